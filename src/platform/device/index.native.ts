import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import type { DeviceInfo, RandomSource } from './contract';

export const deviceInfo: DeviceInfo = {
  async getUniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
};

export const random: RandomSource = { getRandomBytes: (length) => Crypto.getRandomBytes(length) };
