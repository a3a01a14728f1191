/** Test ports for the token cipher: an in-memory secure key store and Node's random bytes. */
import { randomBytes } from 'crypto';

import type { RandomSource } from '../../platform/device/contract';
import type { SecureKeyStore } from '../../platform/stores/contract';

export interface MemorySecureKeyStore extends SecureKeyStore {
  entries: Map<string, string>;
}

export function memorySecureKeyStore(initial: Record<string, string> = {}): MemorySecureKeyStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
  };
}

export const nodeRandomSource: RandomSource = {
  getRandomBytes: (length) => new Uint8Array(randomBytes(length)),
};
