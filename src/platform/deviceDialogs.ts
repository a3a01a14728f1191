import { Alert } from 'react-native';

import { Dialogs } from './types';
import { shapeAlert } from './ui/alertShape';
import { createDialogQueue, DialogQueue, dialogsOn } from './ui/dialogQueue';

/**
 * Android keeps the system dialog: a new one takes the place of the one showing.
 * iOS opens a window for each `Alert.alert` and stacks them (react-native:
 * React/CoreModules/RCTAlertManager.mm shows a new RCTAlertController per call, and
 * RCTAlertController.mm gives each its own UIWindow at alert level), so a second
 * alert sits over the first with both live. There the app draws its own dialog layer, the one the web
 * export uses, which keeps one dialog at a time; `layer` is what the overlay host draws.
 */
export function createDeviceDialogs(os: 'android' | 'ios'): { dialogs: Dialogs; layer?: DialogQueue } {
  if (os === 'android') {
    return {
      dialogs: {
        alert(title, message, buttons, options) {
          const shown = shapeAlert(title, message, buttons);
          // Android places buttons by position (the last is positive) and ignores their style.
          Alert.alert(shown.title, shown.message, shown.buttons, { cancelable: options?.cancelable ?? true });
          // React Native offers no call that closes it: DialogModule.kt dismisses the one
          // showing only when a new alert comes (showNewAlert -> dismissExisting).
          return () => undefined;
        },
      },
    };
  }
  const layer = createDialogQueue();
  return { dialogs: dialogsOn(layer), layer };
}
