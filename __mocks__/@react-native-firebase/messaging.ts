// Recording fake of the modular messaging API: the calls the app makes, the
// handlers it installs, and switches for the service's answers. Topic checks
// follow the library (a "/" throws at once) and the native SDK (other names
// outside FCM's pattern reject).
type Message = Record<string, unknown>;
type Listener = (message: Message) => unknown;

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

const TOPIC_PATTERN = /^[a-zA-Z0-9-_.~%]{1,900}$/;

const control = {
  /** Calls in order: "requestPermission", "getToken", "subscribeToTopic:<name>", "onMessage", ... */
  calls: [] as string[],
  permissionStatus: AuthorizationStatus.AUTHORIZED as number,
  permissionFail: undefined as Error | undefined,
  token: 'fcm-token-SECRET-1234',
  tokenFail: undefined as Error | undefined,
  /** Topic names whose subscription the service refuses. */
  failTopics: new Set<string>(),
  /** Makes installing the foreground listener throw. */
  onMessageFail: undefined as Error | undefined,
  subscribed: [] as string[],
  initialNotification: null as Message | null,
  foreground: [] as Listener[],
  opened: [] as Listener[],
  background: undefined as ((message: Message) => Promise<unknown>) | undefined,
  /** Pending subscriptions settle after this many milliseconds (real timers). */
  subscribeDelayMs: 0,
  reset() {
    control.calls.length = 0;
    control.permissionStatus = AuthorizationStatus.AUTHORIZED;
    control.permissionFail = undefined;
    control.token = 'fcm-token-SECRET-1234';
    control.tokenFail = undefined;
    control.failTopics = new Set();
    control.onMessageFail = undefined;
    control.subscribed.length = 0;
    control.initialNotification = null;
    control.foreground.length = 0;
    control.opened.length = 0;
    control.background = undefined;
    control.subscribeDelayMs = 0;
  },
  /** The service delivers a message while the app is in the foreground. */
  deliverForeground(message: Message) {
    for (const listener of [...control.foreground]) listener(message);
  },
  /** The user taps a notification while the app runs in the background. */
  openFromBackground(message: Message) {
    for (const listener of [...control.opened]) listener(message);
  },
  /** A message arrives while the app is in the background. */
  deliverBackground(message: Message): Promise<unknown> | undefined {
    return control.background?.(message);
  },
};

const messaging = { app: { name: '[DEFAULT]' } };

export function getMessaging(): typeof messaging {
  return messaging;
}

export async function requestPermission(_messaging: unknown): Promise<number> {
  control.calls.push('requestPermission');
  if (control.permissionFail) throw control.permissionFail;
  return control.permissionStatus;
}

export async function getToken(_messaging: unknown): Promise<string> {
  control.calls.push('getToken');
  if (control.tokenFail) throw control.tokenFail;
  return control.token;
}

export function subscribeToTopic(_messaging: unknown, topic: string): Promise<void> {
  if (typeof topic !== 'string') throw new Error("getMessaging().subscribeToTopic(*) 'topic' expected a string value.");
  if (topic.includes('/')) throw new Error('getMessaging().subscribeToTopic(*) \'topic\' must not include "/".');
  control.calls.push(`subscribeToTopic:${topic}`);
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (!TOPIC_PATTERN.test(topic)) reject(new Error(`Invalid topic name: ${topic}`));
      else if (control.failTopics.has(topic)) reject(new Error('[messaging/unknown] SERVICE_NOT_AVAILABLE'));
      else {
        control.subscribed.push(topic);
        resolve();
      }
    };
    if (control.subscribeDelayMs > 0) setTimeout(settle, control.subscribeDelayMs);
    else settle();
  });
}

export function onMessage(_messaging: unknown, listener: Listener): () => void {
  control.calls.push('onMessage');
  if (control.onMessageFail) throw control.onMessageFail;
  if (typeof listener !== 'function') throw new Error("getMessaging().onMessage(*) 'listener' expected a function.");
  control.foreground.push(listener);
  return () => {
    control.foreground.splice(control.foreground.indexOf(listener), 1);
  };
}

export function onNotificationOpenedApp(_messaging: unknown, listener: Listener): () => void {
  control.calls.push('onNotificationOpenedApp');
  if (typeof listener !== 'function') throw new Error("getMessaging().onNotificationOpenedApp(*) 'listener' expected a function.");
  control.opened.push(listener);
  return () => {
    control.opened.splice(control.opened.indexOf(listener), 1);
  };
}

export function setBackgroundMessageHandler(_messaging: unknown, handler: (message: Message) => Promise<unknown>): void {
  control.calls.push('setBackgroundMessageHandler');
  if (typeof handler !== 'function') throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
  control.background = handler;
}

export async function getInitialNotification(_messaging: unknown): Promise<Message | null> {
  control.calls.push('getInitialNotification');
  return control.initialNotification;
}

export const __fake = control;
