import NetInfo from '@react-native-community/netinfo';

import { NetworkMonitor } from './types';

// The app reads only whether the device is connected; the reachability probe
// would cost a request every few seconds on a worker's slow, paid connection.
let configured = false;
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** NetInfo works on devices and on web alike. */
export const netInfoMonitor: NetworkMonitor = {
  async fetch() {
    configureOnce();
    const state = await NetInfo.fetch();
    return { isConnected: state.isConnected === true };
  },
  subscribe(listener) {
    configureOnce();
    return NetInfo.addEventListener((state) => listener({ isConnected: state.isConnected === true }));
  },
};
