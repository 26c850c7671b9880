import { device } from '../platform/device';
import { log } from '../platform/log';
import { getTrackingStatus, requestTracking } from '../platform/tracking';
import { logEventOnce } from '../services/Analytics';

export const TRACKING_REQUEST_DELAY_MS = 10_000;

/** Asks for the tracking permission when still undecided; reports the first answer once per installation. */
export async function requestAppTrackingPermission(): Promise<void> {
  const status = await getTrackingStatus();
  if (status !== 'not-determined') {
    log.info(`Stato corrente del tracking: ${status}`);
    return;
  }
  const result = await requestTracking();
  await logEventOnce('ios_tracking_permission', { ios_tracking: result }, 'event-first');
  log.info(result === 'authorized' ? 'Tracking autorizzato' : 'Tracking non autorizzato');
}

/** Started once by the root when it first shows; iOS only. The timer is never cancelled. */
export function startTrackingPermissionStep(): void {
  if (device.os() !== 'ios') return;
  setTimeout(() => {
    // A failing query or request ends the step; nothing is reported.
    requestAppTrackingPermission().catch(() => undefined);
  }, TRACKING_REQUEST_DELAY_MS);
}
