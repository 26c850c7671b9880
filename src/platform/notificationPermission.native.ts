import { PermissionsAndroid } from 'react-native';

/** Android 13+: asks the user whether the app may post notifications; gives the system's answer. */
export function requestPostNotifications(): Promise<string> {
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

export function isGrantedResult(result: string): boolean {
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
