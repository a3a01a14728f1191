import { deviceInfo, deviceKind, random } from './device/index.native';
import { createDeviceDialogs } from './dialogs/index.native';
import { createPhoneFiles } from './files/index.native';
import { app, appState, backKey } from './lifecycle/index.native';
import { netInfoMonitor } from './network';
import { expoLocalNotifications } from './notices/index.native';
import { overlayLayerOf } from './overlay';
import { permissions } from './permissions/index.native';
import { createFirebasePushMessaging } from './push/index.native';
import { keyValue, secureKeys } from './stores/index.native';
import { createPhoneToasts } from './toasts/index.native';
import type { PlatformServices } from './types';
import { cookieManagerWebViewData } from './webViewData/index.native';

/** The phone's facilities, one per line; where Android and iOS differ, the facility's own module says how. */
const os = deviceKind.os === 'android' ? 'android' : 'ios';
const { toasts, layer: toastLayer } = createPhoneToasts(os);
const { dialogs, layer: dialogLayer } = createDeviceDialogs(os, appState);
const { downloads, fileViewer } = createPhoneFiles({ os, cleartext: __DEV__ });

export function createPlatformServices(): PlatformServices {
  return {
    device: deviceKind,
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
    push: createFirebasePushMessaging(os),
    notifications: expoLocalNotifications,
    downloads,
    fileViewer,
    random,
    webViewData: cookieManagerWebViewData,
    Host: overlayLayerOf(dialogLayer, toastLayer),
  };
}
