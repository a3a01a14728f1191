import { permissions } from './permissions';
import { push } from './push';
import { app, appState, createWebBackKey } from './lifecycle';
import { keyValue, secureKeys } from './stores';
import { netInfoMonitor } from './network';
import { PlatformServices } from './types';
import { deviceInfo, random } from './device';
import { createWebDialogs } from './dialogs';
import { pressBackOver } from './dialogs/dialogQueue';
import { createWebNotices } from './notices';
import { overlayLayerOf } from './overlay';
import { createWebToasts } from './toasts';
import { webDownloads, webFileViewer } from './files';
import { browserWebViewData } from './webViewData';

/**
 * The web export's facilities. Permissions count as granted, the push client
 * answers AUTHORIZED with a stable stand-in token, and the browser's Back (or
 * Escape) acts as the hardware back key.
 */
export function createPlatformServices(): PlatformServices {
  const { dialogs, layer: dialogLayer } = createWebDialogs();
  const { toasts, layer: toastLayer } = createWebToasts();
  const backKey = createWebBackKey((pressHandlers) => void pressBackOver(dialogLayer, pressHandlers));

  return {
    device: { os: 'web', androidApiLevel: 0 },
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
    push,
    notifications: createWebNotices(toastLayer),
    downloads: webDownloads,
    fileViewer: webFileViewer,
    random,
    webViewData: browserWebViewData,
    Host: overlayLayerOf(dialogLayer, toastLayer),
  };
}
