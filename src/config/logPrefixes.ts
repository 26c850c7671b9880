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
  /** The main web view could not load a page; only the error code and the address's origin follow. */
  loadError: 'OvWebView.loadError',
  /** A file from the site saved or refused; only its kind and size, or the reason, follow. */
  siteFile: 'OvWebView.file',
} as const;

export type LogPrefixText = (typeof LogPrefix)[keyof typeof LogPrefix];
