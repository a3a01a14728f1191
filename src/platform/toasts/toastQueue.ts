import type { ToastDuration, ToastSender } from './contract';

/** Android's toast times (NotificationManagerService SHORT_DELAY and LONG_DELAY). */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/**
 * Android keeps at most five toasts of an app in its queue, the one on screen
 * included (NotificationManagerService.MAX_PACKAGE_TOASTS, "to limit bad UX of
 * seeing a toast many seconds after it was triggered"); the system refuses a
 * sixth. Our own layer keeps the same bound but drops a waiting toast instead,
 * so that the newest, which answers what the worker just did, still shows.
 */
export const MAX_QUEUED_TOASTS = 5;

/**
 * Which waiting toast makes room: the oldest of the app's own, so that a
 * notice the board sent is never lost to the app's chatter; the oldest notice
 * only when nothing of the app's waits.
 */
export function toastToDrop(waiting: readonly { sender: ToastSender }[]): number {
  const ownest = waiting.findIndex((toast) => toast.sender === 'app');
  return ownest >= 0 ? ownest : 0;
}

/** A text toast shows at most two lines, as Android's from API 31 on. */
export const TOAST_MAX_LINES = 2;

export interface ToastState {
  id: number;
  text: string;
}

type Listener = (toast: ToastState | null) => void;

/** Toasts show one after another, each for its duration, like Android's. */
export function createToastQueue(schedule: (run: () => void, ms: number) => void = setTimeout) {
  const waiting: { text: string; duration: ToastDuration; sender: ToastSender }[] = [];
  let current: ToastState | null = null;
  let nextId = 1;
  const listeners = new Set<Listener>();

  const emit = () => listeners.forEach((listener) => listener(current));

  const showNext = () => {
    const next = waiting.shift();
    current = next ? { id: nextId++, text: next.text } : null;
    emit();
    if (next) schedule(showNext, TOAST_MS[next.duration]);
  };

  return {
    show(text: string, duration: ToastDuration, sender: ToastSender = 'app') {
      const room = MAX_QUEUED_TOASTS - (current ? 1 : 0);
      waiting.push({ text, duration, sender });
      while (waiting.length > room) waiting.splice(toastToDrop(waiting), 1);
      if (!current) showNext();
    },
    current: () => current,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type ToastQueue = ReturnType<typeof createToastQueue>;
