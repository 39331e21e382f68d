export type AppStateStatus = 'active' | 'inactive' | 'background';

export type AppStatePlatform = {
  current(): AppStateStatus;
  /** Calls back on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
};
