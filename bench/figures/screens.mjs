// Opening each screen behind the Dashboard at 4×: from the release of the tile's tap until the frame
// that draws the pushed screen (its spinner, or its content from the replacement server, which
// answers at once) has been laid out and painted, as a start's interactive mark. The first opening is taken on
// a page started anew in a fresh context, once the tiles have reacted and the page has been idle;
// later openings on the same page. Each is set against the blank page's cold start taken in the
// same round, since absolute times move with the machine; both are taken over the DevTools
// protocol directly, as the start-up figures are.
import { tap, waitInPage } from '../cdp.mjs';
import { openDirect } from '../directStart.mjs';
import { screenOpenings } from '../inPage.mjs';
import { THROTTLE, TILE_SCREENS, log, ratioWithIqr, round, row, sleep, spread } from '../common.mjs';
import { blankDirect } from './startup.mjs';

/** Of the blank page's cold start: the first opening, and every later one. */
const BUDGET = { first: 0.4, later: 0.25 };
const ROUNDS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const LATER = 3;
const IDLE_MS = 1_000;

/**
 * A page of its own, started cold from stored credentials, where the tile's screen is opened and
 * closed: `open(seen)` taps the tile and answers the opening's window in the page's clock (the tap's
 * release, and the moment after the frame that showed the screen), `back()` closes it again.
 */
export async function openingPage(direct, url, screen) {
  const opened = await openDirect(direct, url, { scripts: [[screenOpenings]], signIn: true });
  const { page } = opened;
  const tileSelector = `[role="button"][aria-label="${screen.tile}"]`;
  const backSelector = '[role="button"][aria-label="Zurück"]';
  try {
    const tile = await opened.centreOf(tileSelector);
    // The Dashboard's requests answer and the screens' code is fetched when the page is idle.
    await sleep(IDLE_MS);
    await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    return {
      page,
      async open(seen) {
        await tap(page, tile);
        await opened.next('opened', seen);
        const { releases, opened: shown } = await page.evaluate('window.__benchOpenings');
        // The tile's tap is the last release before the opening was told.
        return { from: releases.at(-1), until: shown[seen] };
      },
      async back() {
        await tap(page, await opened.centreOf(backSelector));
        await waitInPage(page, `!document.querySelector(${JSON.stringify(backSelector)})?.offsetParent`);
        await opened.centreOf(tileSelector);
        await sleep(300);
      },
      close: () => opened.close(),
    };
  } catch (error) {
    await opened.close();
    throw error;
  }
}

/** The openings of one screen on a page of its own: the first, then the later ones, each in ms from the tap's release. */
export async function openings(direct, url, screen) {
  const session = await openingPage(direct, url, screen);
  try {
    const times = [];
    for (let i = 0; i <= LATER; i += 1) {
      const { from, until } = await session.open(i);
      times.push(until - from);
      await session.back();
    }
    return times;
  } finally {
    await session.close();
  }
}

export default {
  name: 'screens',
  builds: ['app', 'blank'],
  async measure({ direct, servers, registered }) {
    const url = servers.app.url;
    const screens = TILE_SCREENS.filter((s) => registered.has(s.id));
    const first = Object.fromEntries(screens.map((s) => [s.tile, []]));
    const later = Object.fromEntries(screens.map((s) => [s.tile, []]));
    const blank = [];
    for (let r = 0; r < ROUNDS; r += 1) {
      const blankStart = (await blankDirect(direct, servers.blank.url)).marks.blank.interactive;
      blank.push(blankStart);
      // Each round takes the screens in another order.
      const order = [...screens.slice(r % screens.length), ...screens.slice(0, r % screens.length)];
      for (const screen of order) {
        const [once, ...again] = await openings(direct, url, screen);
        first[screen.tile].push(once / blankStart);
        later[screen.tile].push(...again.map((ms) => ms / blankStart));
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
            `${ratioWithIqr(s)} of the blank's cold start; about ${round(s.median * blankMs, 0)} ms of ${round(blankMs, 0)}`,
            { budget: `≤ ${BUDGET[label]}× blank`, holds: s.median <= BUDGET[label], stats: s },
          ),
        );
      }
    }
    return { rows, details: { rounds: ROUNDS, blank, first, later } };
  },
};
