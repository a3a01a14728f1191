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
 * host events, and JS gets them later, in order). A test may hold any event
 * back: it waits, with every later one, until `tellJs()` hands JS the oldest.
 */
export function createAndroidDialogModule() {
  let inForeground = true;
  let showing: Fragment | null = null;
  let pending: Fragment | null = null;
  let jsState: AppStateStatus = 'active';
  const listeners = new Set<(state: AppStateStatus) => void>();
  /** Events that JS has not heard yet, oldest first. */
  const unheard: AppStateStatus[] = [];
  const tellJs = () => {
    const state = unheard.shift();
    if (state === undefined) throw new Error('JS has heard every app-state event');
    jsState = state;
    [...listeners].forEach((listener) => listener(state));
  };
  const lifecycle = (state: AppStateStatus, tellJsNow: boolean) => {
    unheard.push(state);
    // Not before the ones held back: JS hears them in order.
    if (tellJsNow) while (unheard.length > 0) tellJs();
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
    /** The activity pauses; JS hears "background" at once unless told to wait. */
    pause({ tellJsNow = true } = {}) {
      inForeground = false;
      lifecycle('background', tellJsNow);
    },
    /** JS hears the oldest event held back. */
    tellJs,
    /** The activity resumes, showing the queued alert; JS hears "active" at once unless told to wait. */
    resume({ tellJsNow = true } = {}) {
      inForeground = true;
      if (pending) {
        dismissExisting();
        showing = pending;
        pending = null;
      }
      lifecycle('active', tellJsNow);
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
