// Start-up against the blank page: in each round the blank page, the Login and the Dashboard from
// stored credentials (continued into the time clock journey) start once each, in an order that
// rotates from round to round, and every figure is the median of the ratios within the rounds, so
// that the load of a shared machine falls on both sides of each ratio. Service workers are blocked;
// a warm start with the app's service worker is measured apart.
import { drawnBesides, requestTiming } from '../inPage.mjs';
import {
  RUNS,
  TARGETS,
  THROTTLE,
  log,
  logoOffset,
  msWithIqr,
  ratioWithIqr,
  round,
  row,
  sleep,
  spread,
  startPage,
  storeCredentials,
} from '../common.mjs';

// Cold starts drift by a quarter from run to run on a shared machine: more rounds steady the ratios.
const ROUNDS = Math.max(RUNS, 15);
const BOOKING = '/timetracking/add/';

export class BlankPageError extends Error {}

/** Fails unless the blank build draws its one text and nothing else. */
export function assertBlank(found, when) {
  if (found.length > 0)
    throw new BlankPageError(
      `the blank build draws more than its one text "${TARGETS.blank.text}" (${when}): ${found.join('; ')}. ` +
        'It is no reference for the start-up figures; no report is written.',
    );
}

/** The blank page's start, and what it draws besides its text once it has settled for `settleMs`. */
export async function blankStart(browser, url, settleMs = 0) {
  try {
    return await startPage(browser, url, {
      targets: [TARGETS.blank],
      check: { script: drawnBesides, arg: { text: TARGETS.blank.text, settleMs } },
    });
  } catch (error) {
    throw new BlankPageError(
      `the blank build did not draw its one text "${TARGETS.blank.text}" (${error.message}); no report is written.`,
    );
  }
}

export const loginStart = (browser, url) => startPage(browser, url, { targets: [TARGETS.login] });

/**
 * The journey a time clock exists for: the app started with stored credentials, "Stempeluhr"
 * tapped as soon as the tiles react, "Arbeitsbeginn" as soon as it reacts, until the booking
 * leaves. Its first leg is the Dashboard's start.
 */
export const journeyStart = (browser, url) =>
  startPage(browser, url, {
    targets: [TARGETS.dashboard, TARGETS.timeClock],
    prepare: (context) => storeCredentials(context, url),
    init: [[requestTiming, BOOKING]],
    during: async ({ page, reached }) => {
      const tiles = await reached('dashboard');
      await page.mouse.click(tiles.centre.x, tiles.centre.y);
      const clock = await reached('timeClock');
      await page.mouse.click(clock.centre.x, clock.centre.y);
      await page.waitForFunction(() => window.__benchTiming.sent.length > 0, undefined, { timeout: 30_000 });
      const { releases, sent } = await page.evaluate(() => window.__benchTiming);
      const [tileTap, startTap] = releases;
      const legs = [tiles.interactive, clock.interactive - tileTap, sent[0] - startTap];
      // The bench's own reaction, from a target being interactive to its tap, is not counted.
      return {
        legs,
        total: legs[0] + legs[1] + legs[2],
        reaction: [tileTap - tiles.interactive, startTap - clock.interactive],
      };
    },
  });

async function coldRounds(browser, servers) {
  const kinds = [
    ['blank', () => blankStart(browser, servers.blank.url)],
    ['login', () => loginStart(browser, servers.app.url)],
    ['journey', () => journeyStart(browser, servers.app.url)],
  ];
  const rounds = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const turn = r % kinds.length;
    const order = [...kinds.slice(turn), ...kinds.slice(0, turn)];
    const taken = { order: order.map(([name]) => name) };
    for (const [name, start] of order) taken[name] = await start();
    assertBlank(taken.blank.checked, `round ${r + 1}`);
    rounds.push(taken);
    log(
      `start-up round ${r + 1}/${ROUNDS} (${taken.order.join(', ')}): ` +
        `blank ${taken.blank.marks.blank.interactive.toFixed(0)} ms, ` +
        `login ${taken.login.marks.login.interactive.toFixed(0)} ms, ` +
        `dashboard ${taken.journey.marks.dashboard.interactive.toFixed(0)} ms, ` +
        `journey ${taken.journey.acted.total.toFixed(0)} ms`,
    );
  }
  return rounds;
}

/**
 * A warm second start of the Login with service workers allowed, paired with the blank page's
 * warm second start; null when the app registers none.
 */
async function serviceWorkerRounds(browser, servers) {
  let registered = false;
  const waitForWorker = async (page) => {
    registered = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const ready = navigator.serviceWorker.ready.then(() => true);
      // A worker is registered from the page's script; give it a few seconds to become active.
      return Promise.race([ready, new Promise((resolve) => setTimeout(() => resolve(false), 5_000))]);
    });
  };
  const appStart = () =>
    startPage(browser, servers.app.url, {
      targets: [TARGETS.login],
      serviceWorkers: 'allow',
      firstVisit: waitForWorker,
      check: { script: () => Boolean(navigator.serviceWorker?.controller) },
    });
  await appStart();
  if (!registered) return null;
  const kinds = [
    ['blank', () => startPage(browser, servers.blank.url, { targets: [TARGETS.blank], firstVisit: () => sleep(0) })],
    ['app', appStart],
  ];
  const rounds = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const order = r % 2 ? [...kinds].reverse() : kinds;
    const taken = {};
    for (const [name, start] of order) taken[name] = await start();
    rounds.push(taken);
    log(`service worker round ${r + 1}/${ROUNDS}: login warm ${taken.app.marks.login.interactive.toFixed(0)} ms`);
  }
  return rounds;
}

