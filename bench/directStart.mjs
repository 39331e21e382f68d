// One start of a page measured over the DevTools protocol directly (see cdp.mjs): the same marks
// as startPage's, from the same in-page script, reported to the bench's listener as they are taken.
import { randomUUID } from 'node:crypto';
import { directPage, initScript, tap, waitInPage } from './cdp.mjs';
import { CONTEXT, CREDENTIALS_KEY, DEMO, LOGO, THROTTLE, TARGETS } from './common.mjs';
import { readinessMarks } from './inPage.mjs';

const PAGE = { width: CONTEXT.viewport.width, height: CONTEXT.viewport.height, ...CONTEXT };

/** Hands the page's reports, tagged with the start's token, to the listener; the page waits for nothing. */
function reporter({ url, token }) {
  const report = (kind, name, data) => {
    navigator.sendBeacon(url, JSON.stringify({ token, kind, name, data }));
  };
  window.__benchReport = report;
  window.__benchDone = (name, mark) => report('mark', name, mark);
}

/** A cold start registers no service worker, as with Playwright's "block": its precaching would load the machine. */
function noServiceWorker() {
  if ('serviceWorker' in navigator)
    Object.defineProperty(ServiceWorkerContainer.prototype, 'register', {
      value: () => new Promise(() => undefined),
    });
}

function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not ready within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const centreOf = (selector) =>
  `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();` +
  ` return r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null; })()`;

/** Signs in on a page of its own in the context, so that the next page there starts with stored credentials. */
export async function signInDirect(direct, browserContextId, url) {
  const { targetId } = await direct.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await direct.send('Target.attachToTarget', { targetId, flatten: true });
  const page = {
    send: (method, params) => direct.send(method, params, sessionId),
    evaluate: async (expression) =>
      (await direct.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId)).result
        .value,
  };
  try {
    await page.send('Page.navigate', { url });
    for (const [label, text] of [
      ['E-Mail-Adresse oder Benutzername', DEMO.username],
      ['Kennwort', DEMO.password],
    ]) {
      const selector = `input[aria-label="${label}"]`;
      await waitInPage(page, centreOf(selector));
      await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);
      await page.send('Input.insertText', { text });
    }
    await tap(page, await waitInPage(page, centreOf('[role="button"][aria-label="Anmelden"]')));
    // The sealed credentials are written after the sign-in has drawn the Dashboard.
    await waitInPage(page, `localStorage.getItem(${JSON.stringify(CREDENTIALS_KEY)}) !== null`);
  } finally {
    await direct.send('Target.closeTarget', { targetId });
  }
}

/**
 * Starts of the page at `url` at 4× in a fresh browser context: one cold start, or `visits` in a
 * row, where the first installs the service worker and the later ones are warm. `signIn` stores
 * credentials first; `during` may act on the page while it starts, through `reached(name)` and
 * `reported(kind)`; `runtime` enables the Runtime domain, as Playwright does, for the method's
 * comparison; `beforeStart` runs once the page is ready to be started (a trace begins there).
 * Answers, for each visit, what startPage answers.
 */
export async function startDirect(
  { direct, listener },
  url,
  { targets, init = [], during, signIn = false, visits = 1, runtime = false, beforeStart },
) {
  const page = await directPage(direct, PAGE);
  try {
    if (signIn) await signInDirect(direct, page.browserContextId, url);
    if (runtime) await page.send('Runtime.enable');
    await beforeStart?.(page);
    const scripts = [...(visits > 1 ? [] : [[noServiceWorker]]), [readinessMarks, { targets, logo: LOGO }], ...init];
    const results = [];
    for (let visit = 1; visit <= visits; visit += 1) {
      results.push(await oneVisit(page, listener, url, { targets, scripts, during }));
      // The worker installs after the load; the next visit is the one it controls.
      if (visit === 1 && visits > 1) await waitInPage(page, 'navigator.serviceWorker.ready.then(() => true)', 30_000);
    }
    return visits === 1 ? results[0] : results;
  } finally {
    await page.close();
  }
}

