import { log } from '../log/log';
import type { ServiceWorkerPlatform } from './types';

// Written by the build; a development server has none, and its bundles change at every edit.
const SCRIPT = '/sw.js';
const RELOADED_FROM = 'kovela:reloadedFrom';

/**
 * The paths of a page's scripts: a build names its code by its content. A built page names them as
 * preloads, which its loader runs as scripts.
 */
function scriptsOf(page: ParentNode): string[] {
  const named = Array.from(
    page.querySelectorAll('script[src], link[rel="preload"][data-kovela-entry]'),
    (element) => element.getAttribute('src') ?? element.getAttribute('href') ?? '',
  );
  return [...new Set(named.map((path) => new URL(path, location.href).pathname))];
}

// Read as the first bundle runs, before any chunk is asked for: the build this page runs.
const OWN_BUILD = typeof document === 'undefined' ? [] : scriptsOf(document);

/** The scripts of the page that a load of the app would get now (from the worker, when one controls the page). */
async function servedBuild(): Promise<string[]> {
  try {
    const reply = await fetch('/index.html', { cache: 'no-cache' });
    if (!reply.ok) return [];
    return scriptsOf(new DOMParser().parseFromString(await reply.text(), 'text/html'));
  } catch {
    return [];
  }
}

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
  reloadIfReplaced: async () => {
    if (__DEV__ || OWN_BUILD.length === 0) return false;
    const served = await servedBuild();
    const own = new Set(OWN_BUILD);
    if (served.length === 0 || served.every((path) => own.has(path))) return false;
    const build = OWN_BUILD.join(' ');
    try {
      // Once per build: should the new page still run this one, reloading again would never end.
      if (sessionStorage.getItem(RELOADED_FROM) === build) return false;
      sessionStorage.setItem(RELOADED_FROM, build);
    } catch {
      return false;
    }
    location.reload();
    return true;
  },
} satisfies ServiceWorkerPlatform;
