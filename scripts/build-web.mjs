// Builds the browser bundle into dist/ unless it is up to date with the sources.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addCompileHint } from './compileHint.mjs';
import { preloadEntryScripts } from './entryPreloads.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { writeStartStyles } from './startStyles.mjs';

const root = new URL('..', import.meta.url).pathname;
const inputs = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/compileHint.mjs',
  'scripts/entryPreloads.mjs',
  'scripts/serviceWorker.mjs',
  'scripts/startStyles.mjs',
  'scripts/startStylesPage.mjs',
  'public',
  'src',
];

function walk(path, hash) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (!/\.test\.tsx?$/.test(name)) walk(join(path, name), hash);
    }
  } else {
    hash.update(path.slice(root.length));
    hash.update(readFileSync(path));
  }
}

/**
 * What every browser build gets after the export, the bench's included: the compile hint, the
 * app's scripts run by its page once the splash is painted, the start's styles in the app's page,
 * and the service worker as `npm start` serves it.
 * `beforeWorker`, the bench's, puts a page of its own in place of the app's, which then gets none
 * of the app's styles.
 */
export async function finishBuild(outDir, beforeWorker) {
  addCompileHint(outDir);
  if (beforeWorker) beforeWorker(outDir);
  else {
    preloadEntryScripts(outDir);
    // A floor or blank entry draws neither start screen, whose styles could be taken.
    if (!['floor', 'blank'].includes(process.env.KOVELA_BENCH_BUILD ?? '')) await writeStartStyles(outDir);
  }
  // Last, as it lists the files as they are served.
  return writeServiceWorker(outDir);
}

/** What a build is made from: the sources and the build settings. A build stamped with it is up to date. */
export function buildStamp() {
  const hash = createHash('sha256');
  for (const input of inputs) walk(join(root, input), hash);
  for (const [key, value] of Object.entries(process.env).sort()) {
    // A bench build (say the floor, for bench/compare.mjs) is never taken for the app's.
    if (key.startsWith('EXPO_PUBLIC_') || key === 'KOVELA_BENCH_BUILD') hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

async function main() {
  const outDir = process.env.KOVELA_WEB_DIR ?? join(root, 'dist');
  const stampFile = join(outDir, '.build-stamp');
  const stamp = buildStamp();

  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && process.argv[2] !== '--force') {
    console.log(`web build in ${outDir} is up to date`);
  } else {
    console.log(`building the web bundle into ${outDir} …`);
    const expo = join(root, 'node_modules', '.bin', 'expo');
    const result = spawnSync(process.execPath, [expo, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
    const precached = await finishBuild(outDir);
    console.log(`service worker precaches ${precached.count} files, ${Math.round(precached.size / 1024)} KB`);
    writeFileSync(stampFile, stamp);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
