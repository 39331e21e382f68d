/*
 * Backs the storage interface with a map that a test can seed through `initial` and inspect
 * through `entries`. An absent key reads as null.
 */
import type { KeyValueStorage } from './types';

export type MemoryStorage = KeyValueStorage & { entries: Map<string, string> };

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}
