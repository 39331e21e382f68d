// The heap while every screen behind the Dashboard (and the account sheet) opens and closes, round
// after round: the first rounds warm up (V8 compiles and optimises what they run), so the figure is
// the growth from the first measured round to the last, after forced collections, with the DOM
// node and event-listener counts of the renderer at both.
import { RUNS, TILE_SCREENS, apiQuiet, log, median, newPage, round, row, signIn } from '../common.mjs';

const WARM_UP = 10;
/**
 * With 10 warm-up rounds, round 11 is the first reading and round 20 the last, so the growth spans
 * nine rounds of opening and closing.
 */
const FIRST = WARM_UP + 1;
const LAST = 20;
/**
 * A fraction of the first reading: from 40 MiB the heap may reach 41.2 MiB.
 */
const BUDGET = 0.03;
const MIB = 1048576;

/**
 * Bytes of the heap snapshot by kind, and by type and name: V8's compiled code, the browser's own
 * objects (DOM, styles, performance entries; outside the JS heap figure) and the JS objects.
 */
async function heapSnapshotSizes(cdp) {
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  // The snapshot arrives as text chunks in events while the command runs, so the listener has to
  // be in place before the command is sent. The chunks are valid JSON only once joined.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  // The nodes form one flat array of numbers, with fields.length entries per node. The positions
  // are read from the snapshot's own meta data rather than fixed here. With 7 fields, the third
  // node starts at index 14 and its size is at 14 + sizeAt.
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let native = 0;
  let other = 0;
  const byName = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    const size = nodes[i + sizeAt];
    if (type === 'code') code += size;
    else if (type === 'native') native += size;
    else other += size;
    // Strings share one key per type, since their names are their contents and would give a key
    // for nearly each string. Other names are cut to 60 characters, so names that differ only
    // after that are added together.
    const key = `${type}:${type === 'string' || type === 'concatenated string' || type === 'sliced string' ? '' : strings[nodes[i + nameAt]].slice(0, 60)}`;
    const seen = byName.get(key) ?? { count: 0, size: 0 };
    seen.count += 1;
    seen.size += size;
    byName.set(key, seen);
  }
  return { code, native, other, byName };
}

/** The names whose bytes grew most between two snapshots. */
function heapGrowthByName(a, b, top = 40) {
  return [...b.byName]
    .map(([name, now]) => {
      // A name absent from the first snapshot counts from zero. Names that are only in the first
      // snapshot do not appear, as the list is built from the second.
      const before = a.byName.get(name) ?? { count: 0, size: 0 };
      return { name, bytes: now.size - before.size, count: now.count - before.count };
    })
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, top);
}

