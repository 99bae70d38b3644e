/** A push message as the app reads it. */
export interface PushMessage {
  messageId?: string;
  data: Readonly<Record<string, unknown>>;
  notification?: { title?: string; body?: string };
}

export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type PushMessageHandler = (message: PushMessage) => void;

/** The push platform: Firebase Cloud Messaging on a phone. */
export interface PushMessaging {
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string>;
  onMessage(handler: PushMessageHandler): void;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(handler: PushMessageHandler): void;
  subscribeToTopic(topic: string): Promise<void>;
}
