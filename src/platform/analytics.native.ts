import { getAnalytics, logEvent as firebaseLogEvent } from '@react-native-firebase/analytics';

import { firebaseAvailable } from './firebase';
import { log } from './log';

export type AnalyticsParams = Record<string, unknown>;

let reportedMissing = false;

/**
 * Hands one event to Firebase Analytics without waiting for it. A failure the
 * service reports later is ignored; one raised by the call itself reaches the caller.
 */
export function sendAnalyticsEvent(name: string, params: AnalyticsParams): void {
  if (!firebaseAvailable()) {
    if (!reportedMissing) {
      reportedMissing = true;
      log.info('Analytics off: this build has no Firebase configuration');
    }
    return;
  }
  const pending: unknown = firebaseLogEvent(getAnalytics(), name as 'ov_event', params);
  if (pending instanceof Promise) pending.catch(() => undefined);
}
