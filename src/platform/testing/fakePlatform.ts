import { LogLevel, setLogSink } from '../log';
import { AndroidPermission, PermissionResult } from '../permissions/contract';
import { PlatformServices } from '../types';
import { createFakeDevice } from '../device/fake';
import { createFakeDialogs } from '../dialogs/fake';
import { createFakeFiles } from '../files/fake';
import { createFakeLifecycle } from '../lifecycle/fake';
import { createFakeNetwork, type NetInfoConnected } from '../network/fake';
import { createFakeNotices } from '../notices/fake';
import { createFakePermissions, PermissionChoice } from '../permissions/fake';
import { createFakePush } from '../push/fake';
import { createFakeStores } from '../stores/fake';
import { createFakeToasts } from '../toasts/fake';
import { createFakeWebViewData } from '../webViewData/fake';

export type { RecordedToast } from '../toasts/fake';

export type { RecordedAlert } from '../dialogs/fake';

export interface FakeOptions {
  os?: 'android' | 'ios' | 'web';
  androidApiLevel?: number;
  /** NetInfo's `isConnected` at the start: null is its unknown state. */
  connected?: NetInfoConnected;
}

/**
 * A phone for tests, composed of each facility's fake (`<facility>/fake.ts`,
 * whose header says how it behaves and what it records). Like a phone it
 * answers later, never in the same call, and keeps one dialog on screen at a
 * time; alerts are shaped by the same rule as on the device and the web (a
 * simple alert shows "Alert" and "OK"). On iOS and web its dialogs are the
 * app's own layer, drawn by `Host` (see dialogs/fake.ts).
 *
 * What a test reads and drives, by facility:
 * - dialogs and keys: `alerts`, `currentAlert()`, `pressAlertButton(text)`, `tapOutsideAlert()`, `pressBack()`;
 * - toasts: `toasts` (every toast asked for, in order, with `at`), `toastTexts()`, `toastOnScreen()`;
 * - network: `setConnected(true | false | null)`, `holdNetwork()` / `releaseNetwork()`, `silenceNetwork()`, `networkFetches()`;
 * - stores: `keyValueData`, `secureData`, `failures.keyValueRead` / `failures.keyValueWrite`;
 * - permissions: `answerPermission(permission, ...choices)`, `openPrompts`, `answerOpenPrompt(choice)`,
 *   `permissionRequests`, `permissionStanding(p)`, `grantInSettings(p)`, `visitSettings({ grant })`;
 * - lifecycle: `emitAppState(state)`, `app.exits`, `app.settingsOpened`, `app.settingsFail`;
 * - device: `deviceInfo.uniqueId`, `setAndroidApiLevel(level)`;
 * - push: `push.*`, `answerPushPermission(status)`, `receivePushMessage(m)`, `openPushNotice(m)`, `relaunch(tap)`;
 * - notices: `notifications.*`, `notices`, `deliverNotice(title)`, `tapNotice(index)`;
 * - files: `downloads.*`, `fileViewer.*`;
 * - web view data: `webView.cookieClears`, `webView.cookiesFail`;
 * - all: `logLines`, `listenerCounts()` (network, app state, back key: to check that effects clean up);
 *   `restore()` gives the log back.
 */
