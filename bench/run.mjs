// `npm run bench`: builds the browser bundle as the chosen figures need it (the app, a blank
// reference page, the app on React's profiling build), serves each from the replacement server on
// a free loopback port, measures in Debian's Chromium and prints the figures against their
// budgets; the table is also written to bench/results/latest.json. Each kind of figure is a
// module of bench/figures; BENCH_ONLY names the ones to run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { launchDirect, reportListener } from './cdp.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { finishBuild } from '../scripts/build-web.mjs';
import { RUNS, ROOT, THROTTLE, log, registeredScreens, startServer } from './common.mjs';
import firstLoad from './figures/firstLoad.mjs';
import heap from './figures/heap.mjs';
import method from './figures/method.mjs';
import screens from './figures/screens.mjs';
import serverLoad from './figures/serverLoad.mjs';
import startup, { BlankPageError, assertBlank, blankStart } from './figures/startup.mjs';
import tap from './figures/tap.mjs';
import queuedTap from './figures/queuedTap.mjs';
import weekly from './figures/weekly.mjs';

const FIGURES = [method, startup, firstLoad, tap, queuedTap, screens, weekly, heap, serverLoad];
const resultsDir = join(ROOT, 'bench', 'results');
const buildsDir = join(resultsDir, 'builds');
const BUILD_ENV = { app: '', blank: 'blank', floor: 'floor', profile: 'profile' };
const started = Date.now();

/** A stop with a message of its own, no stack: a wrong setting, or a blank build that is no reference. */
class Refusal extends Error {}

function chosenFigures() {
  const names = FIGURES.map((f) => f.name);
  const asked = (process.env.BENCH_ONLY ?? names.join(','))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = asked.filter((name) => !names.includes(name));
  if (unknown.length > 0 || asked.length === 0)
    throw new Refusal(`BENCH_ONLY names ${unknown.join(', ') || 'nothing'}; the figures are ${names.join(', ')}`);
  return FIGURES.filter((f) => asked.includes(f.name));
}

/**
 * The blank and floor builds' page is the template as it was before the app painted a splash of
 * its own, with the scripts the export put into the app's page: the reference draws its one text alone.
 */
function useBlankPage(outDir) {
  const page = join(outDir, 'index.html');
  const scripts = readFileSync(page, 'utf8').match(/<script\b[^>]*><\/script>/g) ?? [];
  if (scripts.length === 0) throw new Error('the blank build has no script in its page');
  const template = readFileSync(join(ROOT, 'bench', 'blank', 'index.html'), 'utf8');
  writeFileSync(page, template.replace('</body>', `${scripts.join('\n')}\n</body>`));
}

async function build(name) {
  const outDir = join(buildsDir, name);
  rmSync(outDir, { recursive: true, force: true });
  // The app's source maps attribute the first-load bytes to packages.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(name === 'app' ? ['--source-maps'] : []),
  ];
  const begin = Date.now();
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', KOVELA_BENCH_BUILD: BUILD_ENV[name] },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export of the ${name} build failed`);
  }
  // Every build is finished as the app's own build is, its service worker included.
  await finishBuild(outDir, name === 'blank' || name === 'floor' ? useBlankPage : undefined);
  log(`built ${name} in ${((Date.now() - begin) / 1000).toFixed(0)} s`);
  return outDir;
}

function table(rows) {
  const header = ['Figure', 'Value', 'Budget', 'Holds'];
  const cells = rows.map((r) => [
    r.figure,
    r.value,
    r.budget ?? '',
    r.holds === undefined ? '' : r.holds === null ? 'n/a' : r.holds ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)));
  const line = (c) => `| ${c.map((v, i) => String(v).padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line)].join('\n');
}

async function main() {
  const figures = chosenFigures();
  const builds = [...new Set(figures.flatMap((f) => f.builds))];
  mkdirSync(buildsDir, { recursive: true });
  const registered = registeredScreens();
  log(`figures ${figures.map((f) => f.name).join(', ')}; builds ${builds.join(', ') || 'none'}`);
  const dirs = {};
  for (const name of builds) dirs[name] = await build(name);
  const servers = {};
  const rows = [];
  const notes = [];
  const failed = [];
  let browser;
  let direct;
  const details = { runs: RUNS, throttle: THROTTLE, registered: [...registered] };
  try {
    for (const [name, dir] of Object.entries(dirs)) servers[name] = await startServer(dir);
    if (builds.length > 0) {
      // BENCH_JS_FLAGS passes flags to V8, e.g. "--no-opt --no-sparkplug --no-maglev" to see how
      // much of the heap growth is code of the optimising tiers.
      const flags = process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : [];
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, '--enable-precise-memory-info', ...flags],
      });
      details.chromium = browser.version();
      // Start-up figures are taken on a Chromium of their own, driven without Playwright.
      const [launched, listener] = await Promise.all([launchDirect(), reportListener()]);
      direct = {
        direct: launched,
        listener,
        close: () => Promise.all([launched.close(), listener.close()]),
      };
    }
    for (const name of ['blank', 'floor'].filter((b) => servers[b])) {
      // The blank page is the reference of every start-up figure: it must draw its one text alone,
      // and the floor, which evaluates the app's entry, must draw the same.
      const settled = await blankStart(browser, servers[name].url, 1_000);
      assertBlank(settled.checked, `${name}, a second after it became interactive`);
      log(`the ${name} build draws its one text alone`);
    }
    for (const figure of figures) {
      log(`measuring ${figure.name}`);
      try {
        const result = await figure.measure({ browser, direct, servers, dirs, registered });
        rows.push(...result.rows);
        notes.push(...(result.notes ?? []));
        details[figure.name] = result.details;
      } catch (error) {
        if (error instanceof BlankPageError) throw error;
        failed.push(figure.name);
        details[figure.name] = { error: String(error.stack ?? error) };
        rows.push({
          figure: `${figure.name}: failed`,
          value: String(error.message ?? error).split('\n')[0],
          holds: false,
        });
        console.error(error);
      }
    }
  } finally {
    await browser?.close();
    await direct?.close();
    for (const server of Object.values(servers)) server.stop();
  }
  console.log(`\n${table(rows)}\n`);
  for (const note of notes) console.log(note);
  const seconds = Math.round((Date.now() - started) / 1000);
  const budgets = rows.filter((r) => r.budget !== undefined);
  writeFileSync(
    join(resultsDir, 'latest.json'),
    `${JSON.stringify({ date: new Date().toISOString(), seconds, figures: figures.map((f) => f.name), budgets, table: rows, details }, null, 2)}\n`,
  );
  const holding = budgets.filter((r) => r.holds === true).length;
  console.log(`\n${holding} of ${budgets.length} budgets hold; written to bench/results/latest.json in ${seconds} s`);
  if (failed.length > 0) {
    console.error(`figures that failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error instanceof BlankPageError || error instanceof Refusal ? `bench: ${error.message}` : error);
  process.exit(1);
});
