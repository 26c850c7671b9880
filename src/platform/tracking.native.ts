/*
 * Reads or requests the tracking permission through Expo and passes either response through one
 * shared mapping to the app's three status words. A status other than granted or undetermined
 * counts as denied, so callers never meet another word.
 */
import { getTrackingPermissionsAsync, requestTrackingPermissionsAsync, type PermissionResponse } from 'expo-tracking-transparency';

/** App-tracking status in the system's words: "not-determined", "authorized" or "denied". */
export type TrackingStatus = 'not-determined' | 'authorized' | 'denied';

function toStatus(response: PermissionResponse): TrackingStatus {
  if (response.status === 'granted') return 'authorized';
  if (response.status === 'undetermined') return 'not-determined';
  return 'denied';
}

export async function getTrackingStatus(): Promise<TrackingStatus> {
  return toStatus(await getTrackingPermissionsAsync());
}

export async function requestTracking(): Promise<TrackingStatus> {
  return toStatus(await requestTrackingPermissionsAsync());
}
