import type { ToastQueue } from '../toasts/toastQueue';
import type { LocalNotifications } from './contract';

/** The web export has no notices of its own: a notice shows as a long toast, and a toast cannot be tapped. */
export function createWebNotices(toasts: ToastQueue): LocalNotifications {
  return {
    createChannel: async () => true,
    setHandler() {},
    async post(notice) {
      toasts.show(`${notice.title}: ${notice.message}`, 'long');
    },
    onOpened: () => () => undefined,
    initialOpened: async () => null,
  };
}
