import { appInfoJson, type AppInfo } from '../services/BaseClient';

let early: Promise<AppInfo> | undefined;

/**
 * Starts the configuration request as the JavaScript starts (the entry) or
 * the root first draws, so that it runs while the fonts load instead of after them. The home screen's start-up
 * takes it; its failure is handled there, as for a request made then.
 */
export function startAppInfoRequest(): void {
  if (early) return;
  early = appInfoJson();
  // Handled by whoever takes it; until then it must not count as unhandled.
  early.catch(() => undefined);
}

/** The request started early (once), else a new one. */
export function takeAppInfoRequest(): Promise<AppInfo> {
  const request = early ?? appInfoJson();
  early = undefined;
  return request;
}

/** A root that goes away leaves no request behind for the next one. */
export function dropAppInfoRequest(): void {
  early = undefined;
}
