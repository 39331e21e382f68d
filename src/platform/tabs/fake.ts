import { localLocks } from './localLock';
import type { TabsPlatform } from './types';

export type FakeTabs = TabsPlatform & {
  /** What another tab storing under `key` tells this one. */
  otherTabStored(key: string | null): void;
};

/** A tab; tabs made with the same `exclusive` share its locks, as the tabs of one browser do. */
export function fakeTabs(exclusive: TabsPlatform['exclusive'] = localLocks()): FakeTabs {
  const listeners = new Set<(key: string | null) => void>();
  return {
    exclusive,
    onOtherTabStored: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    otherTabStored: (key) => listeners.forEach((listener) => listener(key)),
  };
}
