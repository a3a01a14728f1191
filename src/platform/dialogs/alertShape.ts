import { AlertButton, DEFAULT_ALERT_BUTTON, DEFAULT_ALERT_TITLE } from './contract';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * How every adapter (device, web, test fake) shows an alert, so that they
 * cannot drift apart. A simple alert, a message with no title, shows under the
 * toolkit's default title, as React Native's own `alert(text)` does; an alert
 * without buttons gets the single default button, which only closes it.
 */
export function shapeAlert(title: string, message?: string, buttons?: AlertButton[]): ShownAlert {
  return {
    title: title || (message ? DEFAULT_ALERT_TITLE : ''),
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_ALERT_BUTTON }],
  };
}
