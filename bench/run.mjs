// `npm run bench`: builds the browser bundle three ways (the app, a blank reference page and the
// app on React's profiling build), serves each from the replacement server on a free loopback
// port, measures in Debian's Chromium and prints the figures against their budgets; the table is
// also written to bench/results/latest.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { addCompileHint } from '../scripts/compileHint.mjs';
import { multipartFields } from '../scripts/multipart.mjs';
import { bytesByOwner } from './bundleSources.mjs';
import { readinessMarks, requestTiming, screenRenderCounter } from './inPage.mjs';
import { operationScheduleWeek, projectRecordsWeek, workingTimesWeek, DAYS, PER_DAY } from './weeks.mjs';

const root = new URL('..', import.meta.url).pathname;
const resultsDir = join(root, 'bench', 'results');
const buildsDir = join(resultsDir, 'builds');
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
// Cold starts drift by a quarter from run to run on a shared machine: more interleaved runs steady the ratios.
const STARTUP_RUNS = Math.max(RUNS, 15);
// Single week renders range from about half to twice their median on a shared machine: more runs steady it.
const WEEK_RUNS = Math.max(RUNS, 15);
const HEAP_ROUNDS = 20;
const THROTTLE = 4;
const started = Date.now();
// BENCH_ONLY=startup,tap,weekly,heap measures only those parts (for working on one figure).
const ONLY = new Set((process.env.BENCH_ONLY ?? 'startup,tap,weekly,heap').split(','));

