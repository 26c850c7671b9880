import { log } from './log';

/** Browser preview: the Vibration API where the browser has one (phones), else only a log line. */
export function vibrate(ms?: number): void {
  const length = ms ?? 400;
  log.info(`preview: vibrate ${length} ms`);
  try {
    globalThis.navigator?.vibrate?.(length);
  } catch {
    // not allowed before a user gesture
  }
}
