import { log } from '../platform/log';
import { DeviceInfo } from '../platform/device/contract';
import { KeyValueStore } from '../platform/stores/contract';
import { PUSH_TOKEN_KEY } from './tokenStep';

/** The device unique id and the push token, as the backend expects them. */
export function DeviceIdentity(deviceId: string, pushToken: string): string {
  return `${deviceId}||||${pushToken}`;
}

/** The device unique id, or the empty text when the device will not say. */
export async function getdevicetokn1(deviceInfo: DeviceInfo): Promise<string> {
  try {
    return await deviceInfo.getUniqueId();
  } catch (error) {
    log.error('Device unique id not available', error);
    return '';
  }
}

/** The stored push token, or the empty text. */
export async function readStoredPushToken(keyValue: KeyValueStore): Promise<string> {
  try {
    return (await keyValue.getItem(PUSH_TOKEN_KEY)) ?? '';
  } catch (error) {
    log.error('Could not read the stored device push token', error);
    return '';
  }
}
