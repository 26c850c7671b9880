/** A push message exactly as the push service hands it over (the card reads its `data`). */
export type PushMessage = unknown;

/** What the app needs of the push-messaging service. */
export interface PushService {
  /** False when this build cannot reach the service (no Firebase files, or a platform without it). */
  available(): boolean;
  /** iOS: asks the user; gives the authorisation status as the service returns it. */
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string>;
  subscribeToTopic(name: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; gives the remover. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A notification tapped while the app ran in the background; gives the remover. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The notification whose tap started the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
}
