// Writes the browser build's service worker from the build's own files, so that the app starts
// without a network. It keeps only the build itself: no reply of the mobile API, no download and
// no POST ever passes through a cache of its own.
import { generateSW } from 'workbox-build';
import { join } from 'node:path';

export async function writeServiceWorker(webDir) {
  const { count, size, warnings } = await generateSW({
    swDest: join(webDir, 'sw.js'),
    globDirectory: webDir,
    globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,ico,svg,webmanifest}'],
    globIgnores: ['sw.js', '**/*.map'],
    // Bundles, fonts and pictures carry their content's hash in their names.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app opens the page; the API's are no addresses of the app.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    // A new build is installed in the background and takes over at once, without reloading the
    // page that runs: the next start is the new build's.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  warnings.forEach((warning) => console.warn(warning));
  return { count, size };
}
