// The export puts the app's scripts at the end of the page as deferred scripts, which a browser
// that has them at hand runs before its first paint. They become preloads in the head, fetched as
// soon as the page is, and the page's own loader (public/index.html) runs them once the splash has
// been painted.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const DEFERRED = /<script src="([^"]+)" defer><\/script>\s*/g;
/** What the page's loader looks for. */
const LOADER = 'link[rel="preload"][data-kovela-entry]';

/** Rewrites the app's page in `webDir`; answers the scripts it turned into preloads, in their order. */
export function preloadEntryScripts(webDir) {
  const file = join(webDir, 'index.html');
  const page = readFileSync(file, 'utf8');
  const sources = [...page.matchAll(DEFERRED)].map((match) => match[1]);
  if (!page.includes(LOADER)) throw new Error(`the page in ${file} has no loader for its scripts`);
  if (sources.length === 0) {
    // Rewritten before: its preloads are in place.
    if (page.includes(' data-kovela-entry />')) return [];
    throw new Error(`no deferred script in ${file}: the export's page has changed`);
  }
  const links = sources.map((src) => `<link rel="preload" as="script" href="${src}" data-kovela-entry />`).join('\n');
  writeFileSync(file, page.replace(DEFERRED, '').replace('</head>', `${links}\n</head>`));
  return sources;
}
