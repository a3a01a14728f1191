import type { SecureKeyStore } from './contract';

export { asyncStorageKeyValue as keyValue } from './asyncStorageKeyValue';

const SECURE_PREFIX = 'secure-key:';

/**
 * The browser has no keychain. The key lives in the origin's localStorage,
 * apart from the SQLite file that holds the encrypted values.
 */
export const secureKeys: SecureKeyStore = {
  async getItem(key) {
    return window.localStorage.getItem(SECURE_PREFIX + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(SECURE_PREFIX + key, value);
  },
};
