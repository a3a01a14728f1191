import { webcrypto } from 'node:crypto';

import { createBackKeyRegistry } from '../backKey';
import { LogLevel, setLogSink } from '../log';
import {
  AlertButton,
  AndroidPermission,
  AppStateStatus,
  DEFAULT_ALERT_BUTTON,
  DEFAULT_ALERT_TITLE,
  LocalNotice,
  NetworkState,
  PermissionResult,
  PlatformServices,
  PushAuthorizationStatus,
  ToastDuration,
} from '../types';
import { Deferred, deferred } from './deferred';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  /** false once a newer alert replaced it or a button closed it. */
  showing: boolean;
}

export interface FakeOptions {
  os?: 'android' | 'ios' | 'web';
  androidApiLevel?: number;
  connected?: boolean;
}

type Answer<T> = T | Error | 'pending';

/**
 * A phone for tests. It records every alert, toast and log line, lets the test
 * press alert buttons and the back key, switch the network, emit app-state
 * changes and script the permission and push answers. Like a phone, it answers
 * asynchronously and keeps one dialog on screen at a time.
 */
export function createFakePlatform(options: FakeOptions = {}) {
  const alerts: RecordedAlert[] = [];
  const toasts: { text: string; duration: ToastDuration }[] = [];
  const logLines: { level: LogLevel; line: string }[] = [];
  const restoreLog = setLogSink((level, line) => logLines.push({ level, line }));
  const back = createBackKeyRegistry();

  let connected = options.connected ?? true;
  let networkAnswers: 'prompt' | 'never' = 'prompt';
  const networkListeners = new Set<(state: NetworkState) => void>();
  const appStateListeners = new Set<(state: AppStateStatus) => void>();

  const keyValueData = new Map<string, string>();
  const secureData = new Map<string, string>();

  /** Answers per permission, taken in order; the last one repeats. */
  const permissionAnswers = new Map<AndroidPermission, Answer<PermissionResult>[]>();
  const permissionRequests: AndroidPermission[] = [];
  const pendingPermissions: Deferred<PermissionResult>[] = [];

  const pushState = {
    status: 'AUTHORIZED' as Answer<PushAuthorizationStatus>,
    token: 'fcm-token-abc123' as Answer<string>,
    tokenRequests: 0,
    prepared: 0,
    pendingTokens: [] as Deferred<string>[],
  };
  const deviceState = { uniqueId: 'android-id-42' as Answer<string>, pending: [] as Deferred<string>[] };
  const appState = { exits: 0, settingsOpened: 0, settingsFail: false };
  const failures = { keyValueRead: false, keyValueWrite: false };
  const notices: LocalNotice[] = [];

  const later = <T>(answer: Answer<T>, pending: Deferred<T>[]): Promise<T> => {
    if (answer === 'pending') {
      const waiting = deferred<T>();
      pending.push(waiting);
      return waiting.promise;
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };

  const services: PlatformServices = {
    device: { os: options.os ?? 'android', androidApiLevel: options.androidApiLevel ?? 33 },
    dialogs: {
      alert(title, message, buttons, alertOptions) {
        alerts.forEach((alert) => (alert.showing = false));
        alerts.push({
          title: title || (message ? DEFAULT_ALERT_TITLE : ''),
          message,
          buttons: buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_ALERT_BUTTON }],
          cancelable: alertOptions?.cancelable ?? true,
          showing: true,
        });
      },
    },
    toasts: { show: (text, duration) => void toasts.push({ text, duration }) },
    network: {
      fetch() {
        if (networkAnswers === 'never') return new Promise<NetworkState>(() => undefined);
        return Promise.resolve({ isConnected: connected });
      },
      subscribe(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    keyValue: {
      async getItem(key) {
        if (failures.keyValueRead) throw new Error('key-value read failed');
        return keyValueData.get(key) ?? null;
      },
      async setItem(key, value) {
        if (failures.keyValueWrite) throw new Error('key-value write failed');
        keyValueData.set(key, value);
      },
    },
    secureKeys: {
      getItem: async (key) => secureData.get(key) ?? null,
      setItem: async (key, value) => void secureData.set(key, value),
    },
    permissions: {
      request(permission) {
        permissionRequests.push(permission);
        const queue = permissionAnswers.get(permission) ?? ['granted'];
        const answer = queue.length > 1 ? queue.shift()! : queue[0];
        return later(answer, pendingPermissions);
      },
    },
    appState: {
      current: () => 'active',
      subscribe(listener) {
        appStateListeners.add(listener);
        return () => appStateListeners.delete(listener);
      },
    },
    backKey: back.backKey,
    app: {
      exit: () => void (appState.exits += 1),
      async openSettings() {
        appState.settingsOpened += 1;
        if (appState.settingsFail) throw new Error('no settings activity');
      },
    },
    deviceInfo: { getUniqueId: () => later(deviceState.uniqueId, deviceState.pending) },
    push: {
      prepare: () => void (pushState.prepared += 1),
      requestPermission: () => later(pushState.status, []),
      getDeviceToken() {
        pushState.tokenRequests += 1;
        return later(pushState.token, pushState.pendingTokens);
      },
    },
    notifications: {
      createChannel: async () => true,
      setHandler() {},
      post: async (notice) => void notices.push(notice),
    },
    downloads: {
      downloadDir: () => '/storage/emulated/0/Download',
      fetch: async (request) => ({ path: request.path ?? `/storage/emulated/0/Download/${request.title}` }),
    },
    fileViewer: { open: async () => undefined },
    random: { getRandomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)) },
  };

  const showingAlert = () => alerts.find((alert) => alert.showing);

  return {
    services,
    alerts,
    toasts,
    logLines,
    keyValueData,
    secureData,
    permissionRequests,
    pendingPermissions,
    push: pushState,
    deviceInfo: deviceState,
    app: appState,
    failures,
    notices,
    toastTexts: () => toasts.map((toast) => toast.text),
    currentAlert: showingAlert,
    /** Presses a button of the alert on screen. */
    pressAlertButton(text: string) {
      const alert = showingAlert();
      const button = alert?.buttons.find((candidate) => candidate.text === text);
      if (!alert || !button) throw new Error(`No button "${text}" on screen`);
      alert.showing = false;
      button.onPress?.();
    },
    /** A tap outside the dialog: closes only a cancelable one. */
    tapOutsideAlert() {
      const alert = showingAlert();
      if (alert?.cancelable) alert.showing = false;
    },
    /** The hardware back key: a dialog on screen takes it first. */
    pressBack(): 'dialog' | 'handled' | 'unhandled' {
      const alert = showingAlert();
      if (alert) {
        if (alert.cancelable) alert.showing = false;
        return 'dialog';
      }
      return back.press() ? 'handled' : 'unhandled';
    },
    setConnected(next: boolean) {
      connected = next;
      networkListeners.forEach((listener) => listener({ isConnected: next }));
    },
    /** The network monitor's fetch never answers from now on. */
    silenceNetwork() {
      networkAnswers = 'never';
    },
    emitAppState(state: AppStateStatus) {
      appStateListeners.forEach((listener) => listener(state));
    },
    answerPermission(permission: AndroidPermission, ...answers: Answer<PermissionResult>[]) {
      permissionAnswers.set(permission, answers);
    },
    setAndroidApiLevel(level: number) {
      services.device.androidApiLevel = level;
    },
    restore: restoreLog,
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
