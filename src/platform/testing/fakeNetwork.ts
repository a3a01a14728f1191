import { NetworkMonitor, NetworkState } from '../types';

/**
 * NetInfo's habits: a new listener is called at once, but asynchronously, with
 * the latest state; `fetch()` answers with that same cached state. While held,
 * these answers and the change events wait (the moment before the monitor's
 * first answer) and are given on release with the state of that moment.
 */
export function createFakeNetwork(initiallyConnected: boolean) {
  let connected = initiallyConnected;
  let held = false;
  let fetches = 0;
  const listeners = new Set<(state: NetworkState) => void>();
  const waiting: (() => void)[] = [];

  const latest = (): NetworkState => ({ isConnected: connected });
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
    /** A change of the device's connection, reported to every listener. */
    setConnected(next: boolean) {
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
