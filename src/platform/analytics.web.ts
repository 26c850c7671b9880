import { getBuildExtra } from './buildInfo';
import { log } from './log';

export type AnalyticsParams = Record<string, unknown>;

export const ANALYTICS_LOG_PATH = '/__mock/analytics';

/**
 * Browser preview: events go to the console and to the mock operator's event
 * log (shown on the control page), by name only: parameters may hold user data.
 */
export function sendAnalyticsEvent(name: string, _params: AnalyticsParams): void {
  log.info(`analytics event ${name}`);
  const origin = getBuildExtra().devBaseUrl;
  if (origin === undefined || typeof fetch === 'undefined') return;
  fetch(`${origin}${ANALYTICS_LOG_PATH}?name=${encodeURIComponent(name)}`, { method: 'POST' }).catch(() => undefined);
}
