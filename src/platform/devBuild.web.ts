/** Web builds are the browser preview, never a store package: dev overrides apply. */
export const isDevBuild = true;
