import { appInfoJson, type AppInfo } from '../services/BaseClient';

/**
 * How old the early request may be when the root takes it. The JavaScript can
 * start long before any screen draws (Android starts it without a screen for
 * a push message, and the next opening of the app finds it running): an answer
 * or a failure from then is no answer for this start.
 */
export const EARLY_REQUEST_MAX_AGE_MS = 10_000;

let early: { request: Promise<AppInfo>; startedAt: number; failed: boolean } | undefined;

const isFresh = (started: { startedAt: number }): boolean => Date.now() - started.startedAt <= EARLY_REQUEST_MAX_AGE_MS;

/**
 * Starts the configuration request as the JavaScript starts (the entry) or
 * the root first draws, so that it runs while the fonts load instead of after
 * them. The home screen's start-up takes it; its failure is handled there, as
 * for a request made then.
 */
export function startAppInfoRequest(): void {
  if (early && isFresh(early)) return;
  const request = appInfoJson();
  const started = { request, startedAt: Date.now(), failed: false };
  // Handled by whoever takes it; until then it must not count as unhandled.
  request.catch(() => {
    started.failed = true;
  });
  early = started;
}

/**
 * The request started early (once, while fresh and not failed), else a new one.
 * A failure that came before the home screen took the request (no network for
 * a moment while nothing was shown) is not this start's answer.
 */
export function takeAppInfoRequest(): Promise<AppInfo> {
  const request = early && isFresh(early) && !early.failed ? early.request : appInfoJson();
  early = undefined;
  return request;
}

/** A root that goes away leaves no request behind for the next one. */
export function dropAppInfoRequest(): void {
  early = undefined;
}
