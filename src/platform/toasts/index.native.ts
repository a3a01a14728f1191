import { ToastAndroid } from 'react-native';

import type { Toasts } from './contract';
import { createToastQueue, type ToastQueue } from './toastQueue';

/**
 * Android draws its own toasts; iOS has none, so there the app draws its own
 * layer (`layer`, drawn by the overlay host), the one the web export uses.
 */
export function createPhoneToasts(os: 'android' | 'ios'): { toasts: Toasts; layer?: ToastQueue } {
  if (os === 'android') {
    return {
      toasts: { show: (text, duration) => ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT) },
    };
  }
  const layer = createToastQueue();
  return { toasts: { show: (text, duration, sender) => layer.show(text, duration, sender) }, layer };
}
