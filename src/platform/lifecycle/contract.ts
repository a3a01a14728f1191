export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateEvents {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export interface BackKey {
  /**
   * Handlers are asked last-registered first; the first that returns true
   * stops the search. Returns the remove function.
   */
  addHandler(handler: () => boolean): () => void;
}

export interface AppControl {
  /** Ends the app. */
  exit(): void;
  /** Opens the app's own page in the system settings. */
  openSettings(): Promise<void>;
}
