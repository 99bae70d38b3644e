import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus as FirebaseAuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, PushMessage, PushMessaging } from './types';

export type * from './types';

// Looked up at each use: the default app exists only once the native side has configured it.
const messaging = () => getMessaging(getApp());

function fromRemoteMessage(remote: RemoteMessage): PushMessage {
  const { notification } = remote;
  return {
    messageId: remote.messageId,
    data: remote.data ?? {},
    notification: notification && {
      title: notification.title ?? undefined,
      body: notification.body ?? undefined,
    },
  };
}

function fromFirebaseStatus(status: number): AuthorizationStatus {
  switch (status) {
    case FirebaseAuthorizationStatus.AUTHORIZED:
    case FirebaseAuthorizationStatus.EPHEMERAL:
      return 'authorized';
    case FirebaseAuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case FirebaseAuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'notDetermined';
  }
}

// Android 13 made posting notifications a runtime permission, which Firebase's own
// request does not ask for: it answers "authorized" on Android without asking.
async function requestAndroidNotificationPermission(): Promise<AuthorizationStatus> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

/** Firebase Cloud Messaging through the default Firebase app. */
export const pushMessaging: PushMessaging = {
  async initialize() {
    // The default app is configured natively from the packaged Firebase files;
    // getApp() throws when that configuration is missing.
    getApp();
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (remote) => handler(fromRemoteMessage(remote)));
  },
  async requestPermission() {
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      return requestAndroidNotificationPermission();
    }
    const status = await requestPermission(messaging(), {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    return fromFirebaseStatus(status);
  },
  getToken: () => getToken(messaging()),
  onMessage: (handler) => onMessage(messaging(), (remote) => handler(fromRemoteMessage(remote))),
  async getInitialMessage() {
    const remote = await getInitialNotification(messaging());
    return remote && fromRemoteMessage(remote);
  },
  onMessageOpenedApp: (handler) =>
    onNotificationOpenedApp(messaging(), (remote) => handler(fromRemoteMessage(remote))),
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging(), topic),
};