/** The JS heap after forced collections (the median of a few readings) and the DOM counters. */
async function collected(cdp) {
  const readings = [];
  for (let i = 0; i < RUNS; i += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  // Read after the last forced collection, so that nodes which were merely waiting to be collected
  // are not counted.
  const { nodes, jsEventListeners, documents } = await cdp.send('Memory.getDOMCounters');
  return { usedSize: median(readings), nodes, jsEventListeners, documents };
}

/**
 * Runs all rounds on one page in one context, since the growth is only meaningful within the same
 * renderer. It returns the two readings and the labels of what was opened; the context is closed
 * even when a step throws.
 */
async function heapRounds(browser, url, screens) {
  const { context, page, cdp } = await newPage(browser);
  try {
    await signIn(page, url);
    const quiet = apiQuiet(page);
    await quiet(400);
    const shown = [];
    for (const screen of screens) {
      // isVisible answers at once instead of waiting, so a tile that is not drawn by now is left
      // out of all rounds. This is why the wait for quiet comes first.
      if (await page.getByRole('button', { name: screen.tile, exact: true }).isVisible()) shown.push(screen);
    }
    const accounts = page.getByRole('button', { name: /Konto wechseln$/ });
    const withSheet = await accounts.isVisible();
    await cdp.send('HeapProfiler.enable');
    const back = page.getByRole('button', { name: 'Zurück' });
    const measured = {};
    // Within this loop the name round is the counter and hides the imported rounding function.
    for (let round = 1; round <= LAST; round += 1) {
      for (const screen of shown) {
        const tile = page.getByRole('button', { name: screen.tile, exact: true });
        await tile.click();
        await back.waitFor();
        await quiet();
        await back.click();
        // The Dashboard has to be back before the next tile is looked up and clicked.
        await tile.waitFor();
      }
      if (withSheet) {
        await accounts.click();
        const close = page.getByRole('button', { name: 'Schließen' });
        await close.waitFor();
        await close.click();
        // Waiting until the sheet is gone keeps it from being counted in the reading or covering
        // the tiles of the next round.
        await close.waitFor({ state: 'hidden' });
      }
      await quiet();
      // The heap usage and the DOM counters are read before the snapshot is taken, in both
      // measured rounds alike, so the two readings compare like with like.
      if (round === FIRST || round === LAST)
        measured[round] = { ...(await collected(cdp)), snapshot: await heapSnapshotSizes(cdp) };
      if (round % 5 === 0) log(`heap round ${round}/${LAST}`);
    }
    return {
      first: measured[FIRST],
      last: measured[LAST],
      opened: [...shown.map((s) => s.tile), ...(withSheet ? ['Kontoauswahl (Konto wechseln)'] : [])],
    };
  } finally {
    await context.close();
  }
}

const mib = (bytes) => round(bytes / MIB, 2);
const signed = (fraction) => `${fraction >= 0 ? '+' : ''}${round(fraction * 100)} %`;

export default {
  name: 'heap',
  builds: ['app'],
  async measure({ browser, servers, registered }) {
    const { first, last, opened } = await heapRounds(
      browser,
      servers.app.url,
      TILE_SCREENS.filter((s) => registered.has(s.id)),
    );
    // From 40 to 41 MiB gives 0.025, which holds; from 40 to 41.5 MiB gives 0.0375, which does
    // not.
    const growth = last.usedSize / first.usedSize - 1;
    const [a, b] = [first.snapshot, last.snapshot];
    // Shown without a budget. It tells whether growth lies in JS objects or in compiled code, and
    // leaves out the browser's own objects too.
    const withoutCode = b.other / a.other - 1;
    const rounds = `round ${FIRST} → ${LAST}`;
    const rows = [
      row(
        `JS heap, ${rounds} after ${WARM_UP} warm-up rounds (${opened.length} screens)`,
        `${mib(first.usedSize)} → ${mib(last.usedSize)} MiB (${signed(growth)})`,
        { budget: `≤ +${BUDGET * 100} %`, holds: growth <= BUDGET },
      ),
      row('  of it V8 compiled code (snapshot)', `${mib(a.code)} → ${mib(b.code)} MiB`),
      row(
        '  JS objects without compiled code (snapshot)',
        `${mib(a.other)} → ${mib(b.other)} MiB (${signed(withoutCode)})`,
      ),
      row(`DOM nodes, ${rounds}`, `${first.nodes} → ${last.nodes}`, {
        budget: 'equal',
        holds: first.nodes === last.nodes,
      }),
      row(`Event listeners, ${rounds}`, `${first.jsEventListeners} → ${last.jsEventListeners}`, {
        budget: 'equal',
        holds: first.jsEventListeners === last.jsEventListeners,
      }),
    ];
    const grown = heapGrowthByName(a, b);
    // These are the same objects as first.snapshot and last.snapshot, which go into the details.
    // The per-name maps are dropped only after heapGrowthByName has read them, leaving just the
    // three sums.
    delete a.byName;
    delete b.byName;
    return {
      rows,
      details: { opened, warmUp: WARM_UP, first, last, growth, withoutCode, grown },
      notes: [
        `Heap snapshot, most grown from round ${FIRST} to round ${LAST} apart from compiled code (type:name, bytes, objects):`,
        ...grown
          .filter((entry) => !entry.name.startsWith('code:'))
          .slice(0, 12)
          .map((g) => `  ${String(g.bytes).padStart(9)}  ${String(g.count).padStart(6)}  ${g.name}`),
      ],
    };
  },
};
