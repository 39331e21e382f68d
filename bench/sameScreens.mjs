// `node bench/sameScreens.mjs BEFORE AFTER`: whether two exported browser builds draw the Login and
// the Dashboard alike, pixel for pixel, each served by its own replacement server at the bench's
// page size, with the page's clock stood still at one moment. A change made for speed alone must
// draw the same; the pictures that differ, and both sides of each, go to bench/results/screens/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { CONTEXT, ROOT, apiQuiet, signIn, startServer } from './common.mjs';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const dirs = process.argv.slice(2).map((dir) => resolve(dir));
if (dirs.length !== 2) {
  console.error('usage: node bench/sameScreens.mjs BEFORE_DIR AFTER_DIR');
  process.exit(2);
}
const OUT = join(ROOT, 'bench', 'results', 'screens');
// A weekday morning, so that both sides draw the same day and clock.
const NOW = new Date('2026-12-09T08:30:00+01:00');

/** The Login cold, then the Dashboard once signed in, each when the API has been quiet. */
async function pictures(browser, url) {
  const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    const quiet = apiQuiet(page);
    await page.goto(url);
    await page.getByRole('button', { name: 'Anmelden' }).waitFor();
    await quiet();
    const login = await page.screenshot({ animations: 'disabled' });
    await signIn(page, url);
    await quiet();
    const dashboard = await page.screenshot({ animations: 'disabled' });
    return { login, dashboard };
  } finally {
    await context.close();
  }
}

/** The pixels that differ between two pictures of the same size; all of them when the sizes differ. */
function differing(a, b) {
  const [one, two] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (one.width !== two.width || one.height !== two.height) return one.width * one.height;
  let count = 0;
  for (let i = 0; i < one.data.length; i += 4) if (one.data.readUInt32BE(i) !== two.data.readUInt32BE(i)) count += 1;
  return count;
}

async function main() {
  const servers = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const taken = [];
    for (const dir of dirs) {
      const server = await startServer(dir);
      servers.push(server);
      taken.push(await pictures(browser, server.url));
    }
    let same = true;
    for (const name of ['login', 'dashboard']) {
      const [before, after] = taken.map((t) => t[name]);
      const pixels = differing(before, after);
      console.log(`${name}: ${pixels === 0 ? 'identical' : `${pixels} pixels differ`}`);
      if (pixels > 0) {
        same = false;
        mkdirSync(OUT, { recursive: true });
        writeFileSync(join(OUT, `${name}-before.png`), before);
        writeFileSync(join(OUT, `${name}-after.png`), after);
      }
    }
    if (!same) {
      console.log(`the pictures that differ are in ${OUT}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    for (const server of servers) server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
