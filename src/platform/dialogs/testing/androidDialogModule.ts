import type { AlertButton as RNAlertButton, AlertOptions as RNAlertOptions } from 'react-native';

import type { AppStateEvents, AppStateStatus } from '../../lifecycle/contract';

interface Fragment {
  title: string;
  message?: string;
  buttons: RNAlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
  /** One callback per fragment: a press or a dismissal spends it. */
  spent: boolean;
}

/**
 * Android's `Alert.alert` as react-native 0.85 runs it, for tests of the device
 * adapter: Libraries/Alert/Alert.js (not cancelable unless asked; `onDismiss`
 * on a dismissal) over ReactAndroid/.../modules/dialog/DialogModule.kt: one
 * fragment on screen; a new alert dismisses it (dismissExisting, only while in
 * the foreground); while paused the alert is queued, the newest only, and shown
 * at resume without its cancelable flag (showPendingAlert). The lifecycle comes
 * first, the app-state event to JS after it (AppStateModule.kt hears the same
 * host events, and JS gets them later).
 */
export function createAndroidDialogModule() {
  let inForeground = true;
  let showing: Fragment | null = null;
  let pending: Fragment | null = null;
  let jsState: AppStateStatus = 'active';
  const listeners = new Set<(state: AppStateStatus) => void>();
  const tellJs = (state: AppStateStatus) => {
    jsState = state;
    [...listeners].forEach((listener) => listener(state));
  };

  const dismiss = (fragment: Fragment) => {
    if (showing === fragment) showing = null;
    if (!fragment.spent) {
      fragment.spent = true;
      fragment.onDismiss?.();
    }
  };
  const dismissExisting = () => {
    if (inForeground && showing) dismiss(showing);
  };

  const alert = (title: string, message?: string, buttons?: RNAlertButton[], options?: RNAlertOptions) => {
    dismissExisting();
    const fragment: Fragment = {
      title,
      message,
      buttons: buttons ?? [{ text: 'OK' }],
      // DialogFragment is cancelable unless told otherwise.
      cancelable: true,
      onDismiss: options?.onDismiss,
      spent: false,
    };
    if (inForeground) {
      fragment.cancelable = options?.cancelable === true;
      showing = fragment;
    } else {
      pending = fragment;
    }
  };

  const appState: AppStateEvents = {
    current: () => jsState,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };

  return {
    alert,
    appState,
    showing: () => showing,
    /** The activity pauses; JS hears of it with `tellJs`, at once unless told to wait. */
    pause({ tellJsNow = true } = {}) {
      inForeground = false;
      if (tellJsNow) tellJs('background');
    },
    tellJs,
    resume() {
      inForeground = true;
      if (pending) {
        dismissExisting();
        showing = pending;
        pending = null;
      }
      tellJs('active');
    },
    /** Back, or a tap outside: closes only a cancelable dialog. */
    pressBack() {
      if (showing?.cancelable) dismiss(showing);
    },
    press(text: string) {
      const fragment = showing;
      const button = fragment?.buttons.find((candidate) => candidate.text === text);
      if (!fragment || !button) throw new Error(`No button "${text}" on screen`);
      showing = null;
      if (!fragment.spent) {
        fragment.spent = true;
        button.onPress?.();
      }
    },
  };
}
