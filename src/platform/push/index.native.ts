/**
 * Push port on phones: Firebase Cloud Messaging on both platforms, so that iOS
 * too gives an FCM registration token (an APNs token is of no use to a backend
 * that sends through FCM). Notice channels and local notices stay with
 * expo-notifications.
 */
import {
  AuthorizationStatus,
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { log } from '../log';
import { textPairs } from '../notices/noticeData';
import { PushAuthorizationStatus, PushMessaging, PushNotice } from './contract';

/** After this long a token request still unanswered gets a log line; it is not cut off. */
export const SLOW_TOKEN_MS = 15_000;

/** How often, and how long at most, iOS is asked whether it has handed over the APNs token. */
export const APNS_POLL_MS = 250;
export const APNS_WAIT_MS = 10_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The APNs token as soon as iOS has handed it to Firebase. getAPNSToken answers
 * null until then and fails ("unregistered") if the app is not registered at all
 * (RNFBMessagingModule.mm).
 */
async function waitForApnsToken(messaging: Messaging): Promise<string> {
  for (let waited = 0; ; waited += APNS_POLL_MS) {
    const token = await getAPNSToken(messaging);
    if (token) return token;
    if (waited >= APNS_WAIT_MS) throw new Error(`No APNs token after ${APNS_WAIT_MS / 1000} s`);
    await pause(APNS_POLL_MS);
  }
}

const STATUS_NAMES: Record<number, PushAuthorizationStatus> = {
  [AuthorizationStatus.NOT_DETERMINED]: 'NOT_DETERMINED',
  [AuthorizationStatus.DENIED]: 'DENIED',
  [AuthorizationStatus.AUTHORIZED]: 'AUTHORIZED',
  [AuthorizationStatus.PROVISIONAL]: 'PROVISIONAL',
};

function withSlowLog<T>(request: Promise<T>): Promise<T> {
  const timer = setTimeout(() => log.warn(`Push token request still unanswered after ${SLOW_TOKEN_MS / 1000} s`), SLOW_TOKEN_MS);
  return request.finally(() => clearTimeout(timer));
}

function noticeOf(message: RemoteMessage): PushNotice {
  return {
    id: message.messageId ?? '',
    title: message.notification?.title ?? '',
    body: message.notification?.body ?? '',
    data: textPairs(message.data),
  };
}

/**
 * Where the library delivers messages (node_modules/@react-native-firebase/messaging):
 * - in the foreground, onMessage; Android shows nothing by itself then
 *   (android/.../ReactNativeFirebaseMessagingReceiver.java), and on iOS the
 *   notice is offered to the notification centre's first delegate
 *   (ios/RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.m);
 * - a tap on a notice the system showed while the app was in the background,
 *   onNotificationOpenedApp;
 * - the tap that started the app, getInitialNotification. That one is given
 *   out once, but each later background tap becomes the next "initial" notice
 *   (NativeRNFBTurboMessaging.java onNewIntent, and _initialNotification on iOS),
 *   so the app asks for it once, at start.
 */
export function createFirebasePushMessaging(os: 'android' | 'ios'): PushMessaging {
  return {
    prepare() {
      try {
        getMessaging();
      } catch (error) {
        // Without the Firebase files in the build there is no default app: no token can come.
        log.error('Push messaging client not ready', error);
      }
    },
    async requestPermission() {
      const status = await requestPermission(getMessaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
      });
      // EPHEMERAL exists only for App Clips; it opens nothing here.
      return STATUS_NAMES[status] ?? 'NOT_DETERMINED';
    },
    getDeviceToken() {
      const messaging = getMessaging();
      return withSlowLog(
        (async () => {
          if (os === 'ios') {
            // Firebase vends no FCM token on iOS before it holds the APNs token
            // (node_modules/@react-native-firebase/messaging/ios/RNFBMessaging/).
            // 1. Register, or confirm the registration: answered when iOS reports
            //    it, usually within a second or two; at once on a relaunch, when
            //    iOS still holds the registration; the library fails it after
            //    10 s (registration-timeout).
            await registerDeviceForRemoteMessages(messaging);
            // 2. That confirmation comes before iOS hands this launch its APNs
            //    token (the app delegate's didRegisterForRemoteNotifications...),
            //    which mostly follows within a second; asked every 250 ms, given
            //    up after 10 s.
            await waitForApnsToken(messaging);
          }
          // 3. A round trip to FCM, mostly 1 to 3 s; offline it fails, or hangs
          //    (the log line above). All the while the splash shows, with
          //    nothing over it; a failure brings the alert "Error" over it.
          return (await getToken(messaging)) ?? '';
        })(),
      );
    },
    onMessage: (listener) => onMessage(getMessaging(), (message) => listener(noticeOf(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(getMessaging(), (message) => listener(noticeOf(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(getMessaging());
      return message ? noticeOf(message) : null;
    },
  };
}
