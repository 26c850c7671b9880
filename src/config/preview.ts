/**
 * Browser preview only: the preview server's event stream. It stays open while
 * the server runs and sends nothing; its end tells the shell that the server is gone.
 */
export const PREVIEW_EVENTS_PATH = '/__preview/events';

/** Browser preview only: the BroadcastChannel on which the control page talks to open shells. */
export const PREVIEW_CHANNEL = 'ov-preview';
