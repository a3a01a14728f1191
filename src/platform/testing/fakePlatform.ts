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
 * A phone for tests. Like a phone it answers later, never in the same call, and
 * keeps one dialog on screen at a time; alerts are shaped by the same rule as on
 * the device and the web (a simple alert shows "Alert" and "OK"). On iOS and web
 * its dialogs are the app's own layer, drawn by `Host` (see fakeDialogs.ts).
 *
 * Records: `alerts` and `toasts` (each with `at`; every toast asked for, in order),
 * `toastTexts()`, `toastOnScreen()` (the toast queue as the phone runs it: each
 * record's `shownAt` and `dropped`), `logLines`,
 * `permissionRequests`, `keyValueData`, `secureData`, `app.exits`,
 * `app.settingsOpened`, `downloads.requests`, `fileViewer.opened`,
 * `notifications.channels`, `notifications.posted` (also `notices`),
 * `push.permissionRequests`, `push.tokenRequests`, `push.prepared`,
 * `networkFetches()`, `listenerCounts()` (network, app state, back key: to
 * check that effects clean up).
 *
 * Drives:
 * - dialogs and keys: `currentAlert()`, `pressAlertButton(text)`, `tapOutsideAlert()`, `pressBack()`;
 * - network: `setConnected(true | false | null)` (null: NetInfo cannot tell; the same state twice is no change); `holdNetwork()` / `releaseNetwork()` keep the
 *   monitor's answers back (the moment before its first answer); `silenceNetwork()`
 *   holds them for good. A new listener is called at once, asynchronously, with
 *   the latest state; `fetch()` answers with that cached state;
 * - app state: `emitAppState(state)`; `appState.current()` follows it;
 * - permissions, as on Android: `answerPermission(permission, ...choices)` scripts
 *   the worker's choices at the coming system prompts (in order, the last repeats;
 *   an Error fails the request; 'pending' leaves the prompt open in `openPrompts`,
 *   answered by `answerOpenPrompt(choice)`). Granted stays granted (no prompt);
 *   the second refusal answers and stays "never_ask_again". Each prompt, and each
 *   "never_ask_again" answer, sends the app "background" then "active" (just
 *   before the answer). One system request at a time: a second one is answered
 *   at once as refused, or never if the first prompt already paused the app. A
 *   rationale passed with a request shows first, as an alert marked `rationale`,
 *   when one is due (refused once, not blocked); any of its buttons, or closing
 *   it, goes on to the request. `permissionStanding(p)`, `grantInSettings(p)`, and
 *   `visitSettings({ grant })`: the worker leaves for the settings page
 *   ("background"), maybe grants, and comes back ("active");
 * - push: `push.status` and `push.token` (a value, an Error or 'pending');
 *   `answerPushPermission(status)` and `push.pendingTokens` answer open requests;
 * - files and notices (a download answers its path, or a content:// address
 *   when the manager places the file; the viewer refuses a path outside the
 *   file provider's roots): `downloads.outcome`, `fileViewer.outcome`,
 *   `notifications.post.outcome` ('done', an Error, or 'pending' with `.pending`
 *   to resolve), `notifications.channelAnswer`, `deliverNotice(title)`, `tapNotice(index)`;
 * - push messages: `receivePushMessage(m)` (foreground), `openPushNotice(m)` (a
 *   tap from the background), `push.initialNotice` (the tap that starts the app),
 *   `relaunch(tap)` (a new activity in the same runtime, after an exit);
 * - `failures.keyValueRead` / `failures.keyValueWrite`, `deviceInfo.uniqueId`,
 *   `setAndroidApiLevel(level)`; `restore()` gives the log back.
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
