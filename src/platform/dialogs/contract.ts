/** How a button reads: iOS sets a cancel button apart and marks a destructive one. */
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** Default 'default'. */
  style?: AlertButtonStyle;
}

export interface AlertOptions {
  /** false: outside taps and the back key do not close the dialog. Default true. */
  cancelable?: boolean;
}

/** Takes a dialog off the screen if it still shows there; none of its buttons fires. */
export type CloseDialog = () => void;

export interface Dialogs {
  /**
   * Shows one dialog; a new one replaces the one on screen, whose buttons then
   * never fire. Without buttons the dialog has a single "OK" that only closes it.
   * Returns what takes this dialog off the screen again, where the platform can.
   */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): CloseDialog;
  /**
   * The no-connection cover is up (true) or gone (false). While it is up no dialog
   * takes a press: the one open stays with its screen, and it (or the newest one
   * issued meanwhile) is back on screen once the cover goes.
   */
  holdWhileCovered(covered: boolean): void;
}

/** The toolkit's default title, used by a simple alert. */
export const DEFAULT_ALERT_TITLE = 'Alert';
export const DEFAULT_ALERT_BUTTON = 'OK';
