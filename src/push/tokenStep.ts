import { log } from '../platform/log';
import { Dialogs } from '../platform/dialogs/contract';
import { PushMessaging } from '../platform/push/contract';
import { KeyValueStore } from '../platform/stores/contract';

/** Key-value entry that keeps the device push token for good. */
export const PUSH_TOKEN_KEY = 'deviceIdFirebase';

export interface TokenStepPorts {
  keyValue: KeyValueStore;
  push: PushMessaging;
  dialogs: Dialogs;
}

/** Asks the push client for the device's token. */
export function getDeviceId(push: PushMessaging): Promise<string> {
  return push.getDeviceToken();
}

/** Stores the token, then hands it on; nothing is handed on if the store refuses. */
export async function saveTokenName(
  keyValue: KeyValueStore,
  token: string,
  setDeviceToken: (token: string) => void,
): Promise<void> {
  try {
    await keyValue.setItem(PUSH_TOKEN_KEY, token);
  } catch (error) {
    log.error('Could not store the device push token', error);
    return;
  }
  setDeviceToken(token);
}

/** The token step: the stored token, or a fetched one that is then stored. */
export async function getSetDeviceID(
  ports: TokenStepPorts,
  setDeviceToken: (token: string) => void,
): Promise<void> {
  let stored: string | null;
  try {
    stored = await ports.keyValue.getItem(PUSH_TOKEN_KEY);
  } catch (error) {
    log.error('Could not read the stored device push token', error);
    return;
  }
  // An empty entry is no token: taken as one it would hold the gate shut for good.
  if (stored) {
    setDeviceToken(stored);
    return;
  }

  let token: string;
  try {
    token = await getDeviceId(ports.push);
  } catch (error) {
    log.error('Device push token request failed', error);
    ports.dialogs.alert(
      'Error',
      'Failed to Connect Google. Please check your internet connection and try again.',
      [{ text: 'OK' }],
    );
    return;
  }
  if (!token) {
    log.warn('The push client returned no device token');
    return;
  }
  await saveTokenName(ports.keyValue, token, setDeviceToken);
}
