export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default' | 'high';
}

export interface LocalNotification {
  /** A notification with the same id replaces the one shown before. */
  id: string;
  title?: string;
  body?: string;
  /** Created on first use when the device has no channel of that id. */
  channel: NotificationChannel;
}

/** The device's local notification service. */
export interface LocalNotifications {
  /** The icon is an Android resource such as "@mipmap/ic_launcher". */
  initialize(settings: { defaultIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
