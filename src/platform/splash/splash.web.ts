import type { HideSplash } from './types';

/** The ids of the page's own splash in public/index.html: its ground, and its logo above the app. */
export const SPLASH_IDS = ['kovela-splash', 'kovela-splash-logo'] as const;

// The page paints its ground and logo from its HTML before the script runs; the ground lies
// behind the app, and the logo above it, where the app draws its own, until that one is loaded.
export const hideSplash: HideSplash = () => {
  if (typeof document === 'undefined') return;
  for (const id of SPLASH_IDS) document.getElementById(id)?.remove();
};
