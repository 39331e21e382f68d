// Opening each screen behind the Dashboard at 4×: from the release of the tile's tap to the frame
// that draws the pushed screen (its spinner, or its content from the replacement server, which
// answers at once). The first opening is taken on a page started anew with the cache off, once
// the tiles have reacted and the page has been idle; later openings on the same page. Each is
// set against the blank page's cold start taken in the same round, since absolute times move
// with the machine.
import { screenOpenings } from '../inPage.mjs';
import {
  THROTTLE,
  TILE_SCREENS,
  apiQuiet,
  log,
  ratioWithIqr,
  round,
  row,
  spread,
  storeCredentials,
  CONTEXT,
} from '../common.mjs';
import { blankDirect } from './startup.mjs';

/** Of the blank page's cold start: the first opening, and every later one. */
const BUDGET = { first: 0.4, later: 0.25 };
const ROUNDS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const LATER = 3;
const IDLE_MS = 1_000;

async function openings(context, url, screen) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const quiet = apiQuiet(page);
    await page.goto(url);
    const tile = page.getByRole('button', { name: screen.tile, exact: true });
    const back = page.getByRole('button', { name: 'Zurück' });
    await tile.waitFor({ timeout: 30_000 });
    await quiet(IDLE_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const times = [];
    for (let i = 0; i <= LATER; i += 1) {
      await tile.click();
      await page.waitForFunction((count) => window.__benchOpenings.opened.length > count, i, { timeout: 30_000 });
      const { releases, opened } = await page.evaluate(() => window.__benchOpenings);
      const at = opened[i];
      times.push(at - Math.max(...releases.filter((t) => t <= at)));
      await back.click();
      await tile.waitFor();
      await quiet(300);
    }
    return times;
  } finally {
    await page.close();
  }
}

export default {
  name: 'screens',
  builds: ['app', 'blank'],
  async measure({ browser, direct, servers, registered }) {
    const url = servers.app.url;
    const screens = TILE_SCREENS.filter((s) => registered.has(s.id));
    const first = Object.fromEntries(screens.map((s) => [s.tile, []]));
    const later = Object.fromEntries(screens.map((s) => [s.tile, []]));
    const blank = [];
    for (let r = 0; r < ROUNDS; r += 1) {
      const blankStart = (await blankDirect(direct, servers.blank.url)).marks.blank.interactive;
      blank.push(blankStart);
      const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
      try {
        await context.addInitScript(screenOpenings);
        await storeCredentials(context, url);
        // Each round takes the screens in another order.
        const order = [...screens.slice(r % screens.length), ...screens.slice(0, r % screens.length)];
        for (const screen of order) {
          const [once, ...again] = await openings(context, url, screen);
          first[screen.tile].push(once / blankStart);
          later[screen.tile].push(...again.map((ms) => ms / blankStart));
        }
      } finally {
        await context.close();
      }
      log(`screen openings round ${r + 1}/${ROUNDS}`);
    }
    const rows = [];
    const blankMs = spread(blank).median;
    for (const screen of screens) {
      for (const [label, samples] of [
        ['first', first[screen.tile]],
        ['later', later[screen.tile]],
      ]) {
        const s = spread(samples);
        rows.push(
          row(
            `Open "${screen.tile}", ${label} opening, tap to first drawing (${THROTTLE}×)`,
            `${ratioWithIqr(s)} of the blank's cold start; ${round(s.median * blankMs, 0)} ms of ${round(blankMs, 0)}`,
            { budget: `≤ ${BUDGET[label]}× blank`, holds: s.median <= BUDGET[label], stats: s },
          ),
        );
      }
    }
    return { rows, details: { rounds: ROUNDS, blank, first, later } };
  },
};
