import * as Notifications from 'expo-notifications';

import { LocalNotifications } from './types';

/** Channels and local notices through expo-notifications. */
export const expoLocalNotifications: LocalNotifications = {
  async createChannel(channel) {
    // No sound key: the channel takes the system's default notice sound. A sound
    // name, even "default", is looked up as a file of the app and logs an error
    // when there is none; null would make the channel silent (expo-notifications:
    // android/.../channels/NotificationChannelManagerModule.kt and
    // managers/AndroidXNotificationsChannelManager.java).
    const created = await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.DEFAULT,
      enableVibrate: channel.vibrate,
    });
    return created !== null;
  },
  setHandler(onNotice) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        onNotice(notification.request.content.title ?? '');
        return { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };
      },
    });
  },
  async post(notice) {
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notice.title,
        body: notice.message,
        sound: notice.sound,
        // Android's pattern: wait 0 ms, then vibrate for the notice's time.
        vibrate: [0, notice.vibrationMs],
      },
      trigger: { channelId: notice.channelId },
    });
  },
};
