import { LogPrefix } from '../config/logPrefixes';
import { device } from '../platform/device';
import { log } from '../platform/log';
import { isGrantedResult, requestPostNotifications } from '../platform/notificationPermission';
import { logEventOnce } from './Analytics';

/** Android asks for the notification permission from this API level on. */
export const POST_NOTIFICATIONS_API_LEVEL = 33;

/**
 * Android 13+: asks whether the app may post notifications and reports the
 * first answer once per installation. True when allowed, false when refused,
 * undefined when the check itself failed.
 */
export async function checkAndRequestPostNotificationPermission(): Promise<boolean | undefined> {
  const apiLevel = device.androidApiLevel();
  if (device.os() !== 'android' || apiLevel === undefined || apiLevel < POST_NOTIFICATIONS_API_LEVEL) {
    log.info('Push notification permission check not required for this OS version.');
    return true;
  }
  try {
    const result = await requestPostNotifications();
    await logEventOnce('android_push_notification_permission', { android_push_notification: result }, 'key-first');
    const granted = isGrantedResult(result);
    log.info(granted ? 'Push notification permission granted...' : 'Push notification permission denied');
    return granted;
  } catch (error) {
    log.warn(LogPrefix.pushPermission, error);
    return undefined;
  }
}
