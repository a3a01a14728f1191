import type { KeyValueStore, SecureKeyStore } from './contract';

/**
 * The phone's key-value store and keychain, held in maps (`keyValueData`,
 * `secureData`); `failures.keyValueRead` / `failures.keyValueWrite` make the
 * key-value store's reads or writes fail.
 */
export function createFakeStores() {
  const keyValueData = new Map<string, string>();
  const secureData = new Map<string, string>();
  const failures = { keyValueRead: false, keyValueWrite: false };
  const keyValue: KeyValueStore = {
    async getItem(key) {
      if (failures.keyValueRead) throw new Error('key-value read failed');
      return keyValueData.get(key) ?? null;
    },
    async setItem(key, value) {
      if (failures.keyValueWrite) throw new Error('key-value write failed');
      keyValueData.set(key, value);
    },
  };
  const secureKeys: SecureKeyStore = {
    getItem: async (key) => secureData.get(key) ?? null,
    setItem: async (key, value) => void secureData.set(key, value),
  };
  return { keyValue, secureKeys, keyValueData, secureData, failures };
}
