import { getBuildExtra } from './buildInfo';
import { log } from './log';
import type { PushMessage, PushService } from './pushTypes';

export type { PushMessage, PushService } from './pushTypes';

/**
 * Browser preview: the mock operator plays the push service. Messages that it
 * sends (control page, or POST /__mock/push) arrive over its event stream as
 * foreground messages; topic subscriptions are recorded there.
 */
export const PUSH_STREAM_PATH = '/__mock/push/stream';
export const PUSH_TOPICS_PATH = '/__mock/push/topics';

// The authorisation status the library reports for "authorized".
const AUTHORIZED = 1;

function mockOrigin(): string | undefined {
  return getBuildExtra().devBaseUrl;
}

export const push: PushService = {
  available: () => typeof window !== 'undefined' && mockOrigin() !== undefined,
  requestPermission: async () => AUTHORIZED,
  getToken: async () => 'preview-token',
  subscribeToTopic: async (name) => {
    const response = await fetch(`${mockOrigin()}${PUSH_TOPICS_PATH}?name=${encodeURIComponent(name)}`, { method: 'POST' });
    if (!response.ok) throw new Error(`topic subscription refused (${response.status})`);
  },
  onMessage: (listener) => {
    if (typeof EventSource === 'undefined') return () => undefined;
    const source = new EventSource(`${mockOrigin()}${PUSH_STREAM_PATH}`);
    source.onmessage = (event: MessageEvent<string>) => {
      let message: PushMessage;
      try {
        message = JSON.parse(event.data);
      } catch {
        log.info('preview: a push message from the mock server is not JSON');
        return;
      }
      listener(message);
    };
    return () => source.close();
  },
  onNotificationOpenedApp: () => () => undefined,
  setBackgroundMessageHandler: () => undefined,
  getInitialNotification: async () => null,
};