const ms = (values) => `${round(spread(values).median, 0)} ms`;

export default {
  name: 'startup',
  builds: ['app', 'blank'],
  async measure({ browser, servers }) {
    const rounds = await coldRounds(browser, servers);
    const blank = rounds.map((r) => r.blank.marks.blank.interactive);
    const blankFcp = rounds.map((r) => r.blank.fcp);
    const login = rounds.map((r) => r.login.marks.login.interactive);
    const dashboard = rounds.map((r) => r.journey.marks.dashboard.interactive);
    const journey = rounds.map((r) => r.journey.acted.total);
    const ratio = (values, of) => spread(values.map((v, i) => v / of[i]));
    const rows = [];
    rows.push(
      row(`Blank page, cold start to interactive (${THROTTLE}×)`, `${msWithIqr(spread(blank))}`, {
        stats: spread(blank),
      }),
    );
    const startFigure = (figure, values, budget) => {
      const s = ratio(values, blank);
      rows.push(
        row(figure, `${ratioWithIqr(s)}; ${ms(values)} vs ${ms(blank)}`, {
          budget: `≤ ${budget}× blank`,
          holds: s.median <= budget,
          stats: s,
        }),
      );
    };
    startFigure(`Login, cold start to interactive (${THROTTLE}×)`, login, 1.5);
    startFigure(`Dashboard tiles, stored credentials (${THROTTLE}×)`, dashboard, 1.6);

    for (const [name, key, target] of [
      ['Login', 'login', 'login'],
      ['Dashboard', 'journey', 'dashboard'],
    ]) {
      const fcp = rounds.map((r) => r[key].fcp);
      const s = ratio(fcp, blankFcp);
      rows.push(
        row(`${name}: first contentful paint`, `${ratioWithIqr(s)}; ${ms(fcp)} vs ${ms(blankFcp)}`, {
          budget: '≤ 0.5× blank FCP',
          holds: s.median <= 0.5,
          stats: s,
        }),
      );
      const offsets = rounds.map((r) => logoOffset(r[key].splashLogo, r[key].marks[target].logo));
      const placed = offsets.filter((o) => o !== null);
      const worst = placed.length ? Math.max(...placed) : null;
      rows.push(
        row(
          `${name}: logo, first paint to first drawing`,
          placed.length < offsets.length
            ? `no logo in the first paint in ${offsets.length - placed.length} of ${offsets.length} starts`
            : `${round(worst, 1)} px at most`,
          { budget: '≤ 1 px', holds: placed.length === offsets.length && worst <= 1 },
        ),
      );
      const shifts = rounds.map((r) => r[key].layoutShift[target]);
      const shifted = shifts.filter((v) => v > 0).length;
      rows.push(
        row(
          `${name}: layout shift until interactive`,
          `${shifted} of ${shifts.length} starts shift, at most ${round(Math.max(...shifts), 4)}`,
          {
            budget: '0',
            holds: shifts.every((v) => v === 0),
            stats: spread(shifts),
          },
        ),
      );
    }

    const j = ratio(journey, blank);
    rows.push(
      row(
        `Time clock journey: start, "Stempeluhr", "Arbeitsbeginn" to booking (${THROTTLE}×)`,
        `${ratioWithIqr(j)}; ${ms(journey)} vs ${ms(blank)}`,
        {
          budget: '≤ 2.2× blank',
          holds: j.median <= 2.2,
          stats: j,
        },
      ),
    );
    [
      'start to tiles interactive',
      '"Stempeluhr" tap to "Arbeitsbeginn" interactive',
      '"Arbeitsbeginn" tap to booking sent',
    ].forEach((leg, i) => {
      const s = spread(rounds.map((r) => r.journey.acted.legs[i]));
      rows.push(row(`  leg ${i + 1}: ${leg}`, msWithIqr(s), { stats: s }));
    });

    const withWorker = await serviceWorkerRounds(browser, servers);
    if (withWorker === null) {
      rows.push(row(`Login, warm start with its service worker (${THROTTLE}×)`, 'no service worker'));
    } else {
      const app = withWorker.map((r) => r.app.marks.login.interactive);
      const warmBlank = withWorker.map((r) => r.blank.marks.blank.interactive);
      const s = ratio(app, warmBlank);
      const controlled = withWorker.filter((r) => r.app.checked).length;
      rows.push(
        row(
          `Login, warm start with its service worker (${THROTTLE}×)`,
          `${ratioWithIqr(s)} of the blank page's warm start; ${ms(app)} vs ${ms(warmBlank)}; controlled by it in ${controlled} of ${app.length}`,
          { stats: s },
        ),
      );
    }

    const brief = (start) => ({
      marks: start.marks,
      fcp: start.fcp,
      layoutShift: start.layoutShift,
      splashLogo: start.splashLogo,
      acted: start.acted,
    });
    return {
      rows,
      details: {
        rounds: rounds.map((r) => ({
          order: r.order,
          blank: brief(r.blank),
          login: brief(r.login),
          journey: brief(r.journey),
        })),
        serviceWorker: withWorker?.map((r) => ({ app: brief(r.app), blank: brief(r.blank) })) ?? 'no service worker',
      },
    };
  },
};
