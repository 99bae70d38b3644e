import type { LocalNotifications } from './types';

export type * from './types';

/** Local notifications through the browser's Notification API; the tag makes a new one replace the last. */
export const localNotificationsPlugin: LocalNotifications = {
  async initialize() {},
  async show({ id, title, body }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title ?? '', { body, tag: id });
  },
};
