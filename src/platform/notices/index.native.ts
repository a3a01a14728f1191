import * as Notifications from 'expo-notifications';

import { textPairs } from './noticeData';
import { LocalNotifications, OpenedNotice } from './contract';

/**
 * A tap on one of the app's own notices. A tap on a notice of the push service
 * reaches expo-notifications too, with a "push" trigger
 * (android/.../notifications/NotificationSerializer.java toResponseBundleFromExtras);
 * the push client reports those itself, so they are left out here.
 */
const fromPush = (trigger: Notifications.NotificationTrigger) =>
  trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';

function ownTap(response: Notifications.NotificationResponse): OpenedNotice | null {
  const { request } = response.notification;
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  if (fromPush(request.trigger)) return null;
  return { id: request.identifier, data: textPairs(request.content.data) };
}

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
      // HIGH: only then does Android pop a notice up over the screen, as the
      // handler's banner asks for a message that came in the foreground. A
      // channel keeps the importance it was first created with.
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: channel.vibrate,
    });
    return created !== null;
  },
  setHandler(onNotice) {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // A push notice in the foreground is shown as a local copy of the app's
        // own; iOS would otherwise show it twice.
        if (fromPush(notification.request.trigger)) {
          return { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
        }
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
        ...(notice.data ? { data: notice.data } : {}),
      },
      trigger: { channelId: notice.channelId },
    });
  },
  onOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const tapped = ownTap(response);
      if (tapped) listener(tapped);
    });
    return () => subscription.remove();
  },
  async initialOpened() {
    // The last tap is kept for the process; cleared, it is given out once.
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    Notifications.clearLastNotificationResponse();
    return ownTap(response);
  },
};
