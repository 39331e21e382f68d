import type { ServiceWorkerPlatform } from './types';

// An installed app starts without a network anyway, and its code is all in its one bundle.
export const serviceWorker = {
  registerAfterLoad: () => undefined,
  reloadIfReplaced: () => Promise.resolve(false),
} satisfies ServiceWorkerPlatform;
