import * as Notifications from 'expo-notifications';

import { OWN_MARK, setOwnTapHandler } from './expo_notification_events';
import type { LocalNotificationsPort } from './local_notifications_port';

export type { LocalNotificationsPort } from './local_notifications_port';

/**
 * The app's own notifications through expo-notifications. The small icon and the accent
 * colour of the build come from the module's config plugin (app.json), not from here.
 */
export const expoLocalNotifications: LocalNotificationsPort = {
  async initialize(setup) {
    setOwnTapHandler(setup.onTap);
  },

  async createChannel(channel) {
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: channel.showBadge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      bypassDnd: channel.bypassDnd,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async show(n) {
    // Immediate, on the channel; the same identifier replaces the one shown before.
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title ?? null,
        body: n.body ?? null,
        data: { [OWN_MARK]: true, route: n.payload ?? null },
        sound: n.sound,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        color: n.color,
        autoDismiss: n.autoCancel,
      },
      trigger: { channelId: n.channel.id },
    });
  },
};

export const platformLocalNotifications: LocalNotificationsPort = expoLocalNotifications;
