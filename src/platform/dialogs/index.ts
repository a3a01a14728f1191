import type { Dialogs } from './contract';
import { createDialogQueue, type DialogQueue, dialogsOn } from './dialogQueue';

/**
 * The web export's dialogs: react-native-web's `Alert.alert` does nothing, so
 * the app draws its own layer; `layer` is what the overlay host draws and what
 * the browser's Back meets first.
 */
export function createWebDialogs(): { dialogs: Dialogs; layer: DialogQueue } {
  const layer = createDialogQueue();
  return { dialogs: dialogsOn(layer), layer };
}
