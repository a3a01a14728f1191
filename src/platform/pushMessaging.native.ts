/**
 * Push port on phones: Firebase Cloud Messaging on both platforms, so that iOS
 * too gives an FCM registration token (an APNs token is of no use to a backend
 * that sends through FCM). Notice channels and local notices stay with
 * expo-notifications.
 */
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  registerDeviceForRemoteMessages,
  requestPermission,
} from '@react-native-firebase/messaging';

import { log } from './log';
import { PushAuthorizationStatus, PushMessaging } from './types';

/** After this long a token request still unanswered gets a log line; it is not cut off. */
export const SLOW_TOKEN_MS = 15_000;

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
          // iOS vends no FCM token before the device is registered with APNs;
          // the library bounds that registration itself (registration-timeout).
          if (os === 'ios' && !isDeviceRegisteredForRemoteMessages(messaging)) {
            await registerDeviceForRemoteMessages(messaging);
          }
          return (await getToken(messaging)) ?? '';
        })(),
      );
    },
  };
}
