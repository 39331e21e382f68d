import { SECURE_PREFIX } from '../secureStorage/secureStorage.web';
import { localLocks } from './localLock';
import type { TabsPlatform } from './types';

const inThisTab = localLocks();

// The page's key of a sealed value carries the secure storage's prefix; the app knows it by the key within.
const appKey = (key: string) => (key.startsWith(SECURE_PREFIX) ? key.slice(SECURE_PREFIX.length) : key);

export const tabs = {
  exclusive: (name, work) =>
    typeof navigator !== 'undefined' && navigator.locks
      ? navigator.locks.request(`kovela:${name}`, work)
      : inThisTab(name, work),
  onOtherTabStored: (listener) => {
    // The event fires only in the other tabs of the origin, never in the one that stored.
    const stored = (event: StorageEvent) => {
      if (event.storageArea === window.localStorage) listener(event.key === null ? null : appKey(event.key));
    };
    window.addEventListener('storage', stored);
    return () => window.removeEventListener('storage', stored);
  },
} satisfies TabsPlatform;
