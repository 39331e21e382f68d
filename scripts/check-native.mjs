// Bundles the app for Android and iOS as a phone build would (offline, production, with source maps)
// and checks the bundles through their source maps: no module of a browser-only `.web` file, and
// every screen of the registry. Nothing else here runs the native code paths' imports.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const platforms = ['android', 'ios'];

/** Screen component names of the registry, with the module each is taken from. */
function registryScreens(rootDir) {
  const registry = readFileSync(join(rootDir, 'src', 'root', 'screens.ts'), 'utf8');
  // The registry names its screens; they are imported there or in the chunk modules beside it.
  const rootFolder = join(rootDir, 'src', 'root');
  const later = readdirSync(rootFolder)
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && name !== 'screens.ts')
    .map((name) => readFileSync(join(rootFolder, name), 'utf8'))
    .join('\n');
  const block = /const REGISTRY[^=]*=\s*\{([\s\S]*?)\n\};/.exec(registry);
  if (!block) throw new Error('src/root/screens.ts: no REGISTRY table found');
  const names = [...block[1].matchAll(/\bscreen:\s*(\w+)/g)].map((match) => match[1]);
  if (names.length === 0) throw new Error('src/root/screens.ts: REGISTRY names no screen');
  const modules = [...`${registry}\n${later}`.matchAll(/['"](\.\.\/screens\/[^'"]+)['"]/g)].map((match) => match[1]);
  return names.map((name) => {
    const specifier = modules.find((module) => module.endsWith(`/${name}`));
    if (!specifier) throw new Error(`src/root: no module of the screens folder is named ${name}`);
    const base = resolve(rootDir, 'src', 'root', specifier);
    const file = ['.tsx', '.ts'].map((ext) => base + ext).find((path) => existsSync(path));
    if (!file) throw new Error(`src/root: ${specifier} is not a file`);
    return { name, file: relative(rootDir, file) };
  });
}

/** A source map's name of a file, relative to the project root. Expo names them from the root, with a leading slash. */
function projectPath(source, mapDir) {
  if (source.startsWith(root)) return relative(root, source);
  if (source.startsWith('/')) return source.slice(1);
  return relative(root, resolve(mapDir, source));
}

/** Every source named by the source maps under `dir`, relative to the project root. */
function bundledSources(dir) {
  const sources = new Set();
  const walk = (path) => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.map')) {
        const map = JSON.parse(readFileSync(full, 'utf8'));
        for (const source of map.sources ?? []) sources.add(projectPath(source, dirname(full)));
      }
    }
  };
  walk(dir);
  return sources;
}

function check(platform, outDir, screens) {
  const jsDir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(jsDir)) return [`${platform}: no bundle in ${relative(root, jsDir)}`];
  const sources = bundledSources(jsDir);
  if (sources.size === 0) return [`${platform}: the bundle has no source map`];
  const faults = [];
  for (const source of sources) {
    if (/\.web\.[cm]?[jt]sx?$/.test(source)) faults.push(`${platform}: bundles the browser file ${source}`);
  }
  for (const { name, file } of screens) {
    if (!sources.has(file)) faults.push(`${platform}: the screen ${name} (${file}) is not in the bundle`);
  }
  return faults;
}

function exportFor(platform) {
  const outDir = join(root, `dist-${platform}`);
  rmSync(outDir, { recursive: true, force: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The experiments are chosen by metro.config.js alone, as for a phone build.
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  const args = ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', outDir];
  return new Promise((done) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('close', (code) => done({ platform, outDir, code, log }));
  });
}

async function main() {
  const screens = registryScreens(root);
  const faults = [];
  const begin = Date.now();
  // Both at once, in two Metro processes: together they take little longer than one.
  const exports = platforms.map(exportFor);
  for (const { platform, outDir, code, log } of await Promise.all(exports)) {
    if (code !== 0) {
      process.stderr.write(log);
      faults.push(`${platform}: expo export failed (exit ${code})`);
      continue;
    }
    if (/Experimental (tree shaking|bundle optimization) is enabled/.test(log)) {
      faults.push(`${platform}: exported with Metro's experimental optimisations`);
    }
    faults.push(...check(platform, outDir, screens));
  }
  const seconds = ((Date.now() - begin) / 1000).toFixed(0);
  if (faults.length > 0) {
    for (const fault of faults) console.error(fault);
    process.exit(1);
  }
  console.log(
    `native bundles for ${platforms.join(' and ')} built in ${seconds} s: no .web module, all ${screens.length} screens`,
  );
}

await main();
