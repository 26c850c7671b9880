import type { NotificationMessage } from '../app/routes';
import { log } from './log';
import { navigationRef } from './navigation';

/**
 * Browser preview only: the preview's control page opens the notification card
 * with a sample push message, on the channel "ov-preview" ({ type: "notification",
 * message }) or through the shell address "?notification=<JSON message>".
 */

export const PREVIEW_CHANNEL = 'ov-preview';

function isMessage(value: unknown): value is NotificationMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Opens the card once the screen stack exists (it may still be starting). */
function openNotification(message: NotificationMessage, triesLeft = 100): void {
  const navigation = navigationRef.current;
  if (navigation?.isReady()) {
    navigation.navigate('NotificationScreen', { message });
    return;
  }
  if (triesLeft > 0) setTimeout(() => openNotification(message, triesLeft - 1), 100);
}

function fromQuery(): void {
  const raw = new URLSearchParams(window.location.search).get('notification');
  if (raw === null) return;
  try {
    const parsed: unknown = JSON.parse(raw);
    // Startup must have settled first: the card sits above the home screen.
    if (isMessage(parsed)) setTimeout(() => openNotification(parsed), 1500);
  } catch {
    log.info('preview: ?notification is not JSON');
  }
}

let installed = false;

export function installPreviewControl(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  fromQuery();
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(PREVIEW_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; message?: unknown } | null;
    if (data?.type === 'notification' && isMessage(data.message)) openNotification(data.message);
  };
}
