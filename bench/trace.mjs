// `node bench/trace.mjs DIR [login|dashboard|blank|first:TILE|later:TILE] [STARTS]`: where the main
// thread's time goes in a cold start of the browser build in DIR at 4×, up to the target's
// interactive mark, or in an opening of the tile's screen behind the Dashboard, from the tap's
// release to its drawing, as bench/figures/screens.mjs takes it (`first:Projektzeiten`, the first
// opening on a page; `later:…`, the one after it). Taken over the DevTools protocol directly with a
// trace and V8's sampling profiler. Prints the main thread's work by kind and the sampled
// JavaScript by package (by the build's source maps, where it has them: `expo export
// --source-maps`), each the median over STARTS starts (5). TRACE_WHY=NAME lists the functions (by
// line and column of the bundle) behind a package's time.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { launchDirect, reportListener } from './cdp.mjs';
import { TARGETS, TILE_SCREENS, median, round, startServer } from './common.mjs';
import { JOURNEY_TARGETS, startDirect } from './directStart.mjs';
import { openingPage } from './figures/screens.mjs';
import { owner } from './bundleSources.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

const [dirArg, which = 'login', startsArg = '5'] = process.argv.slice(2);
const [opening, tile] = which.split(':');
const screen = TILE_SCREENS.find((s) => s.tile === tile);
if (!dirArg || !(['login', 'dashboard', 'blank'].includes(which) || (['first', 'later'].includes(opening) && screen))) {
  console.error(
    `usage: node bench/trace.mjs DIR [login|dashboard|blank|first:TILE|later:TILE] [STARTS]; tiles: ${TILE_SCREENS.map((s) => s.tile).join(', ')}`,
  );
  process.exit(2);
}
const dir = resolve(dirArg);
// TRACE_SAMPLES=0 leaves V8's sampling profiler out: a script the page takes from the browser's
// cache is compiled on the main thread, and far more slowly while the profiler runs.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  ...(process.env.TRACE_SAMPLES === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']),
];
/** Kinds of main-thread work, each event's whole duration (they nest: a style pass inside a script's run counts in both). */
const KINDS = {
  'script evaluation': ['EvaluateScript', 'v8.evaluateModule'],
  'script compilation': ['v8.compile', 'v8.compileModule', 'V8.CompileCode'],
  'function calls, timers, frames, microtasks': ['FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'],
  'style (recalculation, sheets)': ['UpdateLayoutTree', 'ParseAuthorStyleSheet', 'RecalculateStyles'],
  layout: ['Layout'],
  'paint and compositing': ['PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'CompositeLayers'],
  'HTML parsing': ['ParseHTML'],
  'garbage collection': ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR'],
};

function mapsOf() {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const maps = new Map();
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const map = join(jsDir, `${name}.map`);
    if (existsSync(map)) maps.set(name, new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))));
  }
  return maps;
}

function collect(direct) {
  const events = [];
  let done;
  const complete = new Promise((r) => {
    done = r;
  });
  const off = direct.on((message) => {
    if (message.method === 'Tracing.dataCollected') events.push(...message.params.value);
    if (message.method === 'Tracing.tracingComplete') done();
  });
  return {
    events,
    async stop() {
      await direct.send('Tracing.end');
      await complete;
      off();
    },
  };
}

/** Where a frame of the bundle stands in the sources: file, line and function. */
function placeOf(maps, frame) {
  const at = maps
    .get(frame.url.split('/').pop())
    ?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  return at?.source ? `${at.source.replace(/^.*node_modules\//, '')}:${at.line} ${frame.functionName}` : frame.url;
}

/**
 * The page's main thread in the trace, and the trace's time (µs) of the page's clock's zero: from the
 * navigation, or for a trace begun on a page already open, from the mark the page set at `markedAt`.
 */
