/*
 * Reads the connection from navigator.onLine and reports the window's online and offline events.
 */
import type { ConnectionPlatform } from './types';

export const connection = {
  isConnected: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe: (listener) => {
    // Named once per subscription, because removal needs the same function objects that were
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectionPlatform;
