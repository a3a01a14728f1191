import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { NetworkState, Toasts } from '../platform/types';
import { usePlatform } from '../platform/PlatformContext';

export interface ConnectivityFlagOptions {
  /** Also show "Internet Active" (short) when the answer says connected. */
  announceOnline?: boolean;
  /** Keep following network changes for the screen's whole life. */
  follow?: boolean;
  /** Runs when the first network-state answer arrives. */
  onAnswer?: (state: NetworkState) => void;
}

/** The toast a screen shows for a network-state answer. */
export function announceNetworkState(toasts: Toasts, state: NetworkState, announceOnline = false): void {
  if (!state.isConnected) toasts.show('No Internet', 'short');
  else if (announceOnline) toasts.show('Internet Active', 'short');
}

/**
 * A screen's own online flag: false until the first network-state answer,
 * then whether the device was connected at that answer.
 */
export function useConnectivityFlag(options: ConnectivityFlagOptions = {}): boolean {
  const { network, toasts } = usePlatform();
  const [online, setOnline] = useState(false);
  const { announceOnline = false, follow = false } = options;
  const { onAnswer } = options;

  useEffect(() => {
    let mounted = true;
    network
      .fetch()
      .then((state) => {
        if (!mounted) return;
        announceNetworkState(toasts, state, announceOnline);
        setOnline(state.isConnected);
        onAnswer?.(state);
      })
      .catch((error: unknown) => log.warn('Network state not available', error));
    const unsubscribe = follow ? network.subscribe((state) => setOnline(state.isConnected)) : undefined;
    return () => {
      mounted = false;
      unsubscribe?.();
    };
    // Taken once when the screen mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return online;
}

/** The submit-time test: offline (or not yet known) refuses with the long toast. */
export function requireOnline(online: boolean, toasts: Toasts): boolean {
  if (!online) toasts.show('No Internet', 'long');
  return online;
}
