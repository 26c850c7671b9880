import { Platform } from 'react-native';

import { getBuildExtra } from './buildInfo';

/** Whether this build carries the tenant's Firebase files for the running OS. */
export function firebaseAvailable(): boolean {
  if (Platform.OS === 'web') return false;
  const { firebase } = getBuildExtra();
  return Platform.OS === 'android' ? firebase.android : firebase.ios;
}
