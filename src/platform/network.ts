import NetInfo from '@react-native-community/netinfo';

import { NetworkMonitor } from './types';

/** NetInfo works on devices and on web alike. */
export const netInfoMonitor: NetworkMonitor = {
  async fetch() {
    const state = await NetInfo.fetch();
    return { isConnected: state.isConnected === true };
  },
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected === true }));
  },
};
