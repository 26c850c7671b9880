/** Name under which the root view is registered; the same in every build. */
export const appName = {
  name: 'OvVerArozaraApp',
} as const;
