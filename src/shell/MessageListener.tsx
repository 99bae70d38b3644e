import { useEffect, type ReactNode } from 'react';

import { errorText } from '../lib/errorText';
import { jsonText } from '../lib/jsonText';
import { oncePerProcess } from '../lib/oncePerProcess';
import type { JsonValue } from '../net/json';
import { localNotificationsPlugin, type NotificationChannel } from '../platform/localNotifications';
import {
  pushMessaging,
  type PushMessage,
  type PushMessaging,
  type PushNotificationPart,
} from '../platform/push';
import { maskedToken } from './maskedToken';
import { reportUncaught } from '../lib/reportUncaught';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
};

// One id for every foreground notification, so that a new one replaces the last.
const FOREGROUND_NOTIFICATION_ID = '0';

class _MessageListenerState {
  private _messaging: PushMessaging | undefined;

  /** Runs once per process; the subscriptions it makes are never cancelled. */
  setUp(): void {
    const messaging = (this._messaging = pushMessaging);
    this._requestPermission().catch(reportUncaught);
    void this._getDeviceToken();
    messaging.onMessage((message) => this._onForegroundMessage(message));
    messaging.getInitialMessage().then((message) => {
      if (message) console.log(`Message clicked!: ${message.messageId ?? 'null'}`);
    }, reportUncaught);
    messaging.onMessageOpenedApp((message) => {
      console.log(`Message opened from background: ${message.messageId ?? 'null'}`);
    });
  }

  private async _requestPermission(): Promise<void> {
    const status = await this._messaging!.requestPermission();
    switch (status) {
      case 'authorized':
        console.log('User granted permission');
        break;
      case 'provisional':
        console.log('User granted provisional permission');
        break;
      case 'denied':
      case 'notDetermined':
        console.log('User declined or has not accepted permission');
        break;
    }
  }

  private async _getDeviceToken(): Promise<void> {
    try {
      const token = await this._messaging!.getToken();
      console.log(`FCM Device Token: ${maskedToken(token)}`);
    } catch (error) {
      // The token is only shown; without one everything else goes on.
      console.log(`Error getting device token: ${errorText(error)}`);
    }
  }

  private _onForegroundMessage(message: PushMessage): void {
    // Push data holds texts and plain JSON values, which jsonText writes as a map.
    console.log(`Received a foreground message: ${jsonText(message.data as JsonValue)}`);
    const { notification } = message;
    if (!notification) {
      console.log('No notification payload in message');
      return;
    }
    console.log(`Notification: ${notification.title ?? 'null'} - ${notification.body ?? 'null'}`);
    this._showForegroundNotification(notification);
  }

  private _showForegroundNotification(notification: PushNotificationPart): void {
    localNotificationsPlugin
      .show({
        id: FOREGROUND_NOTIFICATION_ID,
        title: notification.title,
        body: notification.body,
        channel: HIGH_IMPORTANCE_CHANNEL,
      })
      .catch(reportUncaught);
  }
}

/**
 * The push listener. Shows its child unchanged. The first one placed in the process asks for notification
 * permission, gets the push token and registers the foreground and opened-message
 * handlers, which live as long as the process. A listener placed again (after each
 * reconnect, in a fresh root) finds them there: registering more would show every push
 * once more for each reconnect.
 */
export function MessageListener({ children }: { children: ReactNode }) {
  useEffect(
    () => oncePerProcess('push message listener', () => new _MessageListenerState().setUp()),
    [],
  );
  return children;
}
