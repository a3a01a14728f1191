import { portalOrigin } from '../config';
import { log } from '../platform/log';
import type { LocalNotifications } from '../platform/notices/contract';
import type { PushMessaging, PushNotice } from '../platform/push/contract';
import type { PlatformServices } from '../platform/types';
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

/**
 * Taps opened in this JS runtime. On Android an exit ends the activity but the
 * runtime lives on (react-native: ReactDelegate.kt onHostDestroy stops only the
 * surface), so the root mounts again in it; a tap opened before must not open again.
 */
const openedTaps = new WeakMap<PushMessaging, Set<string>>();

function openedTapsOf(push: PushMessaging): Set<string> {
  let taps = openedTaps.get(push);
  if (!taps) {
    taps = new Set();
    openedTaps.set(push, taps);
  }
  return taps;
}

/**
 * At most this many asks for the notice that started the app: the first may
 * answer the push client's copy of a background tap opened already, the next
 * then reads the launching tap.
 */
const INITIAL_ASKS = 3;

/**
 * Listens for push messages and taps on notices: a message in the foreground is
 * shown as a local notice; a tapped notice, of the push service or the app's
 * own, that names a portal address hands it to `openAddress`. The tap that
 * started the activity is asked for at every start, since on Android a new
 * activity after an exit reads its tap only there. Returns the stop function.
 */
export function startBoardNotices(
  { push, notifications }: Pick<PlatformServices, 'push' | 'notifications'>,
  openAddress: (address: string) => void,
): () => void {
  let stopped = false;
  const seen = openedTapsOf(push);
  /** false: this tap was opened before. */
  const tapped = (kind: 'push' | 'own', id: string, data: Record<string, string>): boolean => {
    if (stopped) return true;
    // A tap can come as an event and as the initial notice too.
    const key = `${kind}:${id}`;
    if (id !== '' && seen.has(key)) return false;
    if (id !== '') seen.add(key);
    const address = addressOfNotice(data);
    if (address !== null) openAddress(address);
    return true;
  };
  const unreadable = (error: unknown) => log.error('The notice that started the app could not be read', error);

  // A notice posted before its channel exists is shown on expo-notifications'
  // fallback channel (android/.../presentation/builders/BaseNotificationBuilder.kt):
  // the channel comes first, and a creation that exists already changes nothing.
  const channelReady = notifications.createChannel(NOTICE_CHANNEL).then(
    () => undefined,
    (error: unknown) => log.warn('Notice channel not created', error),
  );
  // expo-notifications presents nothing in the foreground without a handler: its
  // request times out unanswered (android/.../handling/SingleNotificationHandlerTask.java).
  notifications.setHandler(() => log.info('A local notice arrived'));
  const stops = [
    push.onMessage((message) => void channelReady.then(() => showForegroundMessage(notifications, message))),
    push.onNotificationOpenedApp((message) => void tapped('push', message.id, message.data)),
    notifications.onOpened((notice) => void tapped('own', notice.id, notice.data)),
  ];

  // The push client first gives out its copy of the last background tap, if it
  // has one, and reads the activity's launching tap only at the next ask, once
  // per message (NativeRNFBTurboMessaging.java getInitialNotification, onNewIntent).
  const askInitial = async (asksLeft: number): Promise<void> => {
    const message = await push.getInitialNotification();
    if (message && !tapped('push', message.id, message.data) && asksLeft > 1) await askInitial(asksLeft - 1);
  };
  askInitial(INITIAL_ASKS).catch(unreadable);
  // expo-notifications keeps its last response for the process, given out here
  // until cleared (NotificationsEmitter.kt getLastNotificationResponse).
  notifications.initialOpened().then((notice) => notice && tapped('own', notice.id, notice.data), unreadable);

  return () => {
    stopped = true;
    stops.forEach((stop) => stop());
  };
}
