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
  /** The dialog the app showed last and that is still waiting for the worker. */
  let current: DialogState | null = null;
  /** Under the no-connection cover: the dialog keeps its place but is not on screen, and takes nothing. */
  let held = false;
  let nextId = 1;
  const listeners = new Set<Listener>();

  const onScreen = () => (held ? null : current);
  const emit = () => listeners.forEach((listener) => listener(onScreen()));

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
    /** The dialog on screen (none while held). */
    current: onScreen,
    /** Presses a button of the dialog with this id; a replaced or held dialog's buttons do nothing. */
    press(id: number, index: number) {
      if (held || !current || current.id !== id) return;
      const button = current.buttons[index];
      current = null;
      emit();
      button?.onPress?.();
    },
    /** An outside tap or the back key: closes only a cancelable dialog. */
    dismiss() {
      if (!held && current?.cancelable) {
        current = null;
        emit();
      }
    },
    /** Takes the dialog off the screen while held, and puts it back as it was after. */
    hold(on: boolean) {
      if (held === on) return;
      held = on;
      emit();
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
    holdWhileCovered: (covered) => queue.hold(covered),
  };
}
