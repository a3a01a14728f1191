import { Alert } from 'react-native';

import { AlertButton, Dialogs } from './contract';
import { AppStateEvents } from '../lifecycle/contract';
import { shapeAlert } from './alertShape';
import { createDialogQueue, DialogQueue, dialogsOn } from './dialogQueue';

/** The app's latest dialog, while it waits for the worker. */
interface OpenDialog {
  /** Bumped at each issue: a dismissal of an older issue is no news. */
  issue: number;
  /** Only its buttons may close it. */
  held: boolean;
  /** Whether the system may have shown it without its flag (see below). */
  missedPause: boolean;
  show(): void;
}

/**
 * What stands in the system dialog's place while the no-connection cover is up:
 * Android draws its dialog above the app, so the one open would take presses
 * over the cover. No button, not cancelable: nothing on it acts.
 */
export const COVERED_DIALOG = {
  title: 'No Internet',
  message:
    'The connection is gone. The message that was on screen comes back as soon as the connection does. / इंटरनेट कनेक्शन नहीं है। कनेक्शन लौटते ही स्क्रीन पर का संदेश फिर से आएगा।',
};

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
 *
 * The no-connection cover uses the same means: React Native has no call that
 * closes a dialog, but a new one dismisses the one showing (dismissExisting,
 * whose onDismiss then reaches JS). So the open dialog gives way to
 * COVERED_DIALOG, and is issued again when the cover goes; one issued meanwhile
 * waits for then.
 */
function androidDialogs(appState: AppStateEvents): Dialogs {
  let open: OpenDialog | null = null;
  let covered = false;
  appState.subscribe((state) => {
    if (!open?.held) return;
    if (state !== 'active') {
      open.missedPause = true;
      return;
    }
    // Under the cover it comes back when the cover goes, with its flag.
    if (open.missedPause && !covered) {
      open.missedPause = false;
      open.show();
    }
  });

  return {
    alert(title, message, buttons, options) {
      const shown = shapeAlert(title, message, buttons);
      const held = !(options?.cancelable ?? true);
      const dialog: OpenDialog = {
        issue: 0,
        held,
        missedPause: held && appState.current() !== 'active',
        show() {
          dialog.issue += 1;
          const issue = dialog.issue;
          // Android places buttons by position (the last is positive) and ignores their style.
          Alert.alert(shown.title, shown.message, pressable, {
            cancelable: !held,
            // Closed without a button: a tap outside, Back, or another dialog took its place
            // (a permission rationale, say); it is not brought back.
            onDismiss: () => {
              if (open === dialog && dialog.issue === issue) open = null;
            },
          });
        },
      };
      const pressable: AlertButton[] = shown.buttons.map((button) => ({
        ...button,
        onPress: () => {
          if (open === dialog) open = null;
          button.onPress?.();
        },
      }));
      open = dialog;
      if (!covered) dialog.show();
      // React Native offers no call that closes it: DialogModule.kt dismisses the one
      // showing only when a new alert comes (showNewAlert -> dismissExisting).
      return () => undefined;
    },
    holdWhileCovered(next) {
      if (next === covered) return;
      covered = next;
      const waiting = open;
      if (waiting === null) return;
      if (covered) {
        // Its dismissal by the stand-in is of an older issue: it stays open.
        waiting.issue += 1;
        Alert.alert(COVERED_DIALOG.title, COVERED_DIALOG.message, [], { cancelable: false });
      } else {
        waiting.missedPause = false;
        waiting.show();
      }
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