const CONTEXT = { viewport: { width: 400, height: 800 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' };
const DEMO = { username: 'demo', password: 'demo' };
const TILE_SCREENS = [
  { tile: 'Stempeluhr', id: 'kovela.TimeClock' },
  { tile: 'Arbeitszeiten', id: 'kovela.WorkingTimes' },
  { tile: 'Abwesenheiten', id: 'kovela.Absences' },
  { tile: 'Projektzeiten', id: 'kovela.ProjectRecords' },
  { tile: 'Einsatzplanung', id: 'kovela.OperationSchedule' },
  { tile: 'Einstellungen', id: 'kovela.Settings' },
];
const WEEKLY = [
  {
    tile: 'Arbeitszeiten',
    id: 'kovela.WorkingTimes',
    endpoint: '/timetracking/get/',
    reply: workingTimesWeek,
    marker: 'Montag',
  },
  {
    tile: 'Einsatzplanung',
    id: 'kovela.OperationSchedule',
    endpoint: '/operationschedule/get/',
    reply: operationScheduleWeek,
    marker: 'Einsatz 1.1',
  },
  {
    tile: 'Projektzeiten',
    id: 'kovela.ProjectRecords',
    endpoint: '/projectrecords/get/',
    reply: projectRecordsWeek,
    marker: 'Tätigkeit 1',
  },
];
const TARGETS = [
  { name: 'blank', text: 'Kovela' },
  {
    name: 'login',
    css: [
      'input[aria-label="E-Mail-Adresse oder Benutzername"]',
      'input[aria-label="Kennwort"]',
      '[role="button"][aria-label="Anmelden"]',
    ],
  },
  {
    name: 'dashboard',
    css: ['[role="button"][aria-label="Stempeluhr"]', '[role="button"][aria-label="Einstellungen"]'],
  },
];

// ---------------------------------------------------------------- helpers

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);
const log = (text) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function registeredScreens() {
  const source = readFileSync(join(root, 'src', 'app', 'screens.ts'), 'utf8');
  return new Set([...source.matchAll(/id:\s*'([^']+)'/g)].map((match) => match[1]));
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function build(name, env, sourceMaps) {
  const outDir = join(buildsDir, name);
  rmSync(outDir, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const begin = Date.now();
  const result = spawnSync('npx', args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export of the ${name} build failed`);
  }
  // Every build is finished as the app's own build is.
  addCompileHint(outDir);
  log(`built ${name} in ${((Date.now() - begin) / 1000).toFixed(0)} s`);
  return outDir;
}

async function startServer(webDir) {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), KOVELA_DB: ':memory:', KOVELA_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const watch = (chunk) => {
      output += chunk;
      if (/listening/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => {
      // The server runs in its own process group (npx → tsx → node); end exactly that group.
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

async function newPage(browser, { init = [], onDone, prepare } = {}) {
  const context = await browser.newContext(CONTEXT);
  if (onDone) await context.exposeFunction('__benchDone', onDone);
  for (const [script, arg] of init) await context.addInitScript(script, arg);
  if (prepare) await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function signIn(page, base) {
  await page.goto(base);
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).waitFor({ timeout: 30_000 });
}

/** Resolves once no request to the mobile API has been in flight for `quietMs`. */
function apiQuiet(page) {
  let inFlight = 0;
  let lastChange = Date.now();
  const isApi = (request) => request.url().includes('/api/mobile/');
  page.on('request', (request) => {
    if (isApi(request)) {
      inFlight += 1;
      lastChange = Date.now();
    }
  });
  const done = (request) => {
    if (isApi(request)) {
      inFlight = Math.max(0, inFlight - 1);
      lastChange = Date.now();
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async (quietMs = 250, timeoutMs = 15_000) => {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (inFlight === 0 && Date.now() - lastChange >= quietMs) return;
      await sleep(25);
    }
  };
}

// ---------------------------------------------------------------- figures

/** One cold start of `target` at 4×, with the browser cache off, after `prepare` has used the same profile; answers the in-page marks and the scripts fetched before. */
async function coldStart(browser, url, target, prepare) {
  let resolveDone;
  let armed = false;
  const done = new Promise((resolve) => {
    resolveDone = resolve;
  });
  const { context, page, cdp } = await newPage(browser, {
    init: [[readinessMarks, TARGETS]],
    onDone: (name, mark) => {
      if (armed && name === target) resolveDone(mark);
    },
    prepare,
  });
  try {
    const scripts = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    armed = true;
    await page.goto(url, { waitUntil: 'commit' });
    const mark = await Promise.race([
      done,
      sleep(60_000).then(() => Promise.reject(new Error(`${target} not ready within 60 s`))),
    ]);
    return { ...mark, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

async function startupFigures(browser, servers) {
  const blank = [];
  const login = [];
  const dashboard = [];
  let loginScripts = [];
  let dashboardScripts = [];
  for (let run = 0; run < STARTUP_RUNS; run += 1) {
    blank.push(await coldStart(browser, servers.blank.url, 'blank'));
    const cold = await coldStart(browser, servers.app.url, 'login');
    login.push(cold);
    loginScripts = cold.scripts;
    // A restored session: signed in on the same profile, then the app started anew in a page of
    // its own, so in a new renderer process that has compiled none of the bundle yet.
    const restored = await coldStart(browser, servers.app.url, 'dashboard', async (context) => {
      const signing = await context.newPage();
      await signIn(signing, servers.app.url);
      // The sealed credentials are written after the sign-in has drawn the Dashboard.
      await signing.waitForFunction(() => localStorage.getItem('kovela-secure:kovela:apiCredentials') !== null);
      await signing.close();
    });
    dashboard.push(restored);
    dashboardScripts = restored.scripts;
    log(
      `start-up run ${run + 1}/${STARTUP_RUNS}: blank ${blank.at(-1).interactive.toFixed(0)} ms, login ${cold.interactive.toFixed(0)} ms, dashboard ${restored.interactive.toFixed(0)} ms`,
    );
  }
  const m = (list) => median(list.map((x) => x.interactive));
  return {
    blank: m(blank),
    login: m(login),
    dashboard: m(dashboard),
    loginScripts,
    dashboardScripts,
    samples: { blank, login, dashboard },
  };
}

function scriptSizes(webDir, paths) {
  return [...new Set(paths)].map((path) => {
    const file = join(webDir, path);
    const bytes = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    return { bundle: path.split('/').at(-1), bytes: bytes.length, gzip: gzipSync(bytes).length };
  });
}

async function tapFigures(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await signIn(page, url);
    const quiet = apiQuiet(page);
    await page.getByRole('button', { name: 'Stempeluhr', exact: true }).click();
    const start = page.getByRole('button', { name: 'Arbeitsbeginn' });
    await start.waitFor();
    await quiet(400);
    await page.evaluate(requestTiming, '/timetracking/add/');
    const series = {};
    for (const rate of [1, THROTTLE]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const samples = [];
      for (let run = 0; run < RUNS; run += 1) {
        const before = await page.evaluate(() => window.__benchTiming.sent.length);
        await start.click();
        await page.waitForFunction((count) => window.__benchTiming.sent.length > count, before, { timeout: 10_000 });
        const { releases, sent } = await page.evaluate(() => window.__benchTiming);
        const leftAt = sent.at(-1);
        const releasedAt = Math.max(...releases.filter((t) => t <= leftAt));
        samples.push(leftAt - releasedAt);
        await start.waitFor();
        await quiet(300);
      }
      series[rate] = samples;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { unthrottled: median(series[1]), throttled: median(series[THROTTLE]), samples: series };
  } finally {
    await context.close();
  }
}

/** Answers the screen's weekly load with a generated week and marks, in the page, when the reply leaves. */
async function routeWeeks(page, screen) {
  let week = 12;
  const year = new Date().getFullYear();
  await page.route(`**/api/mobile/*${screen.endpoint}`, async (route) => {
    const request = route.request();
    const fields = Object.fromEntries(multipartFields(request.postDataBuffer(), request.headers()['content-type']));
    if (fields.load !== 'week') return route.continue();
    const offset = Number(fields.offset ?? 0);
    week = Math.min(50, Math.max(2, week + (Number.isFinite(offset) ? offset : 0)));
    await page.evaluate(() => {
      window.__kovelaProfile.mark = performance.now();
    });
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(screen.reply(year, week)),
    });
  });
}

/** Waits until the screen's Profiler has been quiet for a while after the mark; sums its commits since. */
async function weekRender(page, id) {
  await page.waitForFunction(
    (screenId) => {
      const profile = window.__kovelaProfile;
      if (profile.mark === undefined) return false;
      const after = profile.commits.filter((c) => c.id === screenId && c.commitTime >= profile.mark);
      return after.length > 0 && performance.now() - after.at(-1).commitTime > 400;
    },
    id,
    { timeout: 20_000, polling: 100 },
  );
  return page.evaluate((screenId) => {
    const profile = window.__kovelaProfile;
    const after = profile.commits.filter((c) => c.id === screenId && c.commitTime >= profile.mark);
    profile.mark = undefined;
    return {
      total: after.reduce((sum, c) => sum + c.actualDuration, 0),
      largest: Math.max(...after.map((c) => c.actualDuration)),
      commits: after.length,
    };
  }, id);
}

async function weeklyFigures(browser, url, screen) {
  const { context, page, cdp } = await newPage(browser, { init: [[screenRenderCounter]] });
  try {
    await signIn(page, url);
    await routeWeeks(page, screen);
    const tile = page.getByRole('button', { name: screen.tile, exact: true });
    const back = page.getByRole('button', { name: 'Zurück' });
    const marker = page.getByText(screen.marker).first();
    const result = {};
    for (const rate of [1, THROTTLE]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const mounts = [];
      for (let run = 0; run < WEEK_RUNS; run += 1) {
        await tile.click();
        mounts.push(await weekRender(page, screen.id));
        await marker.waitFor({ timeout: 5_000 });
        if (run < WEEK_RUNS - 1) {
          await back.click();
          await tile.waitFor();
        }
      }
      const updates = [];
      for (let run = 0; run < WEEK_RUNS; run += 1) {
        await page.getByRole('button', { name: 'Nächste Woche' }).click();
        updates.push(await weekRender(page, screen.id));
      }
      result[rate] = {
        mount: median(mounts.map((r) => r.total)),
        update: median(updates.map((r) => r.total)),
        mounts,
        updates,
      };
      if (rate === 1) result.scroll = await scrollRenders(page, screen.id);
      await back.click();
      await tile.waitFor();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await context.close();
  }
}

async function scrollRenders(page, id) {
  await page.mouse.move(200, 600);
  await page.evaluate(() => window.__benchRenders.start());
  for (let i = 0; i < 100; i += 1) {
    await page.mouse.wheel(0, 40);
    await sleep(20);
  }
  await sleep(500);
  const counted = await page.evaluate(() => window.__benchRenders.stop());
  const commits = await page.evaluate(
    (screenId) => window.__kovelaProfile.commits.filter((c) => c.id === screenId).length,
    id,
  );
  return {
    screenRenders: counted.renders[id] ?? 0,
    scrollEvents: counted.scrolls,
    allScreenRenders: counted.renders,
    profilerCommitsTotal: commits,
  };
}

/**
 * Bytes of the heap snapshot by kind, and by type and name: V8's compiled code, the browser's own
 * objects (DOM, styles, performance entries; outside the JS heap figure) and the JS objects.
 */
async function heapSnapshotSizes(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let native = 0;
  let other = 0;
  const byName = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    if (type === 'code') code += size;
    else if (type === 'native') native += size;
    else other += size;
    const key = `${type}:${type === 'string' || type === 'concatenated string' || type === 'sliced string' ? '' : strings[nodes[i + nameAt]].slice(0, 60)}`;
    const seen = byName.get(key) ?? { count: 0, size: 0 };
    seen.count += 1;
    seen.size += size;
    byName.set(key, seen);
  }
  return { code, native, other, byName };
}

/** The names whose bytes grew most between two snapshots. */
function heapGrowthByName(a, b, top = 40) {
  return [...b.byName]
    .map(([name, now]) => {
      const before = a.byName.get(name) ?? { count: 0, size: 0 };
      return { name, bytes: now.size - before.size, count: now.count - before.count };
    })
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top);
}

async function heapFigures(browser, url, screens) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await signIn(page, url);
    const quiet = apiQuiet(page);
    await quiet(400);
    const shown = [];
    for (const screen of screens) {
      if (await page.getByRole('button', { name: screen.tile, exact: true }).isVisible()) shown.push(screen);
    }
    const accounts = page.getByRole('button', { name: /Konto wechseln$/ });
    const withSheet = await accounts.isVisible();
    await cdp.send('HeapProfiler.enable');
    const heap = async () => {
      const readings = [];
      for (let i = 0; i < RUNS; i += 1) {
        await cdp.send('HeapProfiler.collectGarbage');
        readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      }
      return median(readings);
    };
    const back = page.getByRole('button', { name: 'Zurück' });
    const rounds = [];
    for (let round = 1; round <= HEAP_ROUNDS; round += 1) {
      for (const screen of shown) {
        const tile = page.getByRole('button', { name: screen.tile, exact: true });
        await tile.click();
        await back.waitFor();
        await quiet();
        await back.click();
        await tile.waitFor();
      }
      if (withSheet) {
        await accounts.click();
        const close = page.getByRole('button', { name: 'Schließen' });
        await close.waitFor();
        await close.click();
        await close.waitFor({ state: 'hidden' });
      }
      await quiet();
      if (round === 1 || round === HEAP_ROUNDS)
        rounds.push({ round, usedSize: await heap(), snapshot: await heapSnapshotSizes(cdp) });
      else {
        await cdp.send('HeapProfiler.collectGarbage');
        rounds.push({ round, usedSize: (await cdp.send('Runtime.getHeapUsage')).usedSize });
      }
      if (round % 5 === 0) log(`heap round ${round}/${HEAP_ROUNDS}`);
    }
    const first = rounds[0].usedSize;
    const last = rounds.at(-1).usedSize;
    const withoutCode = rounds.at(-1).snapshot.other / rounds[0].snapshot.other - 1;
    const [a, b] = [rounds[0].snapshot, rounds.at(-1).snapshot];
    const grown = heapGrowthByName(a, b);
    for (const r of rounds) if (r.snapshot) delete r.snapshot.byName;
    return {
      first,
      last,
      growth: last / first - 1,
      withoutCode,
      grown,
      snapshots: [a, b],
      opened: [...shown.map((s) => s.tile), ...(withSheet ? ['Kontoauswahl (Konto wechseln)'] : [])],
      rounds,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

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
  mkdirSync(buildsDir, { recursive: true });
  const registered = registeredScreens();
  // The blank page is only the start-up reference, the profiling build only serves the week renders.
  log('building the app and, as the figures asked for need them, the blank page and the profiling build');
  const dirs = { app: build('app', { KOVELA_BENCH_BUILD: '' }, true) };
  if (ONLY.has('startup')) dirs.blank = build('blank', { KOVELA_BENCH_BUILD: 'blank' }, false);
  if (ONLY.has('weekly')) dirs.profile = build('profile', { KOVELA_BENCH_BUILD: 'profile' }, false);
  const servers = {};
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // BENCH_JS_FLAGS passes flags to V8, e.g. "--no-opt --no-sparkplug --no-maglev" to see how much
    // of the heap growth is code of the optimising tiers.
    args: [
      ...CHROMIUM_ARGS,
      '--enable-precise-memory-info',
      ...(process.env.BENCH_JS_FLAGS ? [`--js-flags=${process.env.BENCH_JS_FLAGS}`] : []),
    ],
  });
  const rows = [];
  const details = {
    runs: RUNS,
    startupRuns: STARTUP_RUNS,
    weekRuns: WEEK_RUNS,
    throttle: THROTTLE,
    chromium: browser.version(),
    registered: [...registered],
  };
  try {
    for (const [name, dir] of Object.entries(dirs)) servers[name] = await startServer(dir);
    log(
      `servers on ${Object.values(servers)
        .map((s) => s.url)
        .join(', ')}`,
    );

    if (ONLY.has('startup')) {
      const startup = await startupFigures(browser, servers);
      details.startup = startup;
      rows.push({ figure: 'Blank page, cold start to interactive (4×)', value: `${round(startup.blank, 0)} ms` });
      rows.push({
        figure: 'Login, cold start to interactive (4×)',
        value: `${round(startup.login, 0)} ms = ${round(startup.login / startup.blank, 2)}× blank`,
        budget: '≤ 1.5× blank',
        holds: startup.login / startup.blank <= 1.5,
      });
      rows.push({
        figure: 'Dashboard tiles, restored session (4×)',
        value: `${round(startup.dashboard, 0)} ms = ${round(startup.dashboard / startup.blank, 2)}× blank`,
        budget: '≤ 1.6× blank',
        holds: startup.dashboard / startup.blank <= 1.6,
      });

      const firstLoad = scriptSizes(dirs.app, startup.loginScripts);
      const total = firstLoad.reduce((sum, b) => sum + b.gzip, 0);
      details.firstLoad = firstLoad;
      details.restoredLoad = scriptSizes(dirs.app, startup.dashboardScripts);
      for (const bundle of firstLoad)
        rows.push({
          figure: `  first-load JS ${bundle.bundle}`,
          value: `${round(bundle.gzip / 1024)} KiB gzip (${round(bundle.bytes / 1024)} KiB raw)`,
        });
      rows.push({
        figure: 'First-load JS, all bundles, gzip',
        value: `${round(total / 1024)} KiB`,
        budget: '≤ 250 KiB',
        holds: total <= 250 * 1024,
      });
      const index = readdirSync(join(dirs.app, '_expo', 'static', 'js', 'web')).find(
        (n) => n.startsWith('index-') && n.endsWith('.js'),
      );
      if (index) {
        const path = join(dirs.app, '_expo', 'static', 'js', 'web', index);
        details.firstLoadPackages = bytesByOwner(path)
          .slice(0, 15)
          .map(([name, bytes]) => ({ name, kib: round(bytes / 1024) }));
      }
      details.lazyChunks = scriptSizes(
        dirs.app,
        readdirSync(join(dirs.app, '_expo', 'static', 'js', 'web'))
          .filter((n) => n.endsWith('.js'))
          .map((n) => `/_expo/static/js/web/${n}`),
      ).filter((b) => !firstLoad.some((f) => f.bundle === b.bundle));
      log(`first-load JS ${round(total / 1024)} KiB gzip`);
    }

    if (!ONLY.has('tap')) {
      // not measured in this run
    } else if (registered.has('kovela.TimeClock')) {
      const tap = await tapFigures(browser, servers.app.url);
      details.tap = tap;
      rows.push({
        figure: 'Tap "Arbeitsbeginn" to request, unthrottled',
        value: `${round(tap.unthrottled)} ms`,
        budget: '≤ 16.7 ms',
        holds: tap.unthrottled <= 16.7,
      });
      rows.push({
        figure: `Tap "Arbeitsbeginn" to request, ${THROTTLE}×`,
        value: `${round(tap.throttled)} ms`,
        budget: '≤ 50 ms',
        holds: tap.throttled <= 50,
      });
      log('tap figures done');
    } else {
      rows.push({ figure: 'Tap "Arbeitsbeginn" to request', value: 'Time clock not registered', holds: null });
    }

    details.weekly = {};
    for (const screen of ONLY.has('weekly') ? WEEKLY : []) {
      const name = screen.tile;
      if (!registered.has(screen.id)) {
        rows.push({ figure: `${name}: week ${DAYS}×${PER_DAY} render`, value: 'screen not registered', holds: null });
        continue;
      }
      try {
        const week = await weeklyFigures(browser, servers.profile.url, screen);
        details.weekly[name] = week;
        rows.push({
          figure: `${name}: week ${DAYS}×${PER_DAY} mount, unthrottled`,
          value: `${round(week[1].mount)} ms`,
          budget: '≤ 16 ms',
          holds: week[1].mount <= 16,
        });
        rows.push({
          figure: `${name}: week ${DAYS}×${PER_DAY} update, unthrottled`,
          value: `${round(week[1].update)} ms`,
          budget: '≤ 16 ms',
          holds: week[1].update <= 16,
        });
        rows.push({
          figure: `${name}: week mount / update, ${THROTTLE}×`,
          value: `${round(week[THROTTLE].mount)} / ${round(week[THROTTLE].update)} ms`,
        });
        rows.push({
          figure: `${name}: screen renders in 100 scroll steps`,
          value: `${week.scroll.screenRenders} (${week.scroll.scrollEvents} scroll events)`,
          budget: '0',
          holds: week.scroll.screenRenders === 0,
        });
        log(`${name} done`);
      } catch (error) {
        details.weekly[name] = { error: String(error) };
        rows.push({
          figure: `${name}: week ${DAYS}×${PER_DAY} render`,
          value: `failed: ${String(error.message ?? error).split('\n')[0]}`,
          holds: false,
        });
      }
    }

    if (ONLY.has('heap')) {
      const heap = await heapFigures(
        browser,
        servers.app.url,
        TILE_SCREENS.filter((s) => registered.has(s.id)),
      );
      details.heap = heap;
      rows.push({
        figure: `Heap after round ${HEAP_ROUNDS} vs round 1 (${heap.opened.length} screens)`,
        value: `${round(heap.first / 1048576, 2)} → ${round(heap.last / 1048576, 2)} MiB (${heap.growth >= 0 ? '+' : ''}${round(heap.growth * 100)} %)`,
        budget: '≤ +5 %',
        holds: heap.growth <= 0.05,
      });
      const [a, b] = heap.snapshots;
      rows.push({
        figure: '  of it V8 compiled code (snapshot)',
        value: `${round(a.code / 1048576, 2)} → ${round(b.code / 1048576, 2)} MiB`,
      });
      rows.push({
        figure: '  JS objects without compiled code (snapshot)',
        value: `${round(a.other / 1048576, 2)} → ${round(b.other / 1048576, 2)} MiB (${heap.withoutCode >= 0 ? '+' : ''}${round(heap.withoutCode * 100)} %)`,
        budget: '≤ +5 %',
        holds: heap.withoutCode <= 0.05,
      });
    }
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.stop();
  }
  const text = table(rows);
  console.log(`\n${text}\n`);
  if (details.firstLoadPackages) {
    console.log('Largest packages of the first-load bundle (minified):');
    for (const p of details.firstLoadPackages.slice(0, 8)) console.log(`  ${String(p.kib).padStart(6)} KiB  ${p.name}`);
  }
  if (details.heap) {
    console.log(
      `Heap snapshot, most grown from round 1 to round ${HEAP_ROUNDS} apart from compiled code (type:name, bytes, objects):`,
    );
    for (const g of details.heap.grown.filter((entry) => !entry.name.startsWith('code:')).slice(0, 12))
      console.log(`  ${String(g.bytes).padStart(9)}  ${String(g.count).padStart(6)}  ${g.name}`);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  writeFileSync(
    join(resultsDir, 'latest.json'),
    `${JSON.stringify({ date: new Date().toISOString(), seconds, table: rows, details }, null, 2)}\n`,
  );
  console.log(`\nwritten to bench/results/latest.json in ${seconds} s`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
