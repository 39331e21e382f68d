import type { SecureStorage } from '../platform/secureStorage/types';
import { UnreadableValue } from '../platform/secureStorage/unreadable';

export type FakeSecureStorage = SecureStorage & {
  entries: Map<string, string>;
  /** While on, every write is refused, as by a full or locked store. */
  refuseWrites(on: boolean): void;
  /** The value under `key` is there but can no longer be read back. */
  makeUnreadable(key: string): void;
};

/**
 * A secure store in memory that refuses values longer than `limit` characters, as a full browser storage or a
 * phone's keystore does. Stores made over one of them share it, as the tabs of one browser do.
 */
export function fakeSecureStorage({ limit = Infinity }: { limit?: number } = {}): FakeSecureStorage {
  const entries = new Map<string, string>();
  const unreadable = new Set<string>();
  let refusing = false;
  const refuse = (key: string, value: string) => {
    if (refusing) throw new Error(`write of ${key} refused`);
    if (value.length > limit) throw new DOMException(`${key} is over the limit`, 'QuotaExceededError');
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
      if (unreadable.has(key) && entries.has(key)) throw new UnreadableValue(key);
      return entries.get(key) ?? null;
    },
    setItem: async (key, value) => {
      refuse(key, value);
      unreadable.delete(key);
      entries.set(key, value);
    },
    removeItem: async (key) => {
      if (refusing) throw new Error(`removal of ${key} refused`);
      unreadable.delete(key);
      entries.delete(key);
    },
    moveItem: async (from, to) => {
      const value = entries.get(from);
      if (value === undefined) return;
      if (refusing) throw new Error(`move of ${from} refused`);
      entries.set(to, value);
      if (unreadable.delete(from)) unreadable.add(to);
      entries.delete(from);
    },
  };
}
