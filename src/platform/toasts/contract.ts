export type ToastDuration = 'short' | 'long';

/** Who asked for a toast: the app itself, or the board (a notice the portal's page posted). */
export type ToastSender = 'app' | 'board';

export interface Toasts {
  /** Queued one after another; never takes input. The app is the sender unless told. */
  show(text: string, duration: ToastDuration, sender?: ToastSender): void;
}
