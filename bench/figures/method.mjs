// The method of the start-up figures against the method before it: in each round the blank page
// and the Login start once each by Playwright (which enables the Runtime domain on its pages), by
// the DevTools protocol directly, and directly with the Runtime domain enabled as Playwright has
// it, in an order that rotates. Direct against Playwright shows what Playwright added; the Runtime
// domain against direct shows that it is the domain, and so that direct adds nothing of it.
import { startDirect } from '../directStart.mjs';
import { ROUNDS, TARGETS, THROTTLE, log, ratioWithIqr, round, row, spread, startPage } from '../common.mjs';

export default {
  name: 'method',
  builds: ['app', 'blank'],
  async measure({ browser, direct, servers }) {
    const pages = [
      ['blank', servers.blank.url, TARGETS.blank],
      ['login', servers.app.url, TARGETS.login],
    ];
    const methods = {
      playwright: (url, target) => startPage(browser, url, { targets: [target] }),
      direct: (url, target) => startDirect(direct, url, { targets: [target] }),
      runtime: (url, target) => startDirect(direct, url, { targets: [target], runtime: true }),
    };
    const kinds = pages.flatMap(([page, url, target]) =>
      Object.entries(methods).map(([method, start]) => [
        `${page}/${method}`,
        async () => (await start(url, target)).marks[target.name].interactive,
      ]),
    );
    const rounds = [];
    for (let r = 0; r < ROUNDS; r += 1) {
      const turn = r % kinds.length;
      const taken = {};
      for (const [name, start] of [...kinds.slice(turn), ...kinds.slice(0, turn)]) taken[name] = await start();
      rounds.push(taken);
      log(
        `method round ${r + 1}/${ROUNDS}: ${kinds.map(([name]) => `${name} ${taken[name].toFixed(0)}`).join(', ')} ms`,
      );
    }
    const ratio = (a, b) => spread(rounds.map((t) => t[a] / t[b]));
    const rows = [];
    for (const [page] of pages) {
      const ms = (method) => `${round(spread(rounds.map((t) => t[`${page}/${method}`])).median, 0)} ms`;
      rows.push(
        row(
          `Method, ${page} (${THROTTLE}×): direct against Playwright`,
          `${ratioWithIqr(ratio(`${page}/direct`, `${page}/playwright`))}; ${ms('direct')} vs ${ms('playwright')}`,
          { stats: ratio(`${page}/direct`, `${page}/playwright`) },
        ),
        row(
          `Method, ${page} (${THROTTLE}×): direct with the Runtime domain against direct`,
          `${ratioWithIqr(ratio(`${page}/runtime`, `${page}/direct`))}; ${ms('runtime')} vs ${ms('direct')}`,
          { stats: ratio(`${page}/runtime`, `${page}/direct`) },
        ),
      );
    }
    for (const method of Object.keys(methods)) {
      const s = ratio(`login/${method}`, `blank/${method}`);
      rows.push(row(`Method ${method}: Login against blank`, ratioWithIqr(s), { stats: s }));
    }
    return { rows, details: { rounds } };
  },
};
