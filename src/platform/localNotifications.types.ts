export interface LocalNotification {
  id: string;
  title?: string;
  body?: string;
  channelId: string;
  channelName: string;
}

/** The device's local notification service. */
export interface LocalNotifications {
  initialize(settings: { defaultIcon: string }): Promise<void>;
  /** Posts a notification; one with the same id replaces the last. */
  show(notification: LocalNotification): Promise<void>;
}