async function oneVisit(page, listener, url, { targets, scripts, during }) {
  const token = randomUUID();
  const waiting = new Map();
  const awaited = (key) => {
    if (!waiting.has(key)) {
      let resolve;
      const promise = new Promise((r) => {
        resolve = r;
      });
      waiting.set(key, { promise, resolve });
    }
    return waiting.get(key);
  };
  const unsubscribe = listener.subscribe((report) => {
    if (report.token === token) awaited(`${report.kind}:${report.name}`).resolve(report.data);
  });
  const { identifier } = await page.send('Page.addScriptToEvaluateOnNewDocument', {
    source: [[reporter, { url: listener.url, token }], ...scripts].map(([fn, arg]) => initScript(fn, arg)).join('\n'),
  });
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.send('Page.navigate', { url });
    const reached = (name) => within(awaited(`mark:${name}`).promise, 60_000, name);
    const reported = (kind, name = '') => within(awaited(`${kind}:${name}`).promise, 30_000, kind);
    const acted = during
      ? await within(during({ page, reached, reported, tap: (point) => tap(page, point) }), 90_000, 'the journey')
      : undefined;
    const marks = {};
    for (const target of targets) marks[target.name] = await reached(target.name);
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Measured: from here on the page may be asked.
    const interactive = Object.fromEntries(Object.entries(marks).map(([name, mark]) => [name, mark.interactive]));
    const paint = await page.evaluate(`(async (interactive) => {
      for (let i = 0; i < 100 && performance.getEntriesByName('first-contentful-paint').length === 0; i += 1)
        await new Promise((resolve) => setTimeout(resolve, 20));
      const state = window.__benchPaint;
      const shiftUntil = (end) => state.shifts.filter((s) => s.startTime <= end).reduce((sum, s) => sum + s.value, 0);
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        layoutShift: Object.fromEntries(Object.entries(interactive).map(([name, end]) => [name, shiftUntil(end)])),
        splashLogo: state.splashLogo,
        controlled: Boolean(navigator.serviceWorker?.controller),
      };
    })(${JSON.stringify(interactive)})`);
    return { marks, ...paint, acted };
  } finally {
    unsubscribe();
    await page.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
  }
}

/** The Playwright-free counterpart of startup's journey: start from stored credentials, two taps, the booking. */
export const journeyDuring = async ({ page, reached, reported, tap: tapAt }) => {
  const tiles = await reached('dashboard');
  await tapAt(tiles.centre);
  const clock = await reached('timeClock');
  await tapAt(clock.centre);
  await reported('sent');
  const { releases, sent } = await page.evaluate('window.__benchTiming');
  const [tileTap, startTap] = releases;
  const legs = [tiles.interactive, clock.interactive - tileTap, sent[0] - startTap];
  // The bench's own reaction, from a target being interactive to its tap, is not counted.
  return {
    legs,
    total: legs[0] + legs[1] + legs[2],
    reaction: [tileTap - tiles.interactive, startTap - clock.interactive],
  };
};

export const JOURNEY_TARGETS = [TARGETS.dashboard, TARGETS.timeClock];

/**
 * A page of a fresh browser context, signed in when asked, opened at `url` with `scripts` (pairs
 * of an in-page function and its argument), unthrottled. `count(kind)` says how many reports of
 * that kind the page has sent, `next(kind, seen)` waits for one more than `seen`.
 */
export async function openDirect({ direct, listener }, url, { scripts = [], signIn = false } = {}) {
  const page = await directPage(direct, PAGE);
  const token = randomUUID();
  const counts = new Map();
  const waiters = new Set();
  const unsubscribe = listener.subscribe((report) => {
    if (report.token !== token) return;
    counts.set(report.kind, (counts.get(report.kind) ?? 0) + 1);
    for (const waiter of waiters) waiter();
  });
  const count = (kind) => counts.get(kind) ?? 0;
  const next = (kind, seen) =>
    within(
      new Promise((resolve) => {
        const check = () => {
          if (count(kind) > seen) {
            waiters.delete(check);
            resolve();
          }
        };
        waiters.add(check);
        check();
      }),
      30_000,
      kind,
    );
  try {
    if (signIn) await signInDirect(direct, page.browserContextId, url);
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: [[reporter, { url: listener.url, token }], [noServiceWorker], ...scripts]
        .map(([fn, arg]) => initScript(fn, arg))
        .join('\n'),
    });
    await page.send('Page.navigate', { url });
  } catch (error) {
    unsubscribe();
    await page.close();
    throw error;
  }
  return {
    page,
    count,
    next,
    centreOf: (selector) => waitInPage(page, centreOf(selector)),
    async close() {
      unsubscribe();
      await page.close();
    },
  };
}
