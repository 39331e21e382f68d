import type { ServiceWorkerPlatform } from './types';

// An installed app starts without a network anyway.
export const serviceWorker = { registerAfterLoad: () => undefined } satisfies ServiceWorkerPlatform;
