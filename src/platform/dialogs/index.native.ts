import { Alert } from 'react-native';

import { AlertButton, Dialogs } from './contract';
import { AppStateEvents } from '../lifecycle/contract';
import { shapeAlert } from './alertShape';
import { createDialogQueue, DialogQueue, dialogsOn } from './dialogQueue';

/** The app's latest dialog that only its buttons may close, while it waits for one. */
interface HeldDialog {
  /** Bumped at each issue: a dismissal of an older issue is no news. */
  issue: number;
  /** Whether the system may have shown it without its flag (see below). */
  missedPause: boolean;
  show(): void;
}

/**
 * Android's system dialog. An alert asked for while the activity is paused
 * (or its state saved) is queued and shown at the next resume without its
 * "not cancelable" flag (react-native: ReactAndroid/.../modules/dialog/DialogModule.kt,
 * showNewAlert sets isCancelable only on the direct path; showPendingAlert
 * shows the queued fragment as it is). The pause reaches JS only later, so an
 * alert issued just before it can be queued too. So a dialog that only its
 * buttons may close, still waiting for one, is issued again at the first
 * "active" after a pause: the new one replaces the old (dismissExisting), whose
 * callback is then spent, and it carries the flag.
 */
function androidDialogs(appState: AppStateEvents): Dialogs {
  let held: HeldDialog | null = null;
  appState.subscribe((state) => {
    if (!held) return;
    if (state !== 'active') {
      held.missedPause = true;
      return;
    }
    if (held.missedPause) {
      held.missedPause = false;
      held.show();
    }
  });

  return {
    alert(title, message, buttons, options) {
      const shown = shapeAlert(title, message, buttons);
      const cancelable = options?.cancelable ?? true;
      held = null;
      if (cancelable) {
        // Android places buttons by position (the last is positive) and ignores their style.
        Alert.alert(shown.title, shown.message, shown.buttons, { cancelable: true });
        // React Native offers no call that closes it: DialogModule.kt dismisses the one
        // showing only when a new alert comes (showNewAlert -> dismissExisting).
        return () => undefined;
      }

      const dialog: HeldDialog = {
        issue: 0,
        missedPause: appState.current() !== 'active',
        show() {
          dialog.issue += 1;
          const issue = dialog.issue;
          Alert.alert(shown.title, shown.message, pressable, {
            cancelable: false,
            // Closed without a button: another dialog took its place (a permission
            // rationale, say); it is not brought back.
            onDismiss: () => {
              if (held === dialog && dialog.issue === issue) held = null;
            },
          });
        },
      };
      const pressable: AlertButton[] = shown.buttons.map((button) => ({
        ...button,
        onPress: () => {
          if (held === dialog) held = null;
          button.onPress?.();
        },
      }));
      held = dialog;
      dialog.show();
      return () => undefined;
    },
  };
}

/**
 * Android keeps the system dialog: a new one takes the place of the one showing.
 * iOS opens a window for each `Alert.alert` and stacks them (react-native:
 * React/CoreModules/RCTAlertManager.mm shows a new RCTAlertController per call, and
 * RCTAlertController.mm gives each its own UIWindow at alert level), so a second
 * alert sits over the first with both live. There the app draws its own dialog layer, the one the web
 * export uses, which keeps one dialog at a time; `layer` is what the overlay host draws.
 */
export function createDeviceDialogs(os: 'ios'): { dialogs: Dialogs; layer?: DialogQueue };
export function createDeviceDialogs(os: 'android' | 'ios', appState: AppStateEvents): { dialogs: Dialogs; layer?: DialogQueue };
export function createDeviceDialogs(os: 'android' | 'ios', appState?: AppStateEvents): { dialogs: Dialogs; layer?: DialogQueue } {
  // Android needs the app state to see its pauses; the overloads make it given there.
  if (os === 'android' && appState) return { dialogs: androidDialogs(appState) };
  const layer = createDialogQueue();
  return { dialogs: dialogsOn(layer), layer };
}
