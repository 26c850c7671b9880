import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import { firebaseAvailable } from './firebase';
import type { PushMessage, PushService } from './pushTypes';

export type { PushMessage, PushService } from './pushTypes';

/** Firebase Cloud Messaging. Only called when the build carries the tenant's Firebase files. */
export const push: PushService = {
  available: firebaseAvailable,
  requestPermission: () => requestPermission(getMessaging()),
  getToken: () => getToken(getMessaging()),
  // The library throws some refusals at once: keep every failure on the promise.
  subscribeToTopic: async (name) => subscribeToTopic(getMessaging(), name),
  onMessage: (listener) => onMessage(getMessaging(), (message: PushMessage) => listener(message)),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), (message: PushMessage) => listener(message)),
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), (message: PushMessage) => handler(message)),
  getInitialNotification: () => getInitialNotification(getMessaging()),
};
