import type { Toasts } from './contract';
import { createToastQueue, type ToastQueue } from './toastQueue';

/** The web export's toasts: the app's own layer (`layer`, drawn by the overlay host). */
export function createWebToasts(): { toasts: Toasts; layer: ToastQueue } {
  const layer = createToastQueue();
  return { toasts: { show: (text, duration, sender) => layer.show(text, duration, sender) }, layer };
}
