import { AppRegistry, NativeEventEmitter, NativeModules, Platform } from 'react-native';

/*
 * notifee's native module, called with the payloads notifee's JavaScript layer sends for the
 * three calls the app makes, its defaults filled in: that layer would add 65 KB to the
 * phone's bundle.
 * localNotifications.test.tsx runs notifee and this over recorders and compares the calls.
 * Copied from notifee 9.1.8, which package.json pins: read the README's "Before upgrading a
 * library" before moving the pin.
 */

export const AndroidImportance = { DEFAULT: 3, HIGH: 4 } as const;
type Importance = (typeof AndroidImportance)[keyof typeof AndroidImportance];

interface NativeNotifee {
  ANDROID_API_LEVEL: number;
  isChannelCreated(channelId: string): Promise<boolean>;
  createChannel(channel: object): Promise<void>;
  displayNotification(notification: object): Promise<void>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const native: NativeNotifee = NativeModules.NotifeeApiModule ?? notFound();
function notFound(): never {
  throw new Error('Notifee native module not found.');
}
const isIOS = Platform.OS === 'ios';
const isAndroid = Platform.OS === 'android';

// What notifee sets up on load. iOS holds back every event until a listener is added; an
// event while the app is stopped or in the background runs Android's headless task or comes
// as iOS's background event, and with no background handler notifee only warns. (notifee's
// foreground-service task is left out: the app posts no foreground-service notification.)
const NOTIFICATION_EVENT = 'app.notifee.notification-event';
const BACKGROUND_EVENT = 'app.notifee.notification-event-background';
function warnNoBackgroundHandler(): void {
  console.warn(
    '[notifee] no background event handler has been set. Set a handler via the "onBackgroundEvent" method.',
  );
}
const events = new NativeEventEmitter(native);
events.addListener(NOTIFICATION_EVENT, () => {});
if (isIOS) events.addListener(BACKGROUND_EVENT, warnNoBackgroundHandler);
// A headless task is a function that gives the task's promise.
if (isAndroid) {
  AppRegistry.registerHeadlessTask(NOTIFICATION_EVENT, () => async () => warnNoBackgroundHandler());
}

// Channels came with Android 8 (API 26): before it, and on iOS, notifee answers by itself.
const hasChannels = () => isAndroid && native.ANDROID_API_LEVEL >= 26;

function isChannelCreated(channelId: string): Promise<boolean> {
  return hasChannels() ? native.isChannelCreated(channelId) : Promise.resolve(true);
}

function createChannel(channel: { id: string; name: string; importance: Importance }) {
  if (!hasChannels()) return Promise.resolve();
  return native.createChannel({
    id: channel.id,
    name: channel.name,
    bypassDnd: false,
    lights: true,
    vibration: true,
    badge: true,
    importance: channel.importance,
    visibility: 0,
  });
}

/** notifee's values for every part of an Android notification the app does not set. */
const ANDROID_DEFAULTS = {
  autoCancel: true,
  asForegroundService: false,
  lightUpScreen: false,
  badgeIconType: 2,
  colorized: false,
  chronometerDirection: 'up',
  defaults: [-1],
  groupAlertBehavior: 0,
  groupSummary: false,
  localOnly: false,
  ongoing: false,
  loopSound: false,
  onlyAlertOnce: false,
  importance: AndroidImportance.DEFAULT,
  showTimestamp: false,
  smallIcon: 'ic_launcher',
  showChronometer: false,
  visibility: 0,
  circularLargeIcon: false,
};
const IOS_PRESENTATION = { alert: true, badge: true, sound: true, banner: true, list: true };

interface Notification {
  id: string;
  title: string | undefined;
  body: string | undefined;
  android: {
    channelId: string;
    importance: Importance;
    smallIcon: string | undefined;
    timestamp: number;
    showTimestamp: boolean;
    pressAction: { id: 'default' };
  };
}

function displayNotification({ id, title, body, android }: Notification): Promise<void> {
  // notifee's keys in notifee's order; iOS takes none of the Android part.
  const platform = isIOS
    ? { ios: { foregroundPresentationOptions: IOS_PRESENTATION } }
    : {
        android: {
          ...ANDROID_DEFAULTS,
          channelId: android.channelId,
          // The "default" press opens the app's launch activity.
          pressAction: { id: android.pressAction.id, launchActivity: 'default' },
          importance: android.importance,
          showTimestamp: android.showTimestamp,
          smallIcon: android.smallIcon ?? ANDROID_DEFAULTS.smallIcon,
          timestamp: android.timestamp,
        },
      };
  return native.displayNotification({ id, data: {}, ...platform, title, body });
}

export default { isChannelCreated, createChannel, displayNotification };
