import { log } from './log';

export type AnalyticsParams = Record<string, unknown>;

/** Browser preview: events go to the console by name only (parameters may hold user data). */
export function sendAnalyticsEvent(name: string, _params: AnalyticsParams): void {
  log.info(`analytics event ${name}`);
}
