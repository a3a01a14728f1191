/**
 * expo-notifications 56 on Android, as far as the app's adapter uses it, for
 * jest.mock('expo-notifications'). What it does follows the library:
 * - channels (android/.../channels/NotificationChannelManagerModule.kt): a
 *   second creation keeps the importance the channel was first made with, as
 *   Android's NotificationManager.createNotificationChannel does;
 * - a notice posted on a channel that does not exist goes to the fallback
 *   channel (presentation/builders/BaseNotificationBuilder.kt);
 * - a notice presented while the app runs asks the handler first
 *   (handling/SingleNotificationHandlerTask.java); a local notice with only a
 *   channel has the trigger `{ channelId }` (ChannelAwareTrigger.kt), one of
 *   the push service `{ type: 'push', ... }` (FirebaseNotificationTrigger.kt,
 *   NotificationSerializer.java toResponseBundleFromExtras);
 * - every tap becomes the last response, kept for the process until cleared,
 *   and goes to the listeners (emitting/NotificationsEmitter.kt).
 */
import type {
  NotificationBehavior,
  NotificationChannelInput,
  NotificationHandler,
  NotificationRequestInput,
  NotificationResponse,
} from 'expo-notifications';

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

type Request = NotificationResponse['notification']['request'];

/**
 * One for a test file: `jest.mock('expo-notifications', () =>
 * require('./testing/expoNotifications').expoNotifications.module)`,
 * and `expoNotifications.reset()` before each test.
 */
export function createExpoNotificationsDouble() {
  const channels = new Map<string, NotificationChannelInput & { id: string }>();
  const shown: { request: Request; channelId: string; behavior: NotificationBehavior | null }[] = [];
  const listeners = new Set<(response: NotificationResponse) => void>();
  let handler: NotificationHandler | null = null;
  let lastResponse: NotificationResponse | null = null;
  let nextId = 1;

  const present = async (request: Request, channelId: string) => {
    const behavior = handler ? await handler.handleNotification({ request, date: Date.now() }) : null;
    shown.push({ request, channelId, behavior });
  };

  const respond = (request: Request, actionIdentifier = DEFAULT_ACTION_IDENTIFIER) => {
    const response = { actionIdentifier, notification: { request, date: Date.now() } } as NotificationResponse;
    lastResponse = response;
    [...listeners].forEach((listener) => listener(response));
  };

  const module = {
    AndroidImportance: { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    DEFAULT_ACTION_IDENTIFIER,
    async setNotificationChannelAsync(id: string, input: NotificationChannelInput) {
      const existing = channels.get(id);
      const channel = { ...input, id, importance: existing ? existing.importance : input.importance };
      channels.set(id, channel);
      return channel;
    },
    setNotificationHandler(next: NotificationHandler | null) {
      handler = next;
    },
    async scheduleNotificationAsync({ content, trigger }: NotificationRequestInput) {
      const identifier = `local-${nextId++}`;
      const requested = trigger && typeof trigger === 'object' && 'channelId' in trigger ? String(trigger.channelId) : '';
      const request = { identifier, content: { ...content, data: content.data ?? {} }, trigger } as unknown as Request;
      await present(request, channels.has(requested) ? requested : FALLBACK_CHANNEL_ID);
      return identifier;
    },
    addNotificationResponseReceivedListener(listener: (response: NotificationResponse) => void) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    getLastNotificationResponse: () => lastResponse,
    clearLastNotificationResponse() {
      lastResponse = null;
    },
  };

  return {
    module,
    /** A new run of the app: nothing created, posted or tapped. */
    reset() {
      channels.clear();
      shown.length = 0;
      listeners.clear();
      handler = null;
      lastResponse = null;
      nextId = 1;
    },
    channels,
    shown,
    listenerCount: () => listeners.size,
    /** A message of the push service presented while the app runs. */
    async deliverPush(messageId: string, title: string, data: Record<string, string>) {
      const request = {
        identifier: messageId,
        content: { title, body: '', data },
        trigger: { type: 'push', remoteMessage: { messageId } },
      } as unknown as Request;
      await present(request, FALLBACK_CHANNEL_ID);
    },
    /** The worker taps a local notice the app posted (the latest by default). */
    tapLocal(index = shown.length - 1, actionIdentifier?: string) {
      const notice = shown[index];
      if (!notice) throw new Error(`No notice ${index}`);
      respond(notice.request, actionIdentifier);
    },
    /** The worker taps a notice of the push service that the system showed. */
    tapPush(messageId: string, data: Record<string, string>) {
      respond({ identifier: messageId, content: { title: 'Board', body: '', data }, trigger: { type: 'push', channelId: null } } as unknown as Request);
    },
  };
}

export type ExpoNotificationsDouble = ReturnType<typeof createExpoNotificationsDouble>;

export const expoNotifications = createExpoNotificationsDouble();
