import { webcrypto } from 'node:crypto';

import { Answer, Deferred, later } from '../testing/deferred';
import type { DeviceInfo, RandomSource } from './contract';

/** The device's id (`deviceState.uniqueId`: a value, an Error or 'pending') and real random bytes. */
export function createFakeDevice() {
  const deviceState = { uniqueId: 'android-id-42' as Answer<string>, pending: [] as Deferred<string>[] };
  const deviceInfo: DeviceInfo = { getUniqueId: () => later(deviceState.uniqueId, deviceState.pending) };
  const random: RandomSource = { getRandomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)) };
  return { deviceInfo, random, deviceState };
}
