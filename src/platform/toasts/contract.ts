export type ToastDuration = 'short' | 'long';

export interface Toasts {
  /** Queued one after another; never takes input. */
  show(text: string, duration: ToastDuration): void;
}
