/**
 * What the app takes from a NetInfo state. `isConnected` is null while NetInfo
 * cannot tell (its `NetInfoUnknownState`, in
 * node_modules/@react-native-community/netinfo/src/internal/types.ts): the app
 * counts that as offline, so nothing is sent on a guess.
 */
import type { NetworkState } from './contract';

export function networkStateFrom(state: { isConnected: boolean | null }): NetworkState {
  return { isConnected: state.isConnected === true };
}
