// What the figure modules share: settings, statistics, formatting and the steps of a page.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readinessMarks } from './inPage.mjs';
import { freePort } from '../scripts/freePort.mjs';

export const ROOT = new URL('..', import.meta.url).pathname;
export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7));
export const THROTTLE = 4;
/** Rounds of the paired start-up figures: cold starts drift by a quarter from run to run on a shared machine. */
export const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? Math.max(RUNS, 15)));

export const CONTEXT = { viewport: { width: 400, height: 800 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' };
export const DEMO = { username: 'demo', password: 'demo' };
export const TILE_SCREENS = [
  { tile: 'Stempeluhr', id: 'kovela.TimeClock' },
  { tile: 'Arbeitszeiten', id: 'kovela.WorkingTimes' },
  { tile: 'Abwesenheiten', id: 'kovela.Absences' },
  { tile: 'Projektzeiten', id: 'kovela.ProjectRecords' },
  { tile: 'Einsatzplanung', id: 'kovela.OperationSchedule' },
  { tile: 'Einstellungen', id: 'kovela.Settings' },
];
/** What each start waits for: a text in the root, or elements that all stand in the page. */
export const TARGETS = {
  blank: { name: 'blank', text: 'Kovela' },
  login: {
    name: 'login',
    css: [
      'input[aria-label="E-Mail-Adresse oder Benutzername"]',
      'input[aria-label="Kennwort"]',
      '[role="button"][aria-label="Anmelden"]',
    ],
  },
  dashboard: {
    name: 'dashboard',
    css: ['[role="button"][aria-label="Stempeluhr"]', '[role="button"][aria-label="Einstellungen"]'],
  },
  timeClock: { name: 'timeClock', css: ['[role="button"][aria-label="Arbeitsbeginn"]'] },
};
/** The app's logo (LogoTitle's image), and a logo that the page's HTML paints under the same label. */
export const LOGO = 'img[alt="Kovela"], [aria-label="Kovela"]';
export const CREDENTIALS_KEY = 'kovela-secure:kovela:apiCredentials';

const started = Date.now();
export const log = (text) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`);
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
export const round = (value, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

/** The q-quantile with linear interpolation between the sorted values. */
function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

export const median = (values) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** Median and interquartile range of the samples. */
export function spread(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), q1: quantile(sorted, 0.25), q3: quantile(sorted, 0.75), n: sorted.length };
}

export const iqr = (s, digits, unit = '') => `IQR ${round(s.q1, digits)}–${round(s.q3, digits)}${unit}`;
export const msWithIqr = (s) => `${round(s.median)} ms (${iqr(s, 1)})`;
export const ratioWithIqr = (s) => `${round(s.median, 2)}× (${iqr(s, 2)})`;

/** A table row; a figure with samples carries their median and quartiles into the results too. */
export function row(figure, value, { budget, holds, stats, ...rest } = {}) {
  return {
    figure,
    value,
    ...(budget === undefined ? {} : { budget, holds }),
    ...(stats ? { median: round(stats.median, 3), q1: round(stats.q1, 3), q3: round(stats.q3, 3), n: stats.n } : {}),
    ...rest,
  };
}

export function registeredScreens() {
  const source = readFileSync(join(ROOT, 'src', 'root', 'screens.ts'), 'utf8');
  // The registry's keys: each is an id with its screen.
  return new Set([...source.matchAll(/'([\w.]+)':\s*\{\s*screen:/g)].map((match) => match[1]));
}

/** The replacement server on a free loopback port, serving the browser build in `webDir`. */
export async function startServer(webDir) {
  const port = await freePort();
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), KOVELA_DB: ':memory:', KOVELA_WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const stop = () => {
    // The server runs in its own process group (npx → tsx → node); end exactly that group.
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let output = '';
  try {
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
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, stop };
}

// ---------------------------------------------------------------- pages

export async function newPage(browser, { init = [], onDone, prepare, context: options = {} } = {}) {
  const context = await browser.newContext({ ...CONTEXT, ...options });
  if (onDone) await context.exposeFunction('__benchDone', onDone);
  for (const [script, arg] of init) await context.addInitScript(script, arg);
  if (prepare) await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function signIn(page, base) {
  await page.goto(base);
  await page.getByLabel('E-Mail-Adresse oder Benutzername').fill(DEMO.username);
  await page.getByLabel('Kennwort').fill(DEMO.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).waitFor({ timeout: 30_000 });
}

/** Signs in on a page of its own in `context`, so that the next page there starts with stored credentials. */
export async function storeCredentials(context, base) {
  const signing = await context.newPage();
  await signIn(signing, base);
  // The sealed credentials are written after the sign-in has drawn the Dashboard.
  await signing.waitForFunction((key) => localStorage.getItem(key) !== null, CREDENTIALS_KEY);
  await signing.close();
}

/** Resolves once no request to the mobile API has been in flight for `quietMs`. */
export function apiQuiet(page) {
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

function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not ready within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * One start of the page at `url` at 4×, in a fresh context (service workers blocked unless
 * `serviceWorkers` says otherwise) with the browser cache off, or warm after `firstVisit`.
 * `prepare` may use the context first; `during` may act on the page while it starts, through
 * `reached(name)`, which resolves with the in-page marks of a target. Answers the marks of the targets, the first
 * contentful paint, the layout shift until each target was interactive, the logo of the first
 * paint and of the first drawing, the scripts fetched, and what `during` answered.
 */
export async function startPage(
  browser,
  url,
  { targets, prepare, init = [], during, serviceWorkers = 'block', firstVisit, check },
) {
  const waiting = new Map(
    targets.map((t) => {
      let resolve;
      const promise = new Promise((r) => {
        resolve = r;
      });
      return [t.name, { promise, resolve }];
    }),
  );
  let armed = false;
  const { context, page, cdp } = await newPage(browser, {
    init: [[readinessMarks, { targets, logo: LOGO }], ...init],
    onDone: (name, mark) => {
      if (armed) waiting.get(name)?.resolve(mark);
    },
    prepare,
    context: { serviceWorkers },
  });
  try {
    if (firstVisit) {
      // A warm start: the first visit fills the caches (and installs a service worker, where there is one).
      await page.goto(url);
      await within(
        page.waitForFunction(() => Object.keys(window.__benchMarks).length > 0),
        60_000,
        url,
      );
      await firstVisit(page);
    }
    const scripts = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !firstVisit });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    armed = true;
    await page.goto(url, { waitUntil: 'commit' });
    const reached = (name) => within(waiting.get(name).promise, 60_000, name);
    const acted = during ? await within(during({ page, reached }), 90_000, 'the journey') : undefined;
    const marks = {};
    for (const target of targets) marks[target.name] = await reached(target.name);
    const paint = await page.evaluate(
      async (interactive) => {
        // The paint entry can arrive a frame after the marks.
        for (let i = 0; i < 100 && performance.getEntriesByName('first-contentful-paint').length === 0; i += 1)
          await new Promise((resolve) => setTimeout(resolve, 20));
        const state = window.__benchPaint;
        const shiftUntil = (end) => state.shifts.filter((s) => s.startTime <= end).reduce((sum, s) => sum + s.value, 0);
        return {
          fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          layoutShift: Object.fromEntries(Object.entries(interactive).map(([name, end]) => [name, shiftUntil(end)])),
          splashLogo: state.splashLogo,
        };
      },
      Object.fromEntries(Object.entries(marks).map(([name, mark]) => [name, mark.interactive])),
    );
    const checked = check ? await page.evaluate(check.script, check.arg) : undefined;
    return { marks, ...paint, scripts: [...scripts], acted, checked };
  } finally {
    await context.close();
  }
}

/** How far the logo of the first drawing stands from the logo of the first paint, in px; null without either. */
export function logoOffset(splash, drawn) {
  if (!splash || !drawn) return null;
  return Math.max(...['x', 'y', 'width', 'height'].map((k) => Math.abs(splash[k] - drawn[k])));
}
