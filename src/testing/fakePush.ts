import { forgetOncePerProcess } from '../lib/oncePerProcess';
import type {
  AuthorizationStatus,
  PushMessage,
  PushMessageHandler,
  PushMessaging,
} from '../platform/push/types';

export type * from '../platform/push/types';

/**
 * A push platform that tests drive: it answers the permission request and the token
 * request as set, and delivers the messages the test sends. Firebase cannot run under
 * Jest, so the app's push module is replaced by this one (jest.setup.js).
 */
export class FakePushMessaging implements PushMessaging {
  permissionAnswer: AuthorizationStatus = 'authorized';
  token: string | Error = 'fake-device-token-0123456789abcdefghijklmnopqrstuvwxyz';
  initialMessage: PushMessage | null = null;

  /** The names of the operations called, in order. */
  calls: string[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  readonly topics: string[] = [];
  /** The topics unsubscribed from, in order. */
  readonly topicsLeft: string[] = [];
  /** What a topic request answers: undefined for success. */
  topicFailure: Error | undefined = undefined;
  private foregroundHandlers = new Set<PushMessageHandler>();
  private openedHandlers = new Set<PushMessageHandler>();

  get foregroundHandlerCount(): number {
    return this.foregroundHandlers.size;
  }

  callCount(name: keyof PushMessaging): number {
    return this.calls.filter((call) => call === name).length;
  }

  async initialize() {
    this.calls.push('initialize');
  }
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.permissionAnswer;
  }
  async getToken() {
    this.calls.push('getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
  onMessage(handler: PushMessageHandler) {
    this.calls.push('onMessage');
    this.foregroundHandlers.add(handler);
    return () => void this.foregroundHandlers.delete(handler);
  }
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }
  onMessageOpenedApp(handler: PushMessageHandler) {
    this.calls.push('onMessageOpenedApp');
    this.openedHandlers.add(handler);
    return () => void this.openedHandlers.delete(handler);
  }
  async subscribeToTopic(topic: string) {
    this.calls.push('subscribeToTopic');
    if (this.topicFailure) throw this.topicFailure;
    this.topics.push(topic);
  }
  async unsubscribeFromTopic(topic: string) {
    this.calls.push('unsubscribeFromTopic');
    if (this.topicFailure) throw this.topicFailure;
    this.topicsLeft.push(topic);
  }

  /** A message received while the app is in the foreground. */
  receiveInForeground(message: PushMessage): void {
    for (const handler of [...this.foregroundHandlers]) handler(message);
  }

  /** The user tapped a message's notification while the app was in the background. */
  openFromBackground(message: PushMessage): void {
    for (const handler of [...this.openedHandlers]) handler(message);
  }

  /** A new process: no handlers, default answers, and no push set-up done yet. */
  reset(): void {
    Object.assign(this, new FakePushMessaging());
    forgetOncePerProcess();
  }
}

export const pushMessaging = new FakePushMessaging();
