import { log } from '../log/log';
import type { ServiceWorkerPlatform } from './types';

// Written by the build; a development server has none, and its bundles change at every edit.
const SCRIPT = '/sw.js';

export const serviceWorker = {
  registerAfterLoad: () => {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // The worker fetches the whole build: after the load, so that it does not compete with the start.
    const register = () => {
      navigator.serviceWorker
        .register(SCRIPT)
        .catch((error: unknown) => log.failure('service worker registered', error));
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies ServiceWorkerPlatform;
