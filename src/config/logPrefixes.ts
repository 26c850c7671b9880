/** Fixed prefixes of the debug log: each failure kind has exactly one. */
export const LogPrefix = {
  appInfoJson: 'BaseClient.appInfoJson',
  getBadge: 'BaseClient.getBadge',
  startup: 'error -->',
  bridgeParse: 'Error parsing JSON:',
  externalOpen: 'An error occured',
  firebaseInit: 'Error firebase init:',
  iosPermission: 'Error in ios_permission:',
  pushPermission: 'Failed to check push notification permission:',
  logEvent: 'Error logging event:',
  showNotification: 'Error showing notification:',
  appUpdate: 'Error app update:',
} as const;

export type LogPrefixText = (typeof LogPrefix)[keyof typeof LogPrefix];
