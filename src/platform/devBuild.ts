/** True in development and test builds; release builds never take dev overrides. */
export const isDevBuild: boolean = typeof __DEV__ !== 'undefined' && __DEV__;
