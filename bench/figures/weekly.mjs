// Week renders on the profiling build: mounting a screen with a generated week of 7 × 30 records,
// moving to the next week, and whether scrolling draws the screen again.
import { multipartFields } from '../../scripts/multipart.mjs';
import { screenRenderCounter } from '../inPage.mjs';
import { operationScheduleWeek, projectRecordsWeek, workingTimesWeek, DAYS, PER_DAY } from '../weeks.mjs';
import { RUNS, THROTTLE, log, median, msWithIqr, newPage, round, row, signIn, sleep, spread } from '../common.mjs';

// Single week renders range from about half to twice their median on a shared machine: more runs steady it.
const WEEK_RUNS = Math.max(RUNS, 15);
/**
 * Held against the unthrottled medians only; the throttled row carries no budget.
 */
const BUDGET_MS = 16;
/**
 * `id` has to equal the registered screen's identifier, as it also names the Profiler whose
 * commits are summed. `endpoint` ends the routed address, `marker` is text awaited after each
 * mount, and `tile` is both the button tapped and the name in the results.
 */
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

/** Answers the screen's weekly load with a generated week and marks, in the page, when the reply leaves. */
async function routeWeeks(page, screen) {
  // Kept across all loads of the page: an offset moves on from the week answered last, and opening
  // the screen again does not return to 12.
  let week = 12;
  const year = new Date().getFullYear();
  await page.route(`**/api/mobile/*${screen.endpoint}`, async (route) => {
    const request = route.request();
    const fields = Object.fromEntries(multipartFields(request.postDataBuffer(), request.headers()['content-type']));
    // Only week loads are answered here; any other request to this endpoint goes on to the server.
    if (fields.load !== 'week') return route.continue();
    const offset = Number(fields.offset ?? 0);
    // A missing or non-numeric offset counts as 0, and the week stays within 2 to 50: 12 with
    // offset 1 gives 13, while 50 with offset 1 stays 50.
    week = Math.min(50, Math.max(2, week + (Number.isFinite(offset) ? offset : 0)));
    // Awaited before the reply is fulfilled, so no commit drawn from the reply can precede the
    // mark. Commits made while the screen was still loading fall before it and are left out.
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
  // With a mark at 5000 and commits at 5030 and 5110, this passes at the first poll after 5510.
  // Requiring at least one commit keeps a slow reply from passing as quiet.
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
  // Adds up render durations, not elapsed time, so pauses between commits cost nothing: commits of
  // 9 and 3 ms give a total of 12 and a largest of 9. Clearing the mark makes the next call wait
  // for its own reply instead of summing these commits again.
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

async function weekSeries(browser, url, screen) {
  // React looks for the DevTools hook while it loads, so the counter goes in as an init script;
  // installed after sign-in it would see no commits.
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
        // The last run stays on the screen, which the update series below needs mounted.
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
      // Runs before the way back, while the screen is still open, and only unthrottled.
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

/**
 * Turns the wheel 100 times by 40 pixels with the pointer over the page, and returns the screen's
 * own renders beside the scroll events seen, which show whether anything scrolled at all.
 */
async function scrollRenders(page, id) {
  await page.mouse.move(200, 600);
  await page.evaluate(() => window.__benchRenders.start());
  for (let i = 0; i < 100; i += 1) {
    await page.mouse.wheel(0, 40);
    await sleep(20);
  }
  // Gives renders that trail the last wheel step time to be counted before the counter stops.
  await sleep(500);
  const counted = await page.evaluate(() => window.__benchRenders.stop());
  // Covers the screen's commits since the page loaded, mounts and updates included, not just those
  // during scrolling.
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
 * Needs a complete result of `weekSeries`: both rates and the scroll count.
 */
function screenRows(name, week) {
  const mount = spread(week[1].mounts.map((r) => r.total));
  const update = spread(week[1].updates.map((r) => r.total));
  return [
    row(`${name}: week ${DAYS}×${PER_DAY} mount, unthrottled`, msWithIqr(mount), {
      budget: `≤ ${BUDGET_MS} ms`,
      holds: mount.median <= BUDGET_MS,
      stats: mount,
    }),
    row(`${name}: week ${DAYS}×${PER_DAY} update, unthrottled`, msWithIqr(update), {
      budget: `≤ ${BUDGET_MS} ms`,
      holds: update.median <= BUDGET_MS,
      stats: update,
    }),
    row(
      `${name}: week mount / update, ${THROTTLE}×`,
      `${round(week[THROTTLE].mount)} / ${round(week[THROTTLE].update)} ms`,
    ),
    row(
      `${name}: screen renders in 100 scroll steps`,
      `${week.scroll.screenRenders} (${week.scroll.scrollEvents} scroll events)`,
      { budget: '0', holds: week.scroll.screenRenders === 0 },
    ),
  ];
}

export default {
  name: 'weekly',
  builds: ['profile'],
  async measure({ browser, servers, registered }) {
    const rows = [];
    const details = {};
    for (const screen of WEEKLY) {
      const name = screen.tile;
      if (!registered.has(screen.id)) {
        rows.push(row(`${name}: week ${DAYS}×${PER_DAY} render`, 'screen not registered', { holds: null }));
        continue;
      }
      // Caught per screen, so one failure leaves the other screens' rows intact. It shows as a
      // missed budget in the table, but `run.mjs` does not list the figure as failed.
      try {
        const week = await weekSeries(browser, servers.profile.url, screen);
        details[name] = week;
        rows.push(...screenRows(name, week));
        log(`${name} done`);
      } catch (error) {
        details[name] = { error: String(error) };
        rows.push(
          row(`${name}: week ${DAYS}×${PER_DAY} render`, `failed: ${String(error.message ?? error).split('\n')[0]}`, {
            budget: `≤ ${BUDGET_MS} ms`,
            holds: false,
          }),
        );
      }
    }
    return { rows, details };
  },
};
