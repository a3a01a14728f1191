import { networkStateFrom } from './networkState';
import { NetworkMonitor, NetworkState } from './contract';

/** What NetInfo says of the connection: connected, not connected, or null (it cannot tell). */
export type NetInfoConnected = boolean | null;

/**
 * NetInfo's habits: a new listener is called at once, but asynchronously, with
 * the latest state; `fetch()` answers with that same cached state. While held,
 * these answers and the change events wait (the moment before the monitor's
 * first answer) and are given on release with the state of that moment.
 *
 * The fake keeps NetInfo's own state and maps it as the adapter does, so an
 * unknown state (null) reaches the app as offline. Like the native side it
 * reports changes only: Android's ConnectivityReceiver.updateConnectivity and
 * iOS's RNCConnectionStateWatcher send an event only when the state differs
 * from the last one (node_modules/@react-native-community/netinfo/android/src/
 * main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java,
 * .../ios/RNCConnectionStateWatcher.m).
 */
export function createFakeNetwork(initially: NetInfoConnected) {
  let connected = initially;
  let held = false;
  let fetches = 0;
  const listeners = new Set<(state: NetworkState) => void>();
  const waiting: (() => void)[] = [];

  const latest = (): NetworkState => networkStateFrom({ isConnected: connected });
  const whenAnswered = (run: () => void) => {
    if (held) waiting.push(run);
    else void Promise.resolve().then(run);
  };

  const monitor: NetworkMonitor = {
    fetch() {
      fetches += 1;
      return new Promise((resolve) => whenAnswered(() => resolve(latest())));
    },
    subscribe(listener) {
      const own = (state: NetworkState) => listener(state);
      listeners.add(own);
      whenAnswered(() => {
        if (listeners.has(own)) own(latest());
      });
      return () => void listeners.delete(own);
    },
  };

  return {
    monitor,
    /** A change of the device's connection, reported to every listener; the same state again is no change. */
    setConnected(next: NetInfoConnected) {
      if (next === connected) return;
      connected = next;
      const report = () => [...listeners].forEach((listener) => listener(latest()));
      // While held the monitor says nothing, changes included.
      if (held) waiting.push(report);
      else report();
    },
    holdNetwork() {
      held = true;
    },
    releaseNetwork() {
      held = false;
      waiting.splice(0).forEach((run) => run());
    },
    fetchCount: () => fetches,
    listenerCount: () => listeners.size,
  };
}
