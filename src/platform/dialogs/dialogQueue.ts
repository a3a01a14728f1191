import { AlertButton, Dialogs } from './contract';
import { shapeAlert } from './alertShape';

/** One dialog on screen at a time, as on Android: a new one replaces the old. */
export interface DialogState {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = (dialog: DialogState | null) => void;

export function createDialogQueue() {
  let current: DialogState | null = null;
  let nextId = 1;
  const listeners = new Set<Listener>();

  const emit = () => listeners.forEach((listener) => listener(current));

  return {
    /** Returns the new dialog's id. */
    show(title: string, message: string | undefined, buttons: AlertButton[] | undefined, cancelable: boolean): number {
      current = { id: nextId++, ...shapeAlert(title, message, buttons), cancelable };
      emit();
      return current.id;
    },
    /** Takes the dialog with this id off the screen, if it still shows; no button fires. */
    close(id: number) {
      if (current?.id !== id) return;
      current = null;
      emit();
    },
    current: () => current,
    /** Presses a button of the dialog with this id; a replaced dialog's buttons do nothing. */
    press(id: number, index: number) {
      if (!current || current.id !== id) return;
      const button = current.buttons[index];
      current = null;
      emit();
      button?.onPress?.();
    },
    /** An outside tap or the back key: closes only a cancelable dialog. */
    dismiss() {
      if (current?.cancelable) {
        current = null;
        emit();
      }
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;

/**
 * The back key over this layer, as over Android's dialog: a dialog on screen takes it (and
 * closes only if cancelable); otherwise the screens' handlers are asked (`pressHandlers`).
 */
export function pressBackOver(queue: DialogQueue, pressHandlers: () => boolean): 'dialog' | 'handled' | 'unhandled' {
  if (queue.current()) {
    queue.dismiss();
    return 'dialog';
  }
  return pressHandlers() ? 'handled' : 'unhandled';
}

/** The dialogs port that this layer draws; each alert can be taken off the screen again. */
export function dialogsOn(queue: DialogQueue): Dialogs {
  return {
    alert(title, message, buttons, options) {
      const id = queue.show(title, message, buttons, options?.cancelable ?? true);
      return () => queue.close(id);
    },
  };
}
