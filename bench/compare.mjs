// `node bench/compare.mjs BEFORE AFTER [BEFORE_FLOOR AFTER_FLOOR]`: two exported browser builds of
// the app, each served by its own replacement server, and every figure the median of AFTER / BEFORE
// within the rounds: the paired effect of one change, with the machine's load on both sides of each
// ratio. In each round every start is taken for both builds back to back, in an order that
// alternates from round to round: the Login cold, the time clock journey from stored credentials,
// the floor (given its two builds: `KOVELA_BENCH_BUILD=floor` exports, the app's entry evaluated
// and one Text drawn) and the first and later openings of each screen behind the Dashboard, as
// bench/figures/screens.mjs takes them. Starts are taken as the bench takes them, over the
// DevTools protocol directly. BENCH_ROUNDS sets the rounds (15 unless told); COMPARE_ONLY picks
// among start, floor and screens (all that the builds given allow, unless told). Each round's
// figures go to bench/results/compare.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { launchDirect, reportListener } from './cdp.mjs';
import {
  ROOT,
  ROUNDS,
  TILE_SCREENS,
  log,
  median,
  ratioWithIqr,
  registeredScreens,
  round,
  spread,
  startServer,
} from './common.mjs';
import { openings } from './figures/screens.mjs';
import { blankDirect, journeyStart, loginStart } from './figures/startup.mjs';

const dirs = process.argv.slice(2).map((dir) => resolve(dir));
const [before, after, beforeFloor, afterFloor] = dirs;
if (!before || !after || dirs.length === 3 || dirs.length > 4) {
  console.error('usage: node bench/compare.mjs BEFORE_DIR AFTER_DIR [BEFORE_FLOOR_DIR AFTER_FLOOR_DIR]');
  process.exit(2);
}
const GROUPS = ['start', 'floor', 'screens'];
const available = beforeFloor ? GROUPS : GROUPS.filter((group) => group !== 'floor');
const asked = (process.env.COMPARE_ONLY ?? available.join(','))
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
if (asked.length === 0 || asked.some((name) => !GROUPS.includes(name))) {
  console.error(`COMPARE_ONLY names ${asked.join(', ') || 'nothing'}; the groups are ${GROUPS.join(', ')}`);
  process.exit(2);
}
if (asked.includes('floor') && !beforeFloor) {
  console.error('the floor needs its two builds: BEFORE_FLOOR_DIR AFTER_FLOOR_DIR');
  process.exit(2);
}
const RESULTS = join(ROOT, 'bench', 'results');
const screens = TILE_SCREENS.filter((screen) => registeredScreens().has(screen.id));

/** Each figure: what it takes from one build's starts of a round (in ms), by group. */
const FIGURES = {
  start: {
    'Login interactive': (s) => s.login.marks.login.interactive,
    'Login FCP': (s) => s.login.fcp,
    'Dashboard tiles interactive': (s) => s.journey.marks.dashboard.interactive,
    'Dashboard FCP': (s) => s.journey.fcp,
    'journey total': (s) => s.journey.acted.total,
    'journey leg 2 (tap to "Arbeitsbeginn")': (s) => s.journey.acted.legs[1],
    'journey leg 3 (tap to booking)': (s) => s.journey.acted.legs[2],
  },
  floor: {
    'Floor interactive': (s) => s.floor.marks.blank.interactive,
    'Floor FCP': (s) => s.floor.fcp,
  },
  screens: Object.fromEntries(
    screens.flatMap(({ tile }) => [
      [`Open "${tile}", first opening`, (s) => s.screens[tile][0]],
      // The median of the page's later openings, so that each round gives one pair.
      [`Open "${tile}", later openings`, (s) => median(s.screens[tile].slice(1))],
    ]),
  ),
};

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

async function main() {
  const loadBefore = load();
  const servers = { before: await startServer(before), after: await startServer(after) };
  if (asked.includes('floor'))
    Object.assign(servers, { beforeFloor: await startServer(beforeFloor), afterFloor: await startServer(afterFloor) });
  const [browser, listener] = await Promise.all([launchDirect(), reportListener()]);
  const direct = { direct: browser, listener };
  const rounds = [];
  try {
    for (let r = 0; r < ROUNDS; r += 1) {
      const order = r % 2 ? ['after', 'before'] : ['before', 'after'];
      const taken = { before: { screens: {} }, after: { screens: {} } };
      /** One start for each build, back to back, kept under `store(side, result)`. */
      const both = async (start, store) => {
        for (const side of order) store(taken[side], await start(side));
      };
      if (asked.includes('start')) {
        await both(
          (side) => loginStart(direct, servers[side].url),
          (s, v) => (s.login = v),
        );
        await both(
          (side) => journeyStart(direct, servers[side].url),
          (s, v) => (s.journey = v),
        );
      }
      if (asked.includes('floor'))
        await both(
          (side) => blankDirect(direct, servers[`${side}Floor`].url),
          (s, v) => (s.floor = v),
        );
      if (asked.includes('screens')) {
        // Each round takes the screens in another order.
        const turn = r % screens.length;
        for (const screen of [...screens.slice(turn), ...screens.slice(0, turn)])
          await both(
            (side) => openings(direct, servers[side].url, screen),
            (s, v) => (s.screens[screen.tile] = v),
          );
      }
      rounds.push(taken);
      const said = Object.keys(FIGURES)
        .filter((group) => asked.includes(group))
        .map((group) => {
          const [name, take] = Object.entries(FIGURES[group])[0];
          return `${name} ${take(taken.before).toFixed(0)} → ${take(taken.after).toFixed(0)} ms`;
        });
      log(`round ${r + 1}/${ROUNDS} (${order.join(' first, ')} second): ${said.join(', ')}`);
    }
  } finally {
    await browser.close();
    await listener.close();
    for (const server of Object.values(servers)) server.stop();
  }
  console.log(`\nafter / before, median of ${ROUNDS} paired rounds (4× CPU, cold)`);
  const figures = {};
  for (const group of GROUPS.filter((g) => asked.includes(g))) {
    for (const [name, take] of Object.entries(FIGURES[group])) {
      const samples = { before: rounds.map((r) => take(r.before)), after: rounds.map((r) => take(r.after)) };
      const ratios = spread(rounds.map((r) => take(r.after) / take(r.before)));
      const ms = (side) => round(spread(samples[side]).median, 0);
      console.log(`  ${name}: ${ratioWithIqr(ratios)}; ${ms('after')} vs ${ms('before')} ms`);
      figures[name] = { ratio: ratios, ...samples };
    }
  }
  const loadAfter = load();
  console.log(`\nload average (1, 5, 15 min): ${loadBefore} at the start, ${loadAfter} at the end`);
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(
    join(RESULTS, 'compare.json'),
    `${JSON.stringify({ date: new Date().toISOString(), before, after, beforeFloor, afterFloor, rounds: ROUNDS, load: [loadBefore, loadAfter], figures }, null, 2)}\n`,
  );
  console.log("each round's figures written to bench/results/compare.json");
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
