import { stableLocalId } from '../device';
import type { PushMessaging } from './contract';

/** No push service on web: notices count as allowed, the token is a stable stand-in, and no message ever arrives. */
export const push: PushMessaging = {
  prepare() {},
  requestPermission: async () => 'AUTHORIZED',
  getDeviceToken: async () => `web-standin-${stableLocalId('push-token')}`,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: async () => null,
};
