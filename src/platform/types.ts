/**
 * The whole set of phone facilities the app uses. Each facility is a folder
 * beside this file: its `contract.ts`, the phone half (`index.native`), the web
 * half (`index`) and the tests' `fake.ts`. Screens get the set from
 * `PlatformContext`; plain modules take the ports they need as arguments. The
 * sets are assembled in `services.native.tsx` (phones), `services.tsx` (web)
 * and `testing/fakePlatform.ts` (tests).
 */

import type { DeviceInfo, RandomSource } from './device/contract';
import type { Dialogs } from './dialogs/contract';
import type { NetworkMonitor } from './network/contract';
import type { AppControl, AppStateEvents, BackKey } from './lifecycle/contract';
import type { Downloads, FileViewer } from './files/contract';
import type { LocalNotifications } from './notices/contract';
import type { OverlayLayer } from './overlay/contract';
import type { PushMessaging } from './push/contract';
import type { Permissions } from './permissions/contract';
import type { KeyValueStore, SecureKeyStore } from './stores/contract';
import type { Toasts } from './toasts/contract';
import type { WebViewData } from './webViewData/contract';

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface DeviceKind {
  os: OperatingSystem;
  /** Android API level; 0 elsewhere. */
  androidApiLevel: number;
}

export interface PlatformServices {
  device: DeviceKind;
  dialogs: Dialogs;
  toasts: Toasts;
  network: NetworkMonitor;
  keyValue: KeyValueStore;
  secureKeys: SecureKeyStore;
  permissions: Permissions;
  appState: AppStateEvents;
  backKey: BackKey;
  app: AppControl;
  deviceInfo: DeviceInfo;
  push: PushMessaging;
  notifications: LocalNotifications;
  downloads: Downloads;
  fileViewer: FileViewer;
  random: RandomSource;
  webViewData: WebViewData;
  Host?: OverlayLayer;
}
