/**
 * Browser preview only: the preview server's event stream. It stays open while
 * the server runs and sends nothing; its end tells the shell that the server is gone.
 */
export const PREVIEW_EVENTS_PATH = '/__preview/events';
