// Start-up against the blank page: in each round the blank page, the floor (the app's entry
// evaluated, the blank's text drawn), the Login and the Dashboard from stored credentials
// (continued into the time clock journey) start once each, in an order that rotates from round to
// round, and every figure is the median of the ratios within the rounds, so that the load of a
// shared machine falls on both sides of each ratio. Every start is taken over the DevTools
// protocol directly (see cdp.mjs). Warm starts, with the service worker each build registers as
// `npm start` serves it, are rounds of their own: the second and the third visit.
import { JOURNEY_TARGETS, journeyDuring, startDirect } from '../directStart.mjs';
import { drawnBesides, requestTiming } from '../inPage.mjs';
import {
  ROUNDS,
  TARGETS,
  THROTTLE,
  log,
  logoOffset,
  msWithIqr,
  ratioWithIqr,
  round,
  row,
  spread,
  startPage,
} from '../common.mjs';
const BOOKING = '/timetracking/add/';

export class BlankPageError extends Error {}

/** Fails unless the blank build draws its one text and nothing else. */
export function assertBlank(found, when) {
  if (found.length > 0)
    throw new BlankPageError(
      `a reference build draws more than the one text "${TARGETS.blank.text}" (${when}): ${found.join('; ')}. ` +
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

/** A cold start of the blank page (or the floor, which draws the same) over the protocol directly. */
export const blankDirect = (direct, url) => startDirect(direct, url, { targets: [TARGETS.blank] });

export const loginStart = (direct, url) => startDirect(direct, url, { targets: [TARGETS.login] });

/**
 * The journey a time clock exists for: the app started with stored credentials, "Stempeluhr"
 * tapped as soon as the tiles react, "Arbeitsbeginn" as soon as it reacts, until the booking
 * leaves. Its first leg is the Dashboard's start.
 */
export const journeyStart = (direct, url) =>
  startDirect(direct, url, {
    targets: JOURNEY_TARGETS,
    signIn: true,
    init: [[requestTiming, BOOKING]],
    during: journeyDuring,
  });

/** Runs `kinds` once each per round, in an order that rotates, and logs each round. */
async function pairedRounds(label, kinds, describe, rounds = ROUNDS) {
  const taken = [];
  for (let r = 0; r < rounds; r += 1) {
    const turn = r % kinds.length;
    const order = [...kinds.slice(turn), ...kinds.slice(0, turn)];
    const round = { order: order.map(([name]) => name) };
    for (const [name, start] of order) round[name] = await start();
    taken.push(round);
    log(`${label} round ${r + 1}/${rounds} (${round.order.join(', ')}): ${describe(round)}`);
  }
  return taken;
}

async function coldRounds(direct, servers) {
  const kinds = [
    ['blank', () => blankDirect(direct, servers.blank.url)],
    ['floor', () => blankDirect(direct, servers.floor.url)],
    ['login', () => loginStart(direct, servers.app.url)],
    ['journey', () => journeyStart(direct, servers.app.url)],
  ];
  return pairedRounds(
    'start-up',
    kinds,
    (r) =>
      `blank ${r.blank.marks.blank.interactive.toFixed(0)} ms, ` +
      `floor ${r.floor.marks.blank.interactive.toFixed(0)} ms, ` +
      `login ${r.login.marks.login.interactive.toFixed(0)} ms, ` +
      `dashboard ${r.journey.marks.dashboard.interactive.toFixed(0)} ms, ` +
      `journey ${r.journey.acted.total.toFixed(0)} ms`,
  );
}

/** Three visits in a row of the blank page, the Login and the Dashboard, each build with its service worker. */
async function warmRounds(direct, servers) {
  const visits =
    (url, target, signIn = false) =>
    () =>
      startDirect(direct, url, { targets: [target], visits: 3, signIn });
  const kinds = [
    ['blank', visits(servers.blank.url, TARGETS.blank)],
    ['login', visits(servers.app.url, TARGETS.login)],
    ['dashboard', visits(servers.app.url, TARGETS.dashboard, true)],
  ];
  return pairedRounds('warm start', kinds, (r) =>
    ['blank', 'login', 'dashboard']
      .map((name) => `${name} ${r[name].map((v) => Object.values(v.marks)[0].interactive.toFixed(0)).join('/')} ms`)
      .join(', '),
  );
}

/** Of the blank page's figure alike, each the median of the paired rounds. */
const BUDGET = {
  floor: 1.25,
  login: 1.7,
  dashboard: 2.0,
  firstPaint: 0.6,
  journey: 3.0,
  thirdVisit: { login: 1.4, dashboard: 2.0 },
};

const ms = (values) => `${round(spread(values).median, 0)} ms`;
const ratio = (values, of) => spread(values.map((v, i) => v / of[i]));
const interactiveOf = (start) => Object.values(start.marks)[0].interactive;

/** A row of a ratio to the blank page, against `budget` where it has one. */
function ratioRow(figure, values, of, budget) {
  const s = ratio(values, of);
  return row(figure, `${ratioWithIqr(s)}; ${ms(values)} vs ${ms(of)}`, {
    ...(budget === undefined ? {} : { budget: `≤ ${budget}× blank`, holds: s.median <= budget }),
    stats: s,
  });
}

function coldRows(rounds) {
  const blank = rounds.map((r) => r.blank.marks.blank.interactive);
  const blankFcp = rounds.map((r) => r.blank.fcp);
  const rows = [
    row(`Blank page, cold start to interactive (${THROTTLE}×)`, msWithIqr(spread(blank)), { stats: spread(blank) }),
    ratioRow(
      `Floor: the app's entry evaluated, the blank's text drawn (${THROTTLE}×)`,
      rounds.map((r) => r.floor.marks.blank.interactive),
      blank,
      BUDGET.floor,
    ),
    ratioRow(
      `Login, cold start to interactive (${THROTTLE}×)`,
      rounds.map((r) => r.login.marks.login.interactive),
      blank,
      BUDGET.login,
    ),
    ratioRow(
      `Dashboard tiles, stored credentials (${THROTTLE}×)`,
      rounds.map((r) => r.journey.marks.dashboard.interactive),
      blank,
      BUDGET.dashboard,
    ),
  ];
  for (const [name, key, target] of [
    ['Login', 'login', 'login'],
    ['Dashboard', 'journey', 'dashboard'],
  ]) {
    const fcp = rounds.map((r) => r[key].fcp);
    const s = ratio(fcp, blankFcp);
    rows.push(
      row(`${name}: first contentful paint`, `${ratioWithIqr(s)}; ${ms(fcp)} vs ${ms(blankFcp)}`, {
        budget: `≤ ${BUDGET.firstPaint}× blank FCP`,
        holds: s.median <= BUDGET.firstPaint,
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
  rows.push(
    ratioRow(
      `Time clock journey: start, "Stempeluhr", "Arbeitsbeginn" to booking (${THROTTLE}×)`,
      rounds.map((r) => r.journey.acted.total),
      blank,
      BUDGET.journey,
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
  return rows;
}

function warmRows(rounds) {
  const rows = [];
  for (const [visit, at] of [
    ['second', 1],
    ['third', 2],
  ]) {
    const blank = rounds.map((r) => interactiveOf(r.blank[at]));
    rows.push(
      row(`Blank page, ${visit} visit with its service worker (${THROTTLE}×)`, msWithIqr(spread(blank)), {
        stats: spread(blank),
      }),
    );
    for (const [name, key, budget] of [
      ['Login', 'login', BUDGET.thirdVisit.login],
      ['Dashboard', 'dashboard', BUDGET.thirdVisit.dashboard],
    ]) {
      const controlled = rounds.filter((r) => r[key][at].controlled && r.blank[at].controlled).length;
      const figure = ratioRow(
        `${name}, ${visit} visit with its service worker (${THROTTLE}×)`,
        rounds.map((r) => interactiveOf(r[key][at])),
        blank,
        at === 2 ? budget : undefined,
      );
      figure.value += `; both controlled in ${controlled} of ${rounds.length}`;
      if (figure.holds !== undefined) figure.holds &&= controlled === rounds.length;
      rows.push(figure);
    }
  }
  return rows;
}

const brief = (start) => ({
  marks: start.marks,
  fcp: start.fcp,
  layoutShift: start.layoutShift,
  splashLogo: start.splashLogo,
  controlled: start.controlled,
  acted: start.acted,
});

export default {
  name: 'startup',
  builds: ['app', 'blank', 'floor'],
  async measure({ direct, servers }) {
    const cold = await coldRounds(direct, servers);
    const warm = await warmRounds(direct, servers);
    return {
      rows: [...coldRows(cold), ...warmRows(warm)],
      details: {
        cold: cold.map((r) => ({
          order: r.order,
          ...Object.fromEntries(['blank', 'floor', 'login', 'journey'].map((name) => [name, brief(r[name])])),
        })),
        warm: warm.map((r) => ({
          order: r.order,
          ...Object.fromEntries(['blank', 'login', 'dashboard'].map((name) => [name, r[name].map(brief)])),
        })),
      },
    };
  },
};
