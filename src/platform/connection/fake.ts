/*
 * An in-memory connection for tests, with its listeners open to inspection.
 */
import type { ConnectionPlatform } from './types';

export type FakeConnection = ConnectionPlatform & {
  /** Sets the connection and tells the listeners, as the device would. */
  set(connected: boolean): void;
  listeners: Set<(connected: boolean) => void>;
};

export function fakeConnection(initial = true): FakeConnection {
  let connected = initial;
  const listeners = new Set<(connected: boolean) => void>();
  return {
    listeners,
    isConnected: () => connected,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Listeners are called even when the value stays the same, whereas the phone's module reports
    // only differences. The value is stored first, so isConnected agrees inside a callback.
    set: (next) => {
      connected = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
