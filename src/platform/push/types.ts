/** The notification part of a push message: what the system would show. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  data: Readonly<Record<string, unknown>>;
  notification?: PushNotificationPart;
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type PushMessageHandler = (message: PushMessage) => void;

/** Stops a subscription. */
export type Unsubscribe = () => void;

/** The push client of the default Firebase app: Firebase Cloud Messaging on a phone. */
export interface PushMessaging {
  /** Starts the push service with the configuration packaged with the app. */
  initialize(): Promise<void>;
  /** For messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  /** Messages received while the app is in the foreground. */
  onMessage(handler: PushMessageHandler): Unsubscribe;
  /** The message whose notification was tapped to start the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped to bring the app from the background. */
  onMessageOpenedApp(handler: PushMessageHandler): Unsubscribe;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
