// From the release of a tap on "Arbeitsbeginn" without a connection to its queued line on the screen, at 4×:
// on an empty queue, and with 200 bookings queued before it.
import { RUNS, THROTTLE, log, msWithIqr, newPage, row, signIn, spread } from '../common.mjs';

const QUEUED_BEFORE = 200;
const BUDGET_MS = 100;

/** Notes each release of the pointer and the frame in which a new queued line is first drawn after it. */
function lineTiming() {
  const timing = { releases: [], lines: [] };
  window.__benchLines = timing;
  window.addEventListener('pointerup', (event) => timing.releases.push(event.timeStamp), true);
  const line = /^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/;
  // Only the nodes each change adds are read, so that a long queue does not slow the watching itself.
  new MutationObserver((records) => {
    const added = records.some((record) =>
      [...record.addedNodes].some((node) => node.nodeType === 1 && line.test(node.textContent ?? '')),
    );
    if (added) requestAnimationFrame(() => timing.lines.push(performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

async function offlineClock(browser, url) {
  const opened = await newPage(browser, { init: [[lineTiming]] });
  await signIn(opened.page, url);
  await opened.page.getByRole('button', { name: 'Stempeluhr', exact: true }).click();
  await opened.page.getByText('Aktuelles Stundenkonto').waitFor();
  await opened.context.setOffline(true);
  return opened;
}

const start = (page) => page.getByRole('button', { name: 'Arbeitsbeginn' });

async function timedTap(page, cdp) {
  const before = await page.evaluate(() => window.__benchLines.lines.length);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await start(page).click();
  await page.waitForFunction((count) => window.__benchLines.lines.length > count, before, { timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { releases, lines } = await page.evaluate(() => window.__benchLines);
  const drawnAt = lines.at(-1);
  await start(page).waitFor();
  return drawnAt - Math.max(...releases.filter((t) => t <= drawnAt));
}

async function emptyQueue(browser, url) {
  const samples = [];
  // A page of its own for each sample: the tap before would be queued already.
  for (let run = 0; run < RUNS; run += 1) {
    const { context, page, cdp } = await offlineClock(browser, url);
    try {
      samples.push(await timedTap(page, cdp));
    } finally {
      await context.close();
    }
  }
  return samples;
}

async function longQueue(browser, url) {
  const { context, page, cdp } = await offlineClock(browser, url);
  try {
    for (let tap = 0; tap < QUEUED_BEFORE; tap += 1) {
      await start(page).click();
      await start(page).waitFor();
    }
    await page
      .getByText(/– noch nicht gesendet$/)
      .nth(QUEUED_BEFORE - 1)
      .waitFor();
    const samples = [];
    for (let run = 0; run < RUNS; run += 1) samples.push(await timedTap(page, cdp));
    return samples;
  } finally {
    await context.close();
  }
}

export default {
  name: 'queuedTap',
  builds: ['app'],
  async measure({ browser, servers, registered }) {
    if (!registered.has('kovela.TimeClock'))
      return { rows: [row('Offline tap to its queued line', 'Time clock not registered', { holds: null })] };
    const series = {
      empty: await emptyQueue(browser, servers.app.url),
      long: await longQueue(browser, servers.app.url),
    };
    const rows = [
      ['empty', 'on an empty queue'],
      ['long', `with ${QUEUED_BEFORE} queued`],
    ].map(([key, label]) => {
      const s = spread(series[key]);
      return row(`Offline tap to its queued line, ${THROTTLE}×, ${label}`, msWithIqr(s), {
        budget: `≤ ${BUDGET_MS} ms`,
        holds: s.median <= BUDGET_MS,
        stats: s,
      });
    });
    log('queued tap figures done');
    return { rows, details: { samples: series } };
  },
};
