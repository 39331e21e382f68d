// `node bench/compare.mjs BEFORE AFTER`: two exported browser builds of the app, each served by its
// own replacement server, started in alternating order within each round (the Login cold, then the
// time clock journey from stored credentials), and every figure the median of AFTER / BEFORE within
// the rounds: the paired effect of one change, with the machine's load on both sides of each ratio.
// Starts are taken as the bench takes them, over the DevTools protocol directly. BENCH_ROUNDS sets
// the rounds (15 unless told).
import { resolve } from 'node:path';
import { launchDirect, reportListener } from './cdp.mjs';
import { ROUNDS, log, ratioWithIqr, round, spread, startServer } from './common.mjs';
import { journeyStart, loginStart } from './figures/startup.mjs';
const [before, after] = process.argv.slice(2).map((dir) => resolve(dir));
if (!before || !after) {
  console.error('usage: node bench/compare.mjs BEFORE_DIR AFTER_DIR');
  process.exit(2);
}

const FIGURES = {
  'Login interactive': (s) => s.login.marks.login.interactive,
  'Login FCP': (s) => s.login.fcp,
  'Dashboard tiles interactive': (s) => s.journey.marks.dashboard.interactive,
  'Dashboard FCP': (s) => s.journey.fcp,
  'journey total': (s) => s.journey.acted.total,
  'journey leg 2 (tap to "Arbeitsbeginn")': (s) => s.journey.acted.legs[1],
  'journey leg 3 (tap to booking)': (s) => s.journey.acted.legs[2],
};

async function main() {
  const servers = { before: await startServer(before), after: await startServer(after) };
  const [browser, listener] = await Promise.all([launchDirect(), reportListener()]);
  const direct = { direct: browser, listener };
  const rounds = [];
  try {
    for (let r = 0; r < ROUNDS; r += 1) {
      const order = r % 2 ? ['after', 'before'] : ['before', 'after'];
      const taken = {};
      for (const name of order) {
        const url = servers[name].url;
        taken[name] = { login: await loginStart(direct, url), journey: await journeyStart(direct, url) };
      }
      rounds.push(taken);
      log(
        `round ${r + 1}/${ROUNDS}: journey before ${taken.before.journey.acted.total.toFixed(0)} ms, ` +
          `after ${taken.after.journey.acted.total.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await listener.close();
    for (const server of Object.values(servers)) server.stop();
  }
  console.log(`\nafter / before, median of ${ROUNDS} paired rounds (4× CPU, cold)`);
  for (const [name, take] of Object.entries(FIGURES)) {
    const ratios = spread(rounds.map((r) => take(r.after) / take(r.before)));
    const ms = (side) => round(spread(rounds.map((r) => take(r[side]))).median, 0);
    console.log(`  ${name}: ${ratioWithIqr(ratios)}; ${ms('after')} vs ${ms('before')} ms`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
