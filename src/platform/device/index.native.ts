import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import type { DeviceKind } from '../types';
import type { DeviceInfo, RandomSource } from './contract';

export const deviceKind: DeviceKind = {
  os: Platform.OS === 'android' ? 'android' : 'ios',
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
};

export const deviceInfo: DeviceInfo = {
  async getUniqueId() {
    if (Platform.OS === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? '';
  },
};

export const random: RandomSource = { getRandomBytes: (length) => Crypto.getRandomBytes(length) };
