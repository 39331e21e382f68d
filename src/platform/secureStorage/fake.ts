import type { SecureStorage } from './types';
import { UnreadableValue } from './unreadable';

export type FakeSecureStorage = SecureStorage & {
  entries: Map<string, string>;
  /** While on, every write is refused, as by a full browser storage. */
  refuseWrites(on: boolean): void;
  /** The value under `key` reads as sealed under a key that is gone, until it is written or removed. */
  makeUnreadable(key: string): void;
};

function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * The secure storage in memory. All its state is in the object it returns: the stores of two tabs are one
 * fake, shared.
 */
export function fakeSecureStorage({ limit = Infinity }: { limit?: number } = {}): FakeSecureStorage {
  const entries = new Map<string, string>();
  const unreadable = new Set<string>();
  let refusing = false;
  const write = (key: string, value: string) => {
    if (refusing || value.length > limit) throw quotaError();
    entries.set(key, value);
    unreadable.delete(key);
  };
  return {
    entries,
    refuseWrites: (on) => {
      refusing = on;
    },
    makeUnreadable: (key) => {
      unreadable.add(key);
    },
    getItem: async (key) => {
      if (unreadable.has(key)) throw new UnreadableValue(key);
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => write(key, value),
    removeItem: async (key) => {
      entries.delete(key);
      unreadable.delete(key);
    },
    // Moves the value as it is stored: one that cannot be read is no more readable under its new key.
    moveItem: async (from, to) => {
      const value = entries.get(from);
      if (value === undefined || from === to) return;
      const wasUnreadable = unreadable.has(from);
      write(to, value);
      if (wasUnreadable) unreadable.add(to);
      entries.delete(from);
      unreadable.delete(from);
    },
  };
}
