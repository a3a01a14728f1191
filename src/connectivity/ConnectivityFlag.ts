import { useEffect, useState } from 'react';

import { log } from '../platform/log';
import { NetworkMonitor, NetworkState } from '../platform/network/contract';
import { Toasts } from '../platform/toasts/contract';
import { usePlatform } from '../platform/PlatformContext';

export interface ConnectivityFlagOptions {
  /** Also show "Internet Active" (short) when the answer says connected. */
  announceOnline?: boolean;
  /** Keep following network changes for the screen's whole life. */
  follow?: boolean;
  /** Fetch (and toast) again at every change of the flag, as the no-connection screen does. */
  askAgainOnChange?: boolean;
  /** Runs when the first network-state answer arrives. */
  onAnswer?: (state: NetworkState) => void;
}

/** The toast a screen shows for a network-state answer. */
export function announceNetworkState(toasts: Toasts, state: NetworkState, announceOnline = false): void {
  if (!state.isConnected) toasts.show('No Internet', 'short');
  else if (announceOnline) toasts.show('Internet Active', 'short');
}

/**
 * One round of the pattern: fetch the network state (toast when offline, then
 * the flag), and with `follow` let every change set the flag. Returns what ends
 * the round; nothing of it reaches the screen afterwards.
 */
function followNetwork(
  network: NetworkMonitor,
  toasts: Toasts,
  options: ConnectivityFlagOptions,
  setOnline: (online: boolean) => void,
): () => void {
  let current = true;
  network
    .fetch()
    .then((state) => {
      if (!current) return;
      announceNetworkState(toasts, state, options.announceOnline);
      setOnline(state.isConnected);
      options.onAnswer?.(state);
    })
    .catch((error: unknown) => log.warn('Network state not available', error));
  const unsubscribe = options.follow
    ? network.subscribe((state) => {
        if (current) setOnline(state.isConnected);
      })
    : undefined;
  return () => {
    current = false;
    unsubscribe?.();
  };
}

/**
 * A screen's own online flag: false until the first network-state answer,
 * then whether the device was connected at that answer (and, with `follow`,
 * at each change since).
 */
export function useConnectivityFlag(options: ConnectivityFlagOptions = {}): boolean {
  const { network, toasts } = usePlatform();
  const [online, setOnline] = useState(false);
  // With `askAgainOnChange` each change of the flag starts a new round.
  const round = options.askAgainOnChange ? online : false;

  // The options are those of the screen's first render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => followNetwork(network, toasts, options, setOnline), [network, toasts, round]);

  return online;
}

/** The submit-time test: offline (or not yet known) refuses with the long toast. */
export function requireOnline(online: boolean, toasts: Toasts): boolean {
  if (!online) toasts.show('No Internet', 'long');
  return online;
}
