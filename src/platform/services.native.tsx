import { Platform } from 'react-native';

import { app, appState, backKey } from './lifecycle/index.native';
import { deviceInfo, random } from './device/index.native';
import { createDeviceDialogs } from './dialogs/index.native';
import { permissions } from './permissions/index.native';
import { keyValue, secureKeys } from './stores/index.native';
import { expoLocalNotifications } from './notices/index.native';
import { netInfoMonitor } from './network';
import { createPhoneFiles } from './files/index.native';
import { createFirebasePushMessaging } from './push/index.native';
import { createPhoneToasts } from './toasts/index.native';
import { PlatformServices } from './types';
import { overlayLayerOf } from './overlay';
import { cookieManagerWebViewData } from './webViewData/index.native';

// iOS has no system toast and stacks its system alerts: draw our own there.
const { toasts, layer: iosToasts } = createPhoneToasts(Platform.OS === 'android' ? 'android' : 'ios');
const { dialogs, layer: iosDialogs } = createDeviceDialogs(Platform.OS === 'android' ? 'android' : 'ios', appState);


const phoneFiles = createPhoneFiles({ os: Platform.OS === 'android' ? 'android' : 'ios', cleartext: __DEV__ });


export function createPlatformServices(): PlatformServices {
  return {
    device: {
      os: Platform.OS === 'android' ? 'android' : 'ios',
      androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
    },
    dialogs,
    toasts,
    network: netInfoMonitor,
    keyValue,
    secureKeys,
    permissions,
    appState,
    backKey,
    app,
    deviceInfo,
    // FCM on both platforms: iOS too gets a registration token, not the APNs token.
    push: createFirebasePushMessaging(Platform.OS === 'android' ? 'android' : 'ios'),
    notifications: expoLocalNotifications,
    ...phoneFiles,
    random,
    webViewData: cookieManagerWebViewData,
    Host: overlayLayerOf(iosDialogs, iosToasts),
  };
}
