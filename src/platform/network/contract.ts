export interface NetworkState {
  isConnected: boolean;
}

export interface NetworkMonitor {
  fetch(): Promise<NetworkState>;
  /** Returns the cancel function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
