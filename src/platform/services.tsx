import { deviceInfo, deviceKind, random } from './device';
import { createWebDialogs } from './dialogs';
import { pressBackOver } from './dialogs/dialogQueue';
import { webDownloads, webFileViewer } from './files';
import { app, appState, createWebBackKey } from './lifecycle';
import { netInfoMonitor } from './network';
import { createWebNotices } from './notices';
import { overlayLayerOf } from './overlay';
import { permissions } from './permissions';
import { push } from './push';
import { keyValue, secureKeys } from './stores';
import { createWebToasts } from './toasts';
import type { PlatformServices } from './types';
import { browserWebViewData } from './webViewData';

/** The web export's facilities, one per line; the dialogs and toasts are the app's own layer. */
export function createPlatformServices(): PlatformServices {
  const { dialogs, layer: dialogLayer } = createWebDialogs();
  const { toasts, layer: toastLayer } = createWebToasts();
  return {
    device: deviceKind,
    dialogs,
    toasts,
    network: netInfoMonitor,
    keyValue,
    secureKeys,
    permissions,
    appState,
    backKey: createWebBackKey((pressHandlers) => void pressBackOver(dialogLayer, pressHandlers)),
    app,
    deviceInfo,
    push,
    notifications: createWebNotices(toastLayer),
    downloads: webDownloads,
    fileViewer: webFileViewer,
    random,
    webViewData: browserWebViewData,
    Host: overlayLayerOf(dialogLayer, toastLayer),
  };
}
