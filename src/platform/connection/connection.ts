/*
 * Turns expo-network's reports into one shared yes-or-no answer. The first call of either method
 * starts the watching; after that the first read and each later event pass through `take`, which
 * stores a value and tells the listeners only when it differs.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { log } from '../log/log';
import type { ConnectionPlatform } from './types';

// Only a definite "not connected" counts: a state still unknown must not hold bookings back.
const connectedIn = (state: NetworkState) => state.isConnected !== false;

let connected = true;
let watching = false;
const listeners = new Set<(connected: boolean) => void>();

function take(next: boolean) {
  if (next === connected) return;
  connected = next;
  listeners.forEach((listener) => listener(next));
}

function watch() {
  if (watching) return;
  // Never set back, so later calls add no second network listener.
  watching = true;
  addNetworkStateListener((state) => take(connectedIn(state)));
  getNetworkStateAsync().then(
    (state) => take(connectedIn(state)),
    (error: unknown) => log.failure('network state read', error),
  );
}

export const connection = {
  isConnected: () => {
    watch();
    return connected;
  },
  subscribe: (listener) => {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectionPlatform;