export function createFakePlatform(options: FakeOptions = {}) {
  const dialogs = createFakeDialogs(options.os ?? 'android');
  const { alerts } = dialogs;
  const toastQueue = createFakeToasts(options.os ?? 'android');
  const toasts = toastQueue.requested;
  const logLines: { level: LogLevel; line: string }[] = [];
  const restoreLog = setLogSink((level, line) => logLines.push({ level, line }));
  const lifecycle = createFakeLifecycle();
  const { emitAppState } = lifecycle;

  const network = createFakeNetwork(options.connected === undefined ? true : options.connected);
  const permissions = createFakePermissions(emitAppState, dialogs.showRationale);
  const files = createFakeFiles(options.os ?? 'android');
  const notices = createFakeNotices();

  const stores = createFakeStores();

  const push = createFakePush(options.os ?? 'android');
  const device = createFakeDevice();
  const webViews = createFakeWebViewData();

  const services: PlatformServices = {
    device: { os: options.os ?? 'android', androidApiLevel: options.androidApiLevel ?? 33 },
    dialogs: dialogs.dialogs,
    toasts: { show: toastQueue.show },
    network: network.monitor,
    keyValue: stores.keyValue,
    secureKeys: stores.secureKeys,
    permissions: permissions.permissions,
    appState: lifecycle.appState,
    backKey: lifecycle.backKey,
    app: lifecycle.app,
    deviceInfo: device.deviceInfo,
    push: push.push,
    notifications: notices.notifications,
    downloads: files.downloads,
    fileViewer: files.fileViewer,
    random: device.random,
    webViewData: webViews.webViewData,
  };

  return {
    services,
    webView: webViews.webViewState,
    alerts,
    toasts,
    logLines,
    keyValueData: stores.keyValueData,
    secureData: stores.secureData,
    permissionRequests: permissions.requests,
    openPrompts: permissions.openPrompts,
    push: push.pushState,
    deviceInfo: device.deviceState,
    app: lifecycle.appRecord,
    failures: stores.failures,
    downloads: files.downloadState,
    fileViewer: files.viewerState,
    notifications: notices.noticeState,
    notices: notices.noticeState.posted,
    toastTexts: () => toasts.map((toast) => toast.text),
    toastOnScreen: toastQueue.onScreen,
    currentAlert: dialogs.currentAlert,
    /** Presses a button of the alert on screen. */
    pressAlertButton: dialogs.pressAlertButton,
    /** A tap outside the dialog: closes only a cancelable one. */
    tapOutsideAlert: dialogs.tapOutsideAlert,
    /** The hardware back key: a dialog on screen takes it first. */
    pressBack: () => dialogs.pressBack(lifecycle.pressBackHandlers),
    /** The app's own dialog layer on iOS and web, as the app draws it; none on Android. */
    Host: dialogs.Host,
    setConnected: network.setConnected,
    holdNetwork: network.holdNetwork,
    releaseNetwork: network.releaseNetwork,
    /** The network monitor never answers from now on. */
    silenceNetwork: network.holdNetwork,
    networkFetches: network.fetchCount,
    emitAppState,
    answerPermission: (permission: AndroidPermission, ...choices: PermissionChoice[]) =>
      permissions.answerPermission(permission, ...choices),
    /** The worker answers the oldest open system prompt. */
    answerOpenPrompt(choice: PermissionResult | Error) {
      const prompt = permissions.openPrompts[0];
      if (!prompt) throw new Error('No permission prompt is open');
      prompt.answer(choice);
    },
    permissionStanding: permissions.standing,
    grantInSettings: permissions.grantInSettings,
    /** The worker goes to the settings page (the app to "background"), maybe grants, and comes back ("active"). */
    visitSettings({ grant = [] }: { grant?: AndroidPermission[] } = {}) {
      emitAppState('background');
      grant.forEach(permissions.grantInSettings);
      emitAppState('active');
    },
    answerPushPermission: push.answerPushPermission,
    receivePushMessage: push.receivePushMessage,
    openPushNotice: push.openPushNotice,
    relaunch: push.relaunch,
    /** The worker taps one of the app's own posted notices (the latest by default). */
    tapNotice: notices.tapNotice,
    /** A notice arrives while the app is open: the handler set by the app is called. */
    deliverNotice: notices.deliverNotice,
    listenerCounts: () => ({
      network: network.listenerCount(),
      appState: lifecycle.appStateListenerCount(),
      backKey: lifecycle.backHandlerCount(),
    }),
    setAndroidApiLevel(level: number) {
      services.device.androidApiLevel = level;
    },
    restore: restoreLog,
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
