import NetInfo from '@react-native-community/netinfo';

import { networkStateFrom } from './networkState';
import { NetworkMonitor } from './contract';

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
    return networkStateFrom(await NetInfo.fetch());
  },
  subscribe(listener) {
    configureOnce();
    return NetInfo.addEventListener((state) => listener(networkStateFrom(state)));
  },
};
