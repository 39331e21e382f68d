// Writes the browser build's service worker from the build's own files, so that the app starts
// without a network. It keeps only builds of the app: no reply of the mobile API, no download and
// no POST ever passes through a cache of its own.
import { generateSW, getManifest } from 'workbox-build';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Bundles, fonts and pictures carry their content's hash in their names.
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\.\w+$/;

/** The files of the build in `webDir` that the worker keeps. */
const filesOf = (webDir) => ({
  globDirectory: webDir,
  globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,ico,svg,webmanifest}'],
  globIgnores: ['sw.js', '**/*.map'],
  dontCacheBustURLsMatching: CONTENT_HASHED,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
});

/**
 * Runs in the worker, ahead of the precache. A page of an earlier build that is still open asks for
 * that build's code by name when it first needs it (a screen's chunk); a new build's precache holds
 * only its own files and the server serves only the new build. So a new worker sets the files of
 * the earlier build aside as it installs, answers them from there, and drops them once no page that
 * was open at its activation is left. (A new worker that waited for those pages to close instead
 * would never take over from an installed app left open.) A page the worker never served, or one
 * whose build is older than the kept ones, loads itself again (`reloadIfReplaced` of
 * src/platform/serviceWorker). Self-contained: it is written into the worker as its source.
 */
export function keepEarlierBuilds(worker, currentFiles, contentHashed) {
  const KEPT = 'kovela-earlier-builds';
  // The pages that may still need the kept files, under a key that is no file of the app.
  const PAGES = '/kovela-earlier-builds/pages';
  const current = new Set(currentFiles);
  const hashed = new RegExp(contentHashed);
  const earlier = (url) =>
    url.origin === worker.location.origin &&
    url.search === '' &&
    hashed.test(url.pathname) &&
    !current.has(url.pathname);

  async function setAside() {
    for (const name of await worker.caches.keys()) {
      if (name === KEPT || !name.startsWith('workbox-precache')) continue;
      const cache = await worker.caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        const response = earlier(url) ? await cache.match(request) : undefined;
        if (response) await (await worker.caches.open(KEPT)).put(url.pathname, response);
      }
    }
  }

  const openPages = async () =>
    (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).map((page) => page.id);

  async function keepFor(pages) {
    if (pages.length === 0) await worker.caches.delete(KEPT);
    else await (await worker.caches.open(KEPT)).put(PAGES, new Response(JSON.stringify(pages)));
  }

  async function noteOpenPages() {
    if (await worker.caches.has(KEPT)) await keepFor(await openPages());
  }

  async function dropUnneeded() {
    if (!(await worker.caches.has(KEPT))) return;
    const noted = await worker.caches.match(PAGES, { cacheName: KEPT });
    const pages = noted ? await noted.json() : [];
    const open = new Set(await openPages());
    await keepFor(pages.filter((page) => open.has(page)));
  }

  worker.addEventListener('install', (event) => event.waitUntil(setAside()));
  // Every page open now runs this build or an earlier one; pages opened later run this one.
  worker.addEventListener('activate', (event) => event.waitUntil(noteOpenPages()));
  worker.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    // A page opens: one that needed the kept files may have gone.
    if (request.mode === 'navigate') event.waitUntil(dropUnneeded());
    if (!earlier(new URL(request.url))) return;
    event.respondWith(
      worker.caches
        .match(new URL(request.url).pathname, { cacheName: KEPT })
        .then((hit) => hit ?? worker.fetch(request)),
    );
  });
}

export async function writeServiceWorker(webDir) {
  const files = filesOf(webDir);
  const swDest = join(webDir, 'sw.js');
  const { count, size, warnings } = await generateSW({
    ...files,
    swDest,
    // Every address of the app opens the page; the API's are no addresses of the app.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    // A new build is installed in the background and takes over at once, without reloading the
    // page that runs: the next start is the new build's, and a page still open keeps the code of
    // its own build (keepEarlierBuilds).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  warnings.forEach((warning) => console.warn(warning));

  const { manifestEntries } = await getManifest(files);
  const hashedFiles = manifestEntries.filter((entry) => entry.revision === null).map((entry) => `/${entry.url}`);
  // First, so that its listeners answer before the precache's.
  const keeping = `(${keepEarlierBuilds.toString()})(self, ${JSON.stringify(hashedFiles)}, ${JSON.stringify(CONTENT_HASHED.source)});\n`;
  writeFileSync(swDest, keeping + readFileSync(swDest, 'utf8'));
  return { count, size };
}
