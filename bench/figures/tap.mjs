// From the release of a tap on "Arbeitsbeginn" to its booking leaving the page, unthrottled and at 4×.
import { requestTiming } from '../inPage.mjs';
import { RUNS, THROTTLE, apiQuiet, log, msWithIqr, newPage, row, signIn, spread } from '../common.mjs';

/**
 * Returns the samples in milliseconds keyed by throttling rate. Both rates share one page and one
 * timing record, which is never cleared between taps.
 */
async function tapSeries(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await signIn(page, url);
    const quiet = apiQuiet(page);
    await page.getByRole('button', { name: 'Stempeluhr', exact: true }).click();
    const start = page.getByRole('button', { name: 'Arbeitsbeginn' });
    await start.waitFor();
    await quiet(400);
    // The wrapper replaces the current document's `fetch`, so it counts requests only from here
    // on, and a page load would drop it.
    await page.evaluate(requestTiming, '/timetracking/add/');
    const series = {};
    for (const rate of [1, THROTTLE]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const samples = [];
      for (let run = 0; run < RUNS; run += 1) {
        // Read before the tap: the wait below then ends only on a request newer than this count,
        // not on one left by an earlier run.
        const before = await page.evaluate(() => window.__benchTiming.sent.length);
        await start.click();
        await page.waitForFunction((count) => window.__benchTiming.sent.length > count, before, { timeout: 10_000 });
        const { releases, sent } = await page.evaluate(() => window.__benchTiming);
        const leftAt = sent.at(-1);
        // The latest release not after the request is the tap that caused it. With releases at
        // 1000 and 2000 and a request at 2035, the sample is 35 ms.
        const releasedAt = Math.max(...releases.filter((t) => t <= leftAt));
        samples.push(leftAt - releasedAt);
        await start.waitFor();
        await quiet(300);
      }
      series[rate] = samples;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return series;
  } finally {
    await context.close();
  }
}

export default {
  name: 'tap',
  builds: ['app'],
  async measure({ browser, servers, registered }) {
    // A null `holds` prints as n/a, and without a budget the row stays out of the budget count.
    if (!registered.has('kovela.TimeClock'))
      return { rows: [row('Tap "Arbeitsbeginn" to request', 'Time clock not registered', { holds: null })] };
    const series = await tapSeries(browser, servers.app.url);
    const rows = [
      [1, 'unthrottled', 16.7],
      [THROTTLE, `${THROTTLE}×`, 50],
    ].map(([rate, label, budget]) => {
      const s = spread(series[rate]);
      return row(`Tap "Arbeitsbeginn" to request, ${label}`, msWithIqr(s), {
        budget: `≤ ${budget} ms`,
        holds: s.median <= budget,
        stats: s,
      });
    });
    log('tap figures done');
    return { rows, details: { samples: series } };
  },
};
