export type PushAuthorizationStatus = 'AUTHORIZED' | 'PROVISIONAL' | 'DENIED' | 'NOT_DETERMINED';

/** A message of the push service, as far as the app reads it. */
export interface PushNotice {
  /** The service's id of the message ("" if it gave none). */
  id: string;
  /** The notice part's title and body; empty for a data-only message. */
  title: string;
  body: string;
  /** The data pairs that came with it (texts only). */
  data: Record<string, string>;
}

export interface PushMessaging {
  /** Makes the client ready; called once when the root module loads. */
  prepare(): void;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device's push token, as the push service gives it (may be empty). */
  getDeviceToken(): Promise<string>;
  /** A message that arrives while the app is in the foreground. Returns the stop function. */
  onMessage(listener: (message: PushNotice) => void): () => void;
  /** A notice of the service tapped while the app was in the background. Returns the stop function. */
  onNotificationOpenedApp(listener: (message: PushNotice) => void): () => void;
  /** The notice whose tap started the app, or null; it is given out once. */
  getInitialNotification(): Promise<PushNotice | null>;
}
