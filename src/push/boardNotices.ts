import { portalOrigin } from '../config';
import { log } from '../platform/log';
import type { LocalNotifications, PlatformServices, PushMessaging, PushNotice } from '../platform/types';
import { isOnOrigin } from '../platform/webview/origin';
import { NOTICE_CHANNEL } from './noticeChannel';

/** The data key of a push message that names the portal address a tap opens. */
export const NOTICE_ADDRESS_KEY = 'url';

/** Shows a push message that arrived in the foreground as one of the app's own notices. */
export function showForegroundMessage(notifications: LocalNotifications, message: PushNotice): void {
  if (message.title === '' && message.body === '') {
    log.info('A push message without a notice arrived in the foreground');
    return;
  }
  notifications
    .post({
      channelId: NOTICE_CHANNEL.id,
      title: message.title,
      message: message.body,
      sound: 'default',
      vibrationMs: 300,
      // Kept, so that a tap on the copy opens what a tap on the original would.
      data: message.data,
    })
    .catch((error: unknown) => log.error('A push message could not be shown', error));
}

/** The portal address a tapped notice asks for, or null: none given, or one off the portal origin. */
export function addressOfNotice(data: Record<string, string>): string | null {
  const address = data[NOTICE_ADDRESS_KEY];
  if (address === undefined || address === '') return null;
  if (!isOnOrigin(address, portalOrigin)) {
    log.warn('A tapped notice named an address off the portal origin; it is ignored');
    return null;
  }
  return address;
}

const askedForInitial = new WeakSet<PushMessaging>();

/**
 * Listens for push messages and taps on notices: a message in the foreground is
 * shown as a local notice; a tapped notice, of the push service or the app's
 * own, that names a portal address hands it to `openAddress`. The tap that
 * started the app is asked for once in the app's life, since the push client
 * gives each later background tap out as "initial" again. Returns the stop
 * function.
 */
export function startBoardNotices(
  { push, notifications }: Pick<PlatformServices, 'push' | 'notifications'>,
  openAddress: (address: string) => void,
): () => void {
  let stopped = false;
  const seen = new Set<string>();
  const tapped = (kind: 'push' | 'own', id: string, data: Record<string, string>) => {
    // A tap can come as an event and as the initial notice too.
    if (stopped || (id !== '' && seen.has(`${kind}:${id}`))) return;
    seen.add(`${kind}:${id}`);
    const address = addressOfNotice(data);
    if (address !== null) openAddress(address);
  };

  // expo-notifications presents nothing in the foreground without a handler: its
  // request times out unanswered (android/.../handling/SingleNotificationHandlerTask.java).
  notifications.setHandler(() => log.info('A local notice arrived'));
  const stops = [
    push.onMessage((message) => showForegroundMessage(notifications, message)),
    push.onNotificationOpenedApp((message) => tapped('push', message.id, message.data)),
    notifications.onOpened((notice) => tapped('own', notice.id, notice.data)),
  ];

  if (!askedForInitial.has(push)) {
    askedForInitial.add(push);
    push.getInitialNotification().then(
      (message) => message && tapped('push', message.id, message.data),
      (error: unknown) => log.error('The notice that started the app could not be read', error),
    );
    notifications.initialOpened().then(
      (notice) => notice && tapped('own', notice.id, notice.data),
      (error: unknown) => log.error('The notice that started the app could not be read', error),
    );
  }

  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
  };
}
