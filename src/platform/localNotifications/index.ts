import notifee, { AndroidImportance } from './notifeeNative';
import type { LocalNotifications, NotificationChannel } from './types';

export type * from './types';

const importances = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
} as const;

let smallIcon: string | undefined;
const channelsReady = new Map<string, Promise<void>>();

function ensureChannel(channel: NotificationChannel): Promise<void> {
  let ready = channelsReady.get(channel.id);
  if (!ready) {
    ready = (async () => {
      if (await notifee.isChannelCreated(channel.id)) return;
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        importance: importances[channel.importance],
      });
    })();
    // A failed attempt is tried again by the next notification.
    ready.catch(() => channelsReady.delete(channel.id));
    channelsReady.set(channel.id, ready);
  }
  return ready;
}

/** Local notifications through notifee's native module: channels, importance, replacement by id. */
export const localNotificationsPlugin: LocalNotifications = {
  async initialize({ defaultIcon }) {
    // notifee names resources without their folder: "@mipmap/ic_launcher" is "ic_launcher".
    smallIcon = defaultIcon.replace(/^@\w+\//, '');
  },
  async show({ id, title, body, channel }) {
    await ensureChannel(channel);
    await notifee.displayNotification({
      id,
      title,
      body,
      android: {
        channelId: channel.id,
        importance: importances[channel.importance],
        smallIcon,
        timestamp: Date.now(),
        showTimestamp: true,
        // Without a press action a tap does nothing; "default" brings the app to the front.
        pressAction: { id: 'default' },
      },
    });
  },
};
