import fs from 'node:fs';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>Kovela</title>
<p>The web build is missing. Build it with <code>npm run build:web</code> and reload.</p>`;

function realInside(root: string, candidate: string): string | null {
  try {
    const real = fs.realpathSync(candidate);
    return real === root || real.startsWith(root + path.sep) ? real : null;
  } catch {
    return null;
  }
}

function fileReply(file: string, method: string, cacheable: boolean): Response {
  const body = method === 'HEAD' ? null : new Uint8Array(fs.readFileSync(file));
  return new Response(body, {
    headers: {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(fs.statSync(file).size),
      'Cache-Control': cacheable ? 'public, max-age=3600' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}

// The export names bundles and assets by their content ("entry-<32 hex>.js", "up.<32 hex>@2x.png").
const CONTENT_HASH = /[.-][0-9a-f]{20,}(@[\d.]+x)?\.[^.]+$/i;

/**
 * Only a file whose name changes with its content may be kept: the page, the service worker, the
 * manifest and the icons keep their names across builds, so they are asked for anew each time.
 */
const hasContentHash = (file: string): boolean => CONTENT_HASH.test(path.basename(file));

/** The browser build: its files, and index.html for `/` and for app routes that are not files. */
export function serveWeb(webDir: string, pathname: string, method: string): Response {
  if (method !== 'GET' && method !== 'HEAD')
    return new Response('Method Not Allowed', { status: 405, headers: { Allow: 'GET, HEAD' } });
  let root: string;
  try {
    root = fs.realpathSync(path.resolve(webDir));
  } catch {
    return new Response(MISSING_BUILD, { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return new Response('Bad Request', { status: 400 });
  }
  if (decoded.includes('\0')) return new Response('Bad Request', { status: 400 });

  const wanted = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const real = realInside(root, wanted);
  if (real && fs.statSync(real).isFile()) return fileReply(real, method, hasContentHash(real));

  // A missing asset is a 404; anything else is a route of the app itself.
  if (path.extname(decoded) !== '' && decoded !== '/index.html') return new Response('Not Found', { status: 404 });
  const index = realInside(root, path.join(root, 'index.html'));
  if (!index)
    return new Response(MISSING_BUILD, { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  return fileReply(index, method, false);
}
