/** Web builds are the browser preview, never a store package: dev overrides apply. */
export const isDevBuild = true;

/**
 * The preview serves the shell from the mock operator's own origin, so the
 * page's origin stands in for the tenant's baseUrl: one build serves any port.
 */
export function pageOrigin(): string | undefined {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  return origin && origin !== 'null' ? origin : undefined;
}
