// The JavaScript that a cold start fetches before the Login is interactive, gzip, and which
// packages fill the entry bundle (through its source map).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { bytesByOwner } from '../bundleSources.mjs';
import { TARGETS, log, round, row, startPage, storeCredentials } from '../common.mjs';

const BUDGET_KIB = 250;

/**
 * Maps the URL paths of scripts to files under webDir. A path requested twice counts once. A path
 * with no file there does not throw: it counts as 0 raw bytes, and its gzip size is then only the
 * few bytes of an empty gzip stream.
 */
function scriptSizes(webDir, paths) {
  return [...new Set(paths)].map((path) => {
    const file = join(webDir, path);
    const bytes = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    return { bundle: path.split('/').at(-1), bytes: bytes.length, gzip: gzipSync(bytes).length };
  });
}

export default {
  name: 'firstload',
  builds: ['app'],
  async measure({ browser, servers, dirs }) {
    const url = servers.app.url;
    const login = await startPage(browser, url, { targets: [TARGETS.login] });
    // This second start feeds only restoredLoad in the details; the rows and the budget rest on
    // the Login start alone.
    const restored = await startPage(browser, url, {
      targets: [TARGETS.dashboard],
      prepare: (context) => storeCredentials(context, url),
    });
    const firstLoad = scriptSizes(dirs.app, login.scripts);
    const total = firstLoad.reduce((sum, b) => sum + b.gzip, 0);
    const rows = firstLoad.map((bundle) =>
      row(
        `  first-load JS ${bundle.bundle}`,
        `${round(bundle.gzip / 1024)} KiB gzip (${round(bundle.bytes / 1024)} KiB raw)`,
      ),
    );
    // The check uses the unrounded byte total against 250 × 1024 = 256000, so the rounded figure
    // in the row does not decide it.
    rows.push(
      row('First-load JS, all bundles, gzip', `${round(total / 1024)} KiB`, {
        budget: `≤ ${BUDGET_KIB} KiB`,
        holds: total <= BUDGET_KIB * 1024,
      }),
    );
    const jsDir = join(dirs.app, '_expo', 'static', 'js', 'web');
    // The names also give lazyChunks in the details: each script of this directory whose file name
    // is not among the first-load bundles.
    const names = readdirSync(jsDir).filter((n) => n.endsWith('.js'));
    const index = names.find((n) => n.startsWith('index-'));
    // Nothing is sorted here, so the 15 kept are the first in the order bytesByOwner returns.
    // Without an index- bundle the list stays empty and the figure is still reported.
    const packages = index
      ? bytesByOwner(join(jsDir, index))
          .slice(0, 15)
          .map(([name, bytes]) => ({ name, kib: round(bytes / 1024) }))
      : [];
    log(`first-load JS ${round(total / 1024)} KiB gzip`);
    return {
      rows,
      details: {
        firstLoad,
        restoredLoad: scriptSizes(dirs.app, restored.scripts),
        lazyChunks: scriptSizes(
          dirs.app,
          names.map((n) => `/_expo/static/js/web/${n}`),
        ).filter((b) => !firstLoad.some((f) => f.bundle === b.bundle)),
        firstLoadPackages: packages,
      },
      notes: [
        'Largest packages of the first-load bundle (minified):',
        ...packages.slice(0, 8).map((p) => `  ${String(p.kib).padStart(6)} KiB  ${p.name}`),
      ],
    };
  },
};
