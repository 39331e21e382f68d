import type { ServiceWorkerPlatform } from './types';

// Written by the build; a development server has none, and its bundles change at every edit.
const SCRIPT = '/sw.js';

export const serviceWorker = {
  registerAfterLoad: () => {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // The worker fetches the whole build: after the load, so that it does not compete with the start.
    const register = () => {
      navigator.serviceWorker.register(SCRIPT).catch(() => undefined);
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies ServiceWorkerPlatform;
