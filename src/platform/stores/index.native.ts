import * as SecureStore from 'expo-secure-store';

import type { SecureKeyStore } from './contract';

export { asyncStorageKeyValue as keyValue } from './asyncStorageKeyValue';

/** The keychain on iOS, the keystore-backed store on Android. */
export const secureKeys: SecureKeyStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
