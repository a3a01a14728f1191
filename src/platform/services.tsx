import { reactNativeAppState } from './appState';
import { createBackKeyRegistry } from './backKey';
import { permissions } from './permissions';
import { keyValue, secureKeys } from './stores';
import { log } from './log';
import { netInfoMonitor } from './network';
import { PlatformServices } from './types';
import { createWebDialogs } from './dialogs';
import { pressBackOver } from './dialogs/dialogQueue';
import { overlayLayerOf } from './overlay';
import { createWebToasts } from './toasts';
import { listenForBrowserBack, stableLocalId, webDownloads, webFileViewer } from './web';
import { browserWebViewData } from './webCookies';

/**
 * The web export's facilities. Permissions count as granted, the push client
 * answers AUTHORIZED with a stable stand-in token, and the browser's Back (or
 * Escape) acts as the hardware back key.
 */
export function createPlatformServices(): PlatformServices {
  const { dialogs, layer: dialogLayer } = createWebDialogs();
  const { toasts, layer: toastLayer } = createWebToasts();
  const back = createBackKeyRegistry();

  listenForBrowserBack(() => void pressBackOver(dialogLayer, back.press));

  return {
    device: { os: 'web', androidApiLevel: 0 },
    dialogs,
    toasts,
    network: netInfoMonitor,
    keyValue,
    secureKeys,
    permissions,
    appState: reactNativeAppState,
    backKey: back.backKey,
    app: {
      exit() {
        log.info('App closed by the user');
        // Leaving the page ends its database worker and frees the tab's lock on the file.
        window.location.replace('about:blank');
      },
      async openSettings() {
        log.info('No settings page on web');
      },
    },
    deviceInfo: { getUniqueId: async () => stableLocalId('device-id') },
    push: {
      prepare() {},
      requestPermission: async () => 'AUTHORIZED',
      getDeviceToken: async () => `web-standin-${stableLocalId('push-token')}`,
      // No push service on web: no message ever arrives.
      onMessage: () => () => undefined,
      onNotificationOpenedApp: () => () => undefined,
      getInitialNotification: async () => null,
    },
    notifications: {
      createChannel: async () => true,
      setHandler() {},
      async post(notice) {
        toastLayer.show(`${notice.title}: ${notice.message}`, 'long');
      },
      // A toast cannot be tapped.
      onOpened: () => () => undefined,
      initialOpened: async () => null,
    },
    downloads: webDownloads,
    fileViewer: webFileViewer,
    random: { getRandomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)) },
    webViewData: browserWebViewData,
    Host: overlayLayerOf(dialogLayer, toastLayer),
  };
}
