import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './contract';

/** AsyncStorage: device storage on phones, localStorage on web. */
export const asyncStorageKeyValue: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
