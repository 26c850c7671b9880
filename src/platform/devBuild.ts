/** True in development and test builds; release builds never take dev overrides. */
export const isDevBuild: boolean = typeof __DEV__ !== 'undefined' && __DEV__;

/** Native builds have no page: a stand-in origin comes only from the build's extra. */
export function pageOrigin(): string | undefined {
  return undefined;
}
