import { ToastDuration } from '../types';

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

export interface ToastState {
  id: number;
  text: string;
}

type Listener = (toast: ToastState | null) => void;

/** Toasts show one after another, each for its duration, like Android's. */
export function createToastQueue(schedule: (run: () => void, ms: number) => void = setTimeout) {
  const waiting: { text: string; duration: ToastDuration }[] = [];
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
    show(text: string, duration: ToastDuration) {
      waiting.push({ text, duration });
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
