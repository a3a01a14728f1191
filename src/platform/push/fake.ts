import { Answer, Deferred, later } from '../testing/deferred';
import type { PushAuthorizationStatus, PushMessaging, PushNotice } from './contract';

/**
 * The push client. Records `pushState.permissionRequests`, `tokenRequests`,
 * `prepared`. Drives: `pushState.status` and `pushState.token` (a value, an
 * Error or 'pending'); `answerPushPermission(status)` and `pushState.pendingTokens`
 * answer open requests; `receivePushMessage(m)` (foreground), `openPushNotice(m)`
 * (a tap from the background), `pushState.initialNotice` (the tap that starts
 * the app), `relaunch(tap)` (a new activity in the same runtime, after an exit).
 */
export function createFakePush(os: 'android' | 'ios' | 'web') {
  const pushState = {
    status: 'AUTHORIZED' as Answer<PushAuthorizationStatus>,
    token: 'fcm-token-abc123' as Answer<string>,
    permissionRequests: 0,
    tokenRequests: 0,
    prepared: 0,
    pendingPermissionRequests: [] as Deferred<PushAuthorizationStatus>[],
    pendingTokens: [] as Deferred<string>[],
    messageListeners: new Set<(message: PushNotice) => void>(),
    openedListeners: new Set<(message: PushNotice) => void>(),
    /**
     * The notice whose tap started the activity (its launching intent); set it
     * before the app starts, or with `relaunch`. Given out once per message id.
     */
    initialNotice: null as PushNotice | null,
    /** The library's copy of the last tap from the background (onNewIntent). */
    newIntentNotice: null as PushNotice | null,
    launchTapsGiven: new Set<string>(),
  };
  const listenTo = (listeners: Set<(message: PushNotice) => void>) => (listener: (message: PushNotice) => void) => {
    const own = (message: PushNotice) => listener(message);
    listeners.add(own);
    return () => void listeners.delete(own);
  };

  const push: PushMessaging = {
    prepare: () => void (pushState.prepared += 1),
    requestPermission() {
      pushState.permissionRequests += 1;
      return later(pushState.status, pushState.pendingPermissionRequests);
    },
    getDeviceToken() {
      pushState.tokenRequests += 1;
      // iOS: a new registration rejects one still waiting
      // (@react-native-firebase/messaging ios/RNFBMessaging/RNFBMessaging+AppDelegate.m).
      if (os === 'ios') {
        pushState.pendingTokens.splice(0).forEach((request) =>
          request.reject(Object.assign(new Error('registration superseded'), { code: 'messaging/registration-superseded' })),
        );
      }
      return later(pushState.token, pushState.pendingTokens);
    },
    onMessage: listenTo(pushState.messageListeners),
    onNotificationOpenedApp: listenTo(pushState.openedListeners),
    // As NativeRNFBTurboMessaging.java getInitialNotification: the copy of
    // the last background tap first, once; else the activity's launching tap,
    // once per message id (its initialNotificationMap).
    async getInitialNotification() {
      const copy = pushState.newIntentNotice;
      if (copy) {
        pushState.newIntentNotice = null;
        return copy;
      }
      const launching = pushState.initialNotice;
      if (!launching || pushState.launchTapsGiven.has(launching.id)) return null;
      if (launching.id === '') pushState.initialNotice = null;
      else pushState.launchTapsGiven.add(launching.id);
      return launching;
    },
  };

  return {
    push,
    pushState,
    /** Answers every open push permission request (the system shows one prompt for all). */
    answerPushPermission(status: PushAuthorizationStatus | Error) {
      pushState.pendingPermissionRequests.splice(0).forEach((request) => {
        if (status instanceof Error) request.reject(status);
        else request.resolve(status);
      });
    },
    /** A push message arrives while the app is in the foreground. */
    receivePushMessage(message: PushNotice) {
      [...pushState.messageListeners].forEach((listener) => listener(message));
    },
    /**
     * The worker taps a push notice while the app is in the background. As
     * react-native-firebase does on Android (onNewIntent) and iOS, a copy of
     * it also becomes the next initial notice.
     */
    openPushNotice(message: PushNotice) {
      pushState.newIntentNotice = message;
      [...pushState.openedListeners].forEach((listener) => listener(message));
    },
    /**
     * After an exit on Android the activity ends but the JS runtime, and so this
     * fake, lives on: unmount the root, call this with the tap that starts the
     * new activity (null: the launcher), and mount the root again.
     */
    relaunch(launchingTap: PushNotice | null = null) {
      pushState.initialNotice = launchingTap;
    },
  };
}
