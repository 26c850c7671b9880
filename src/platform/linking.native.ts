import { Linking } from 'react-native';

/** Opens a URL in another app (browser, store, social app). Fails when no app takes it. */
export function openInAnotherApp(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** Opens this app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
