import { log } from '../log';
import type { CloseDialog, Dialogs } from './contract';

/**
 * Dialogs of one part of the app that can go away while a dialog of it is
 * still open (a screen stack the app rebuilds). Once the scope ends, its open
 * dialog is taken off the screen where the platform can, its buttons do
 * nothing wherever it stays (Android's system dialog), and it opens no more
 * dialogs: their steps would act for screens that are gone.
 */
export function scopeDialogs(dialogs: Dialogs): { dialogs: Dialogs; start(): void; end(): void } {
  let open = true;
  let closeLast: CloseDialog = () => undefined;
  return {
    dialogs: {
      alert(title, message, buttons, options) {
        if (!open) {
          log.info('A dialog of a screen stack that has gone was not shown');
          return () => undefined;
        }
        const live = buttons?.map((button) => {
          const { onPress } = button;
          return onPress ? { ...button, onPress: () => open && onPress() } : button;
        });
        closeLast = dialogs.alert(title, message, live, options);
        return closeLast;
      },
      holdWhileCovered: (covered) => dialogs.holdWhileCovered(covered),
    },
    start() {
      open = true;
    },
    end() {
      open = false;
      closeLast();
      closeLast = () => undefined;
    },
  };
}
