import type { LocalNotificationsPort } from './local_notifications_port';

export type { LocalNotificationsPort } from './local_notifications_port';

let onTap: ((payload: string | undefined) => void) | undefined;

/** The browser's notifications, shown only where the page may already notify. */
export const platformLocalNotifications: LocalNotificationsPort = {
  async initialize(setup) {
    onTap = setup.onTap;
  },

  // Browsers have no channels.
  async createChannel() {},

  async show(n) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title ?? '', { body: n.body ?? '', tag: String(n.id) });
    shown.onclick = () => {
      if (n.autoCancel) shown.close();
      onTap?.(n.payload);
    };
  },
};
