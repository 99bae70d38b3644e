import type { AuthorizationStatus, PushMessaging } from './types';

export type * from './types';

const noSubscription = () => {};

/**
 * Push as a browser offers it: a notification permission, but no Firebase
 * push service, so no token, no topics and no messages.
 */
export const pushMessaging: PushMessaging = {
  async initialize() {},
  setBackgroundMessageHandler() {
    // A page has no background context in which messages could arrive.
  },
  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const permission = await Notification.requestPermission();
    if (permission === 'granted') return 'authorized';
    return permission === 'denied' ? 'denied' : 'notDetermined';
  },
  async getToken() {
    throw new Error('Push tokens are not available in a browser');
  },
  onMessage: () => noSubscription,
  async getInitialMessage() {
    return null;
  },
  onMessageOpenedApp: () => noSubscription,
  async subscribeToTopic(topic) {
    throw new Error(`Push topics are not available in a browser: ${topic}`);
  },
  async unsubscribeFromTopic(topic) {
    throw new Error(`Push topics are not available in a browser: ${topic}`);
  },
};
