export type ConnectionPlatform = {
  /** Whether the device reports a connection; yes until it has said otherwise. */
  isConnected(): boolean;
  /** Calls back on every change of it; returns the unsubscribe. */
  subscribe(listener: (connected: boolean) => void): () => void;
};
