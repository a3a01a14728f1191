import type { DeviceKind } from '../types';
import type { DeviceInfo, RandomSource } from './contract';

export const deviceKind: DeviceKind = { os: 'web', androidApiLevel: 0 };

/** A random id made once per browser profile and kept in localStorage. */
export function stableLocalId(name: string): string {
  const storageKey = `standin:${name}`;
  const existing = window.localStorage.getItem(storageKey);
  if (existing) return existing;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  window.localStorage.setItem(storageKey, id);
  return id;
}

export const deviceInfo: DeviceInfo = { getUniqueId: async () => stableLocalId('device-id') };

export const random: RandomSource = { getRandomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)) };
