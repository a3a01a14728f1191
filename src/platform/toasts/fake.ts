import type { ToastDuration, ToastSender } from './contract';
import { MAX_QUEUED_TOASTS, TOAST_MS, toastToDrop } from './toastQueue';

export interface RecordedToast {
  text: string;
  duration: ToastDuration;
  sender: ToastSender;
  /** `Date.now()` when the app asked for it (fake timers move it). */
  at: number;
  /** When it came on screen; null while it waits, or if it never did. */
  shownAt: number | null;
  /** Refused or dropped by the queue: it never shows. */
  dropped: boolean;
}

/**
 * The phone's toast queue, on the clock (no timers of its own): one toast on
 * screen at a time, each for its duration, at most five queued with the one on
 * screen. Android's system refuses a further toast (NotificationManagerService
 * MAX_PACKAGE_TOASTS); the app's own layer on iOS and web drops a waiting one
 * instead, the app's own before the board's (toastQueue.ts).
 */
export function createFakeToasts(os: 'android' | 'ios' | 'web') {
  const requested: RecordedToast[] = [];
  // The toast on screen first, then those waiting.
  const line: RecordedToast[] = [];

  const settle = (now: number) => {
    while (line[0] && line[0].shownAt! + TOAST_MS[line[0].duration] <= now) {
      const ended = line.shift()!;
      if (line[0]) line[0].shownAt = ended.shownAt! + TOAST_MS[ended.duration];
    }
  };

  return {
    requested,
    show(text: string, duration: ToastDuration, sender: ToastSender = 'app') {
      const now = Date.now();
      settle(now);
      const record: RecordedToast = { text, duration, sender, at: now, shownAt: null, dropped: false };
      requested.push(record);
      if (line.length >= MAX_QUEUED_TOASTS) {
        if (os === 'android') {
          record.dropped = true;
          return;
        }
      }
      line.push(record);
      if (line.length > MAX_QUEUED_TOASTS) line.splice(1 + toastToDrop(line.slice(1)), 1)[0]!.dropped = true;
      if (line.length === 1) record.shownAt = now;
    },
    /** The toast on screen now. */
    onScreen(): RecordedToast | null {
      settle(Date.now());
      return line[0] ?? null;
    },
  };
}