function pageClock(events, url, markedAt) {
  const nav = events.find(
    (e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(url),
  );
  if (nav) return { pid: nav.pid, tid: nav.tid, zero: nav.ts };
  const mark = events.find((e) => e.name === TRACE_MARK && e.cat.includes('blink.user_timing'));
  if (!mark || markedAt === undefined) throw new Error('neither the navigation nor the mark of the page in the trace');
  return { pid: mark.pid, tid: mark.tid, zero: mark.ts - markedAt * 1000 };
}

const TRACE_MARK = 'bench-trace';

/**
 * Milliseconds per kind of main-thread work and per package of sampled JavaScript, from `from` until
 * `until` (page clock; `markedAt` where the trace began on an open page).
 */
function analyse(events, url, { from = 0, until, markedAt }, maps) {
  const { pid, tid, zero } = pageClock(events, url, markedAt);
  const begin = zero + from * 1000;
  const end = zero + until * 1000;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= begin && e.ts < end);
  const kinds = {};
  for (const [kind, names] of Object.entries(KINDS))
    kinds[kind] = onMain.filter((e) => names.includes(e.name)).reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;

  // The sampling profile of the page's main thread: its chunks carry nodes, samples and time deltas.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  const packages = {};
  const why = {};
  if (!profile) return { kinds, packages };
  const nodes = new Map();
  let ts = profile.args.data.startTime;
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === pid)) {
    const data = chunk.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((id, i) => {
      ts += deltas[i] ?? 0;
      const next = deltas[i + 1] ?? 0;
      if (ts < begin || ts >= end) return;
      // A sample followed by a long silence (the thread waited, or the profiler did) is not that function's time.
      if (next > 10_000) {
        packages['(no samples: a wait)'] = (packages['(no samples: a wait)'] ?? 0) + next / 1000;
        return;
      }
      const frame = nodes.get(id)?.callFrame ?? {};
      let key = frame.functionName?.startsWith('(')
        ? frame.functionName
        : `built-in ${frame.functionName || '(anonymous)'}`;
      if (frame.url) {
        const file = frame.url.split('/').pop();
        const map = maps.get(file);
        const position = { line: frame.lineNumber + 1, column: frame.columnNumber };
        // A module's factory starts just before the first mapped position of its own code.
        const at = map?.originalPositionFor(position).source
          ? map.originalPositionFor(position)
          : map?.originalPositionFor({ ...position, bias: SourceMapConsumer.LEAST_UPPER_BOUND });
        key = at?.source ? owner(at.source) : file.replace(/-[0-9a-f]{20,}/, '');
      }
      packages[key] = (packages[key] ?? 0) + next / 1000;
      if (process.env.TRACE_WHY && key.includes(process.env.TRACE_WHY)) {
        // A built-in is named by the nearest caller in the bundle, where the source maps place it.
        let caller = nodes.get(id);
        while (caller && !caller.callFrame.url) caller = nodes.get(caller.parent);
        const name = frame.url
          ? placeOf(maps, frame)
          : `${frame.functionName}@${frame.lineNumber}:${frame.columnNumber}${caller ? ` from ${placeOf(maps, caller.callFrame)}` : ''}`;
        why[name] = (why[name] ?? 0) + next / 1000;
      }
    });
  }
  if (process.env.TRACE_WHY)
    console.error(
      Object.entries(why)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, ms]) => `${String(round(ms, 1)).padStart(7)}  ${name}`)
        .join('\n'),
    );
  return { kinds, packages };
}

/** Begins a trace of the browser's events; `stop()` ends it with every event collected. */
async function startTrace(direct) {
  const trace = collect(direct);
  await direct.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  });
  return trace;
}

/** A cold start to its target's interactive mark. */
async function traceStart(browser, url, maps) {
  let trace;
  const targets = which === 'dashboard' ? JOURNEY_TARGETS.slice(0, 1) : [TARGETS[which]];
  const result = await startDirect(browser, url, {
    targets,
    signIn: which === 'dashboard',
    beforeStart: async () => {
      trace = await startTrace(browser.direct);
    },
  });
  await trace.stop();
  const interactive = result.marks[targets[0].name].interactive;
  return { took: interactive, ...analyse(trace.events, url, { until: interactive }, maps) };
}

/** An opening of the tile's screen, taken as the screens figure takes it: tap's release to drawing. */
async function traceOpening(browser, url, maps) {
  const session = await openingPage(browser, url, screen);
  try {
    if (opening === 'later') {
      await session.open(0);
      await session.back();
    }
    const trace = await startTrace(browser.direct);
    const markedAt = await session.page.evaluate(`performance.mark(${JSON.stringify(TRACE_MARK)}).startTime`);
    const window = await session.open(opening === 'later' ? 1 : 0).finally(() => trace.stop());
    return { took: window.until - window.from, ...analyse(trace.events, url, { ...window, markedAt }, maps) };
  } finally {
    await session.close();
  }
}

async function main() {
  const starts = Number(startsArg);
  const server = await startServer(dir);
  const [direct, listener] = await Promise.all([launchDirect(), reportListener()]);
  const maps = mapsOf();
  const runs = [];
  const what = screen ? `${opening} opening of "${screen.tile}"` : which;
  try {
    for (let i = 0; i < starts; i += 1) {
      const run = await (screen ? traceOpening : traceStart)({ direct, listener }, server.url, maps);
      runs.push(run);
      console.error(`${what} ${i + 1}/${starts}: ${round(run.took, 0)} ms`);
    }
  } finally {
    await direct.close();
    await listener.close();
    server.stop();
  }
  const med = (pick) => round(median(runs.map(pick)), 1);
  const took = screen ? 'drawn after' : 'interactive at';
  console.log(`\n${what} in ${dir}: ${took} ${med((r) => r.took)} ms (median of ${starts}, traced)`);
  console.log('\nmain thread by kind (inclusive; they nest), ms:');
  for (const kind of Object.keys(KINDS)) console.log(`  ${String(med((r) => r.kinds[kind])).padStart(7)}  ${kind}`);
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.packages)))];
  const rows = names.map((name) => [name, med((r) => r.packages[name] ?? 0)]).sort((a, b) => b[1] - a[1]);
  console.log('\nsampled self time by package or source folder, ms:');
  for (const [name, ms] of rows.slice(0, 25)) console.log(`  ${String(ms).padStart(7)}  ${name}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
