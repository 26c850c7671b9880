import { log } from './log';

export type TrackingStatus = 'not-determined' | 'authorized' | 'denied';

/** Browser preview: no tracking prompt exists; the status stays undecided and a request is refused. */
export async function getTrackingStatus(): Promise<TrackingStatus> {
  return 'not-determined';
}

export async function requestTracking(): Promise<TrackingStatus> {
  log.info('preview: the app-tracking prompt is not shown in the browser');
  return 'denied';
}
