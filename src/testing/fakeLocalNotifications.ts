import type { LocalNotification, LocalNotifications } from '../platform/localNotifications/types';

export type * from '../platform/localNotifications/types';

/** A notification tray: what is shown, one per id, as the device would hold it. */
export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon: string | undefined;
  /** Every notification posted, in order. */
  readonly posted: LocalNotification[] = [];
  /** What the tray shows now: one notification per id, the latest. */
  readonly shown = new Map<string, LocalNotification>();

  async initialize({ defaultIcon }: { defaultIcon: string }) {
    this.defaultIcon = defaultIcon;
  }
  async show(notification: LocalNotification) {
    this.posted.push(notification);
    this.shown.set(notification.id, notification);
  }

  reset(): void {
    this.defaultIcon = undefined;
    this.posted.length = 0;
    this.shown.clear();
  }
}

export const localNotificationsPlugin = new FakeLocalNotifications();
