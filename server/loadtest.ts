// Load test: 200 concurrent loopback clients against the server as `npm start` runs it (its own
// process, a file database), reading and writing on every endpoint, first with the demo data,
// then with a year of data for 100 more employees. Prints p50 and p99 per endpoint. Both runs
// sign in the same 25 of those employees (in the demo run they have no history), so that their
// own writes weigh alike and only the year of data differs.
//
//   tsx server/loadtest.ts            both data sets; exits non-zero on any error
//   tsx server/loadtest.ts --demo     the demo data only (--year: the year only)
//   tsx server/loadtest.ts --budget   both, and exits non-zero when an endpoint's p99 with the
//                                     year of data exceeds 3 times its p99 with the demo data
//   --attacker                        with the demo data, a second run with an attacker beside the
//                                     clients (16 connections sending maximal bodies, 200 wrong
//                                     sign-ins at a time), and the flood below; exits non-zero when
//                                     a client errs (with --budget also when the clients' p99
//                                     exceeds 3 times their p99 without it)
//   --flood                           the flood alone: 10 employees on devices they signed in on
//                                     sign in every 2 s, without and then with 200 wrong sign-ins a
//                                     second for made-up names from 250 addresses through a trusted
//                                     proxy; exits non-zero unless every sign-in of theirs succeeds
//                                     and the attacker is only ever refused. Codes, never times
//   --json=FILE                       also writes the figures to FILE
//
// LOADTEST_SECONDS (default 10 per data set and per flood run) and LOADTEST_CLIENTS (default 200)
// shorten or shrink a run.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from './db';
import { seedYear, YEAR_EMPLOYEES, YEAR_FIRST_ID, yearUsername } from './loadseed';
import { DEMO_CENTRE, seedIfEmpty } from './seed';

/**
 * Text that is no number gives NaN: the timed loops then never start a turn, and the run fails for
 * having measured no requests.
 */
const seconds = Number(process.env.LOADTEST_SECONDS ?? 10);
const clients = Number(process.env.LOADTEST_CLIENTS ?? 200);
const PASSWORD = 'demo';
/**
 * Shared by two checks: year against demo data, and the clients' p99 with the extra load against
 * their p99 without it.
 */
const BUDGET_FACTOR = 3;
/**
 * With 200 clients, eight of them share each of these sessions.
 */
const SIGNED_IN_YEAR_EMPLOYEES = 25;
const LOGIN_SAMPLES = 20;

const args = process.argv.slice(2);
const budget = args.includes('--budget');
const floodOnly = args.includes('--flood');
const withAttacker = args.includes('--attacker') && !floodOnly;
const withFlood = floodOnly || args.includes('--attacker');
const jsonFile = args.find((a) => a.startsWith('--json='))?.slice('--json='.length);
const wantDemo = !floodOnly && (budget || args.includes('--demo') || !args.includes('--year'));
const wantYear = !floodOnly && (budget || args.includes('--year') || !args.includes('--demo'));

type DataSet = 'demo' | 'year';
type Body = { bytes: Buffer; type: string };
type Envelope = { customer: string; apiKey: string; apiToken: string };
/**
 * ok is kept apart from status because a reply with HTTP 200 can still carry an error in its JSON.
 */
type Outcome = { status: number; ok: boolean; detail: string };

/**
 * Must not occur inside any field value, or the server would see the part end early.
 */
const BOUNDARY = 'kovela-load-test-boundary';

/** A multipart form as the app sends it. */
function multipart(fields: Record<string, string>): Body {
  // Each part is the delimiter, one header, a blank line and the value, all with CRLF endings as
  // multipart requires. The closing delimiter with its two trailing dashes is added once, after
  // the last field.
  let text = '';
  for (const [name, value] of Object.entries(fields)) {
    text += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  return {
    bytes: Buffer.from(`${text}--${BOUNDARY}--\r\n`, 'utf8'),
    type: `multipart/form-data; boundary=${BOUNDARY}`,
  };
}

/**
 * Nearest rank on an array that must already be sorted in ascending order. With 20 values, p50 is
 * ceil(10) - 1 = index 9, and p99 is ceil(19.8) - 1 = index 19, the slowest one. An empty array
 * gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** Deterministic, so both data sets see the same requests. */
function sequence(seed: number): () => number {
  // A zero state would stay zero through every shift and XOR, so seed 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs leave a signed 32-bit number; the unsigned shift makes it non-negative, so the
    // result lies between 0 and 1 and never reaches 1.
    return (state >>> 0) / 2 ** 32;
  };
}

async function startServer(
  dbPath: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      KOVELA_DB: dbPath,
      KOVELA_WEB_DIR: '/nonexistent',
      KOVELA_FILE_DELAY_MS: '0',
      // 200 clients writing for seconds book more in a day than a person can; the caps are not what is measured.
      KOVELA_BOOKINGS_PER_DAY: '1000000',
      KOVELA_RECORDS_PER_DAY: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)} before listening`)));
  });
  child.stdout?.resume();
  return { child, port };
}

function client(port: number) {
  // One agent serves all simulated clients, with as many sockets as there are clients, so none
  // queues for a connection inside this process. Keep-alive lets later turns reuse the connections
  // opened in the warm-up.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  // Resolves for every complete reply, whatever its status, and rejects only when the connection
  // fails. A null body makes it a GET, where the credentials travel as headers instead of form
  // fields.
  const send = (endpoint: string, body: Body | null, headers: Record<string, string> = {}): Promise<Outcome> =>
    new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          path: `/api/mobile/3/${endpoint}/`,
          method: body ? 'POST' : 'GET',
          agent,
          headers: body ? { 'Content-Type': body.type, 'Content-Length': body.bytes.length, ...headers } : headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const status = res.statusCode ?? 0;
            const bytes = Buffer.concat(chunks);
            if (status !== 200) return resolve({ status, ok: false, detail: `HTTP ${status}` });
            if (!String(res.headers['content-type']).includes('json')) {
              // A reply that is not JSON is taken for a file or image and passes if it has any
              // bytes. The detail is set in either case, but the caller reads it only when ok is
              // false.
              return resolve({ status, ok: bytes.length > 0, detail: 'empty file' });
            }
            try {
              const json = JSON.parse(bytes.toString('utf8')) as { result?: string; error?: string };
              // A warning still means the server handled the request, so it does not count as an
              // error.
              const ok = json.result === 'success' || json.result === 'warning';
              resolve({ status, ok, detail: ok ? '' : `${endpoint}: ${String(json.error ?? json.result)}` });
            } catch {
              // A parse error has to become an outcome here: thrown inside an event handler, it
              // would bypass the promise and end the whole process.
              resolve({ status, ok: false, detail: `${endpoint}: reply is not JSON` });
            }
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body?.bytes);
    });
  return { send, close: () => agent.destroy() };
}

type Send = ReturnType<typeof client>['send'];

/** Signs in and hands back the credentials, reading the reply itself. */
function login(port: number, username: string): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    const body = multipart({ username, password: PASSWORD });
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/mobile/3/login/',
        method: 'POST',
        headers: { 'Content-Type': body.type, 'Content-Length': body.bytes.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { result?: string; data?: Envelope };
          // A refused sign-in rejects, which aborts the phase, since every later request needs
          // these credentials.
          if (json.result !== 'success' || !json.data) return reject(new Error(`sign-in of ${username} failed`));
          // Picks exactly three fields, because the request kinds spread this object into their
          // forms and anything more would be sent along.
          resolve({ customer: json.data.customer, apiKey: json.data.apiKey, apiToken: json.data.apiToken });
        });
      },
    );
    req.on('error', reject);
    req.end(body.bytes);
  });
}

/**
 * The label is both the row in the table and the key of the latency map, so it must be unique. run
 * gets the client's own session and the demo employee's; the image and file requests use the
 * latter.
 */
type Kind = {
  label: string;
  run: (send: Send, session: Envelope, demo: Envelope, random: () => number) => Promise<Outcome>;
};

const DAY_MS = 86_400_000;

/**
 * Picks a whole number of days back, 0 to 364, as milliseconds in text. A draw of 0.5 gives
 * floor(182.5) = 182 days, so with the year of data most picks fall inside the seeded history.
 */
function pastDay(random: () => number): string {
  return String(Date.now() - Math.floor(random() * 365) * DAY_MS);
}

/**
 * Only selectedDay varies from call to call; the week and offset fields stay fixed.
 */
const week = (random: () => number) => ({ load: 'week', selectedWeek: '1', offset: '0', selectedDay: pastDay(random) });

/**
 * Clients step through this list in order, one entry per turn, so every entry gets about the same
 * number of requests. Adding a second entry for an endpoint would raise its share of the load.
 */
const KINDS: Kind[] = [
  {
    label: '/timetracking/get/ (day)',
    run: (send, s) => send('timetracking/get', multipart({ ...s, employeeID: 'main' })),
  },
  {
    label: '/timetracking/get/ (week)',
    run: (send, s, _d, random) =>
      send('timetracking/get', multipart({ ...s, employeeID: 'main', year: '', ...week(random) })),
  },
  {
    label: '/timetracking/add/',
    // The direction is drawn at random and not alternated, so two arrivals in a row are possible.
    // Several clients also book for the same employee at the same time.
    run: (send, s, _d, random) =>
      send(
        'timetracking/add',
        multipart({
          ...s,
          employeeID: 'main',
          latitude: '',
          longitude: '',
          liveCoords: 'false',
          type: random() < 0.5 ? 'in' : 'out',
          time: String(Date.now()),
          online: 'true',
        }),
      ),
  },
  {
    label: '/absence/get/',
    run: (send, s, _d, random) =>
      send(
        'absence/get',
        multipart({
          ...s,
          employeeID: 'main',
          year: String(new Date().getFullYear()),
          delta: random() < 0.7 ? '0' : '-1',
        }),
      ),
  },
  {
    label: '/operationschedule/get/',
    run: (send, s, _d, random) =>
      send('operationschedule/get', multipart({ ...s, employeeID: 'main', ...week(random) })),
  },
  {
    label: '/projectrecords/get/',
    run: (send, s, _d, random) =>
      send('projectrecords/get', multipart({ ...s, employeeID: 'main', year: '', ...week(random) })),
  },
  {
    label: '/projectrecords/add/',
    run: (send, s, _d, random) => {
      // The project record covers the hour up to now, in seconds, while the booking request above
      // sends milliseconds. Cost centres are drawn from 1 to 20, the range the seeded year uses.
      const end = Math.floor(Date.now() / 1000);
      return send(
        'projectrecords/add',
        multipart({
          ...s,
          employeeID: 'main',
          selectedCostCenter: String(1 + Math.floor(random() * 20)),
          start: String(end - 3600),
          end: String(end),
          shortDescription: 'Lasttest',
          detailedDescription: '',
        }),
      );
    },
  },
  {
    label: '/costcenters/get/',
    run: (send, s, _d, random) => {
      // One draw decides between the three lists: below 0.4 favourites, from 0.4 up to 0.7 all,
      // otherwise those near the demo centre. That makes shares of 40, 30 and 30 percent.
      const pick = random();
      const fields: Record<string, string> =
        pick < 0.4
          ? { type: 'favorites' }
          : pick < 0.7
            ? { type: 'all' }
            : {
                type: 'close',
                latitude: String(DEMO_CENTRE.latitude),
                longitude: String(DEMO_CENTRE.longitude),
                distance: '2000',
              };
      return send('costcenters/get', multipart({ ...s, employeeID: 'main', ...fields }));
    },
  },
  { label: '/permissions/get/', run: (send, s) => send('permissions/get', multipart({ ...s })) },
  { label: '/getImage/', run: (send, _s, d) => send('getImage', multipart({ ...d, imageID: 'img-1001' })) },
  { label: '/file/get/', run: (send, _s, d) => send('file/get', null, { ...d, fileID: '1' }) },
];

type Figures = Record<string, { p50: number; p99: number; count: number }>;
/**
 * errors counts what went wrong for the measured clients; attacker counts the answers the extra
 * load received, where refusals are expected and fail nothing.
 */
type AttackResult = {
  p50: number;
  p99: number;
  requests: number;
  errors: Record<string, number>;
  attacker: Record<string, number>;
};
type PhaseResult = { figures: Figures; requests: number; errors: Record<string, number>; attack?: AttackResult };

/** A body at the bounds every form endpoint takes: 64 fields, just under 64 KiB. */
function maximalBody(): Body {
  const fields: Record<string, string> = { customer: 'x', apiKey: 'x', apiToken: 'x', employeeID: 'main' };
  // The loop counts keys, so the four named fields leave room for f0 to f59. Their values make 60
  // × 950 = 57,000 bytes, and the multipart framing brings the body to just under 62,000.
  for (let i = 0; Object.keys(fields).length < 64; i++) fields[`f${i}`] = 'a'.repeat(950);
  return multipart(fields);
}

/** Status and refusal code of one request on a connection of the agent, and the cookies it set. */
function exchange(
  port: number,
  endpoint: string,
  body: Body,
  agent: http.Agent,
  headers: Record<string, string> = {},
): Promise<{ code: string; cookies: string[] }> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/mobile/3/${endpoint}/`,
        method: 'POST',
        agent,
        headers: { 'Content-Type': body.type, 'Content-Length': body.bytes.length, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let code = `HTTP ${res.statusCode ?? 0}`;
          try {
            const json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { result?: string; error?: string };
            code = json.error ?? json.result ?? code;
          } catch {
            // not JSON: the status says it
          }
          resolve({ code, cookies: res.headers['set-cookie'] ?? [] });
        });
      },
    );
    req.on('error', (err) => resolve({ code: err.message, cookies: [] }));
    req.end(body.bytes);
  });
}

const attempt = async (port: number, endpoint: string, body: Body, agent: http.Agent): Promise<string> =>
  (await exchange(port, endpoint, body, agent)).code;

/** Until `end`: 16 connections sending maximal bodies, and 200 wrong sign-ins at a time. Counts the answers. */
async function attack(port: number, end: number): Promise<Record<string, number>> {
  const answers = new Map<string, number>();
  const note = (code: string) => answers.set(code, (answers.get(code) ?? 0) + 1);
  // 216 sockets are the 16 body senders plus the 200 sign-ins, so neither group waits for the
  // other's connections.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 216 });
  const body = maximalBody();
  let round = 0;
  try {
    await Promise.all([
      ...Array.from({ length: 16 }, async () => {
        // The clock is checked before each request, so one still in flight at the end is completed
        // and counted.
        while (performance.now() < end) note(`bodies: ${await attempt(port, 'timetracking/get', body, agent)}`);
      }),
      (async () => {
        while (performance.now() < end) {
          // Each round uses 200 different names and starts only when the previous round is fully
          // answered. Round 1 tries guess200 to guess399, round 5 guess0 to guess199, and round 6
          // starts again at guess200.
          round++;
          const codes = await Promise.all(
            Array.from({ length: 200 }, (_, i) =>
              attempt(
                port,
                'login',
                multipart({ username: `guess${(round * 200 + i) % 1000}`, password: 'falsch' }),
                agent,
              ),
            ),
          );
          for (const code of codes) note(`sign-ins: ${code}`);
        }
      })(),
    ]);
  } finally {
    agent.destroy();
  }
  return Object.fromEntries(answers);
}

/**
 * Seeds a fresh database, starts a server on it, signs in, warms up, measures, and if asked
 * measures again under extra load. Everything after the server's start sits in a try block, so the
 * child is stopped and the directory removed even when a step throws.
 */
async function phase(set: DataSet, attacked = false): Promise<PhaseResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kovela-load-${set}-`));
  const dbPath = path.join(dir, 'kovela.sqlite');
  const seeding = performance.now();
  const db = openDatabase(dbPath);
  // Must come before seedYear, which copies the demo employee's password hash. The same PASSWORD
  // is later sent by login.
  seedIfEmpty(db, { now: new Date(), demoPassword: PASSWORD });
  seedYear(db, Date.now(), set === 'year');
  const counts = db
    .prepare('SELECT (SELECT COUNT(*) FROM bookings) AS bookings, (SELECT COUNT(*) FROM project_records) AS records')
    .get() as { bookings: number; records: number };
  // Closed before the server starts, so that the child process works on the file without a second
  // connection from here.
  db.close();
  console.log(
    `${set}: ${counts.bookings} bookings, ${counts.records} project records, seeded in ${(performance.now() - seeding).toFixed(0)} ms`,
  );

  const { child, port } = await startServer(dbPath);
  const { send, close } = client(port);
  try {
    // Sign-ins are measured apart: their cost is the password hash, the same with any data.
    const loginTimes: number[] = [];
    // Five rounds of four parallel sign-ins give the 20 samples; the step must match the number
    // started per round.
    for (let i = 0; i < LOGIN_SAMPLES; i += 4) {
      await Promise.all(
        Array.from({ length: 4 }, async () => {
          const started = performance.now();
          await login(port, 'demo');
          loginTimes.push(performance.now() - started);
        }),
      );
    }
    const demo = await login(port, 'demo');
    // Spreads the accounts evenly over the seeded ids: floor(i × 100 / 25) is 4i, which gives
    // last101, last105 and so on up to last197.
    const names = Array.from({ length: SIGNED_IN_YEAR_EMPLOYEES }, (_, i) =>
      yearUsername(YEAR_FIRST_ID + Math.floor((i * YEAR_EMPLOYEES) / SIGNED_IN_YEAR_EMPLOYEES)),
    );
    const sessions = await Promise.all(names.map((name) => login(port, name)));

    // Both maps are variables because the second run replaces them; once looks them up at each
    // call and so writes into the current pair.
    let latencies = new Map<string, number[]>(KINDS.map((k) => [k.label, []]));
    let errors = new Map<string, number>();
    let measuring = false;
    const once = async (index: number, turn: number, random: () => number): Promise<void> => {
      // Neighbouring clients are on different endpoints in the same turn, which mixes the load.
      // Client 30 in turn 1 runs entry 31 % 11 = 9 with session 30 % 25 = 5.
      const kind = KINDS[(index + turn) % KINDS.length] as Kind;
      const session = sessions[index % sessions.length] as Envelope;
      const started = performance.now();
      let detail = '';
      try {
        const outcome = await kind.run(send, session, demo, random);
        if (!outcome.ok) detail = outcome.detail;
      } catch (err) {
        detail = err instanceof Error ? err.message : 'request failed';
      }
      // Errors count during the warm-up too, while latencies are kept only once measuring is set.
      // Failed requests also contribute their time.
      if (detail) errors.set(detail, (errors.get(detail) ?? 0) + 1);
      if (measuring) latencies.get(kind.label)?.push(performance.now() - started);
    };

    // Every client opens its connection first: a Node server that is busy with open
    // connections accepts new ones late, which would measure the accept queue, not the server.
    await Promise.all(Array.from({ length: clients }, (_, i) => once(i, 0, sequence(i + 1))));
    // Set only after every client has had its first answer, so the cost of connecting stays out of
    // the figures.
    measuring = true;
    const end = performance.now() + seconds * 1000;
    await Promise.all(
      Array.from({ length: clients }, async (_, i) => {
        const random = sequence(1000 + i);
        // Each client waits for its answer before sending again, so a slower server receives fewer
        // requests rather than a growing backlog. Turns start at 1 because the warm-up was turn 0.
        for (let turn = 1; performance.now() < end; turn++) await once(i, turn, random);
      }),
    );

    const figures: Figures = {};
    const sortedLogins = [...loginTimes].sort((a, b) => a - b);
    // With 20 samples the p99 is simply the slowest sign-in. The count of 0 marks that these are
    // not part of the load.
    figures['/login/'] = { p50: percentile(sortedLogins, 50), p99: percentile(sortedLogins, 99), count: 0 };
    let requests = 0;
    for (const [label, list] of latencies) {
      const sorted = [...list].sort((a, b) => a - b);
      figures[label] = { p50: percentile(sorted, 50), p99: percentile(sorted, 99), count: sorted.length };
      requests += sorted.length;
    }
    // The overall percentiles come from the pooled latencies, since percentiles of single
    // endpoints cannot be averaged into one.
    const all = [...latencies.values()].flat().sort((a, b) => a - b);
    figures.all = { p50: percentile(all, 50), p99: percentile(all, 99), count: all.length };
    // Copies the errors now, before the second run swaps in an empty map.
    const result: PhaseResult = { figures, requests, errors: Object.fromEntries(errors) };

    if (attacked) {
      // The same clients again, with an attacker beside them; only the clients are measured.
      latencies = new Map<string, number[]>(KINDS.map((k) => [k.label, []]));
      errors = new Map<string, number>();
      const attackEnd = performance.now() + seconds * 1000;
      // Deliberately not awaited here: the extra load has to run while the clients do. Both stop
      // at the same attackEnd, and its answers are collected once the clients are done.
      const attacker = attack(port, attackEnd);
      await Promise.all(
        Array.from({ length: clients }, async (_, i) => {
          const random = sequence(5000 + i);
          for (let turn = 1; performance.now() < attackEnd; turn++) await once(i, turn, random);
        }),
      );
      const answers = await attacker;
      const during = [...latencies.values()].flat().sort((a, b) => a - b);
      result.attack = {
        p50: percentile(during, 50),
        p99: percentile(during, 99),
        requests: during.length,
        errors: Object.fromEntries(errors),
        attacker: answers,
      };
    }
    return result;
  } finally {
    // Idle keep-alive connections are dropped first, so the server can finish closing without
    // waiting for them.
    close();
    child.kill('SIGTERM');
    // The database directory is removed only after the process has ended, as the server may still
    // be using the files.
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The flood: employees on devices they signed in on before, each signing in every 2 s (within the
// hash rate of a loaded machine), first alone, then while an attacker sends wrong sign-ins for
// made-up names from many addresses through a trusted proxy on loopback.
const FLOOD_EMPLOYEES = 10;
const FLOOD_EVERY_MS = 2000;
const FLOOD_PER_SECOND = 200;
const FLOOD_ADDRESSES = 250;
const FLOOD_TICK_MS = 50;
/** What the attacker may be answered; anything else (an error status, a dropped connection) fails the run. */
const ATTACKER_CODES = new Set(['auth_failed', 'server_busy', 'too_many_attempts']);

type KnownDevicesRun = { signIns: number; codes: Record<string, number>; p50: number; p99: number };
type FloodResult = { calm: KnownDevicesRun; flooded: KnownDevicesRun; attacker: Record<string, number> };

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Every employee signs in on her device every 2 s until `end`, each at her own offset. */
async function knownDevices(
  port: number,
  devices: { username: string; headers: Record<string, string> }[],
  end: number,
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: devices.length });
  const times: number[] = [];
  const codes = new Map<string, number>();
  const start = performance.now();
  try {
    await Promise.all(
      devices.map(async ({ username, headers }, i) => {
        for (let at = start + (i * FLOOD_EVERY_MS) / devices.length; at < end; at += FLOOD_EVERY_MS) {
          await wait(at - performance.now());
          const started = performance.now();
          const { code } = await exchange(port, 'login', multipart({ username, password: PASSWORD }), agent, headers);
          times.push(performance.now() - started);
          codes.set(code, (codes.get(code) ?? 0) + 1);
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  const sorted = times.sort((a, b) => a - b);
  return {
    signIns: sorted.length,
    codes: Object.fromEntries(codes),
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

/** Until `end`: wrong sign-ins for names nobody has, at a steady rate, each from one of the addresses in turn. */
async function floodAttacker(port: number, end: number): Promise<Record<string, number>> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const answers = new Map<string, number>();
  const pending: Promise<void>[] = [];
  const perTick = (FLOOD_PER_SECOND * FLOOD_TICK_MS) / 1000;
  let sent = 0;
  try {
    for (let at = performance.now(); at < end; at += FLOOD_TICK_MS) {
      await wait(at - performance.now());
      for (let i = 0; i < perTick; i++, sent++) {
        const address = sent % FLOOD_ADDRESSES;
        const body = multipart({
          username: `niemand-${sent}-${Math.random().toString(36).slice(2)}`,
          password: 'falsch',
        });
        const headers = { 'X-Forwarded-For': `198.18.${address >> 8}.${address & 255}` };
        pending.push(
          exchange(port, 'login', body, agent, headers).then(({ code }) => {
            answers.set(code, (answers.get(code) ?? 0) + 1);
          }),
        );
      }
    }
    await Promise.all(pending);
  } finally {
    agent.destroy();
  }
  return Object.fromEntries(answers);
}

async function floodPhase(): Promise<FloodResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-load-flood-'));
  const dbPath = path.join(dir, 'kovela.sqlite');
  const db = openDatabase(dbPath);
  seedIfEmpty(db, { now: new Date(), demoPassword: PASSWORD });
  seedYear(db, Date.now(), false);
  db.close();
  const { child, port } = await startServer(dbPath, { KOVELA_TRUSTED_PROXIES: '127.0.0.1' });
  const agent = new http.Agent({ keepAlive: false });
  try {
    // Each device signs in once first, behind the proxy like everyone else, and keeps its cookie.
    const devices = [];
    for (let i = 0; i < FLOOD_EMPLOYEES; i++) {
      const username = yearUsername(YEAR_FIRST_ID + i);
      const headers = { 'X-Forwarded-For': `198.19.0.${i + 1}` };
      const { code, cookies } = await exchange(
        port,
        'login',
        multipart({ username, password: PASSWORD }),
        agent,
        headers,
      );
      const cookie = cookies.map((line) => line.split(';')[0] ?? '').find((pair) => pair.startsWith('kovela_device_'));
      if (code !== 'success' || !cookie)
        throw new Error(`the first sign-in of ${username} set no device cookie (${code})`);
      devices.push({ username, headers: { ...headers, Cookie: cookie } });
    }
    const calm = await knownDevices(port, devices, performance.now() + seconds * 1000);
    const end = performance.now() + seconds * 1000;
    const [flooded, attacker] = await Promise.all([knownDevices(port, devices, end), floodAttacker(port, end)]);
    return { calm, flooded, attacker };
  } finally {
    agent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const ms = (value: number | undefined): string => (value === undefined ? '—' : value.toFixed(1));

async function main(): Promise<void> {
  if (wantDemo || wantYear)
    console.log(`load test: ${clients} clients for ${seconds} s per data set, server in its own process`);
  const results: Partial<Record<DataSet, PhaseResult>> = {};
  if (wantDemo || withAttacker) results.demo = await phase('demo', withAttacker);
  if (wantYear) results.year = await phase('year');
  const flood = withFlood ? await floodPhase() : undefined;

  let failed = false;
  if (flood) {
    const successRate = (run: KnownDevicesRun) => (run.signIns ? (100 * (run.codes.success ?? 0)) / run.signIns : 0);
    const ratio = flood.calm.p99 > 0 ? flood.flooded.p99 / flood.calm.p99 : Infinity;
    const attackerCodes = Object.keys(flood.attacker).filter((code) => !ATTACKER_CODES.has(code));
    console.log(
      `flood: known devices ${successRate(flood.calm).toFixed(1)} % of ${flood.calm.signIns} sign-ins successful, ` +
        `p99 ${ms(flood.calm.p99)} ms without the attacker; ${successRate(flood.flooded).toFixed(1)} % of ` +
        `${flood.flooded.signIns}, p99 ${ms(flood.flooded.p99)} ms with it (${ratio.toFixed(2)}×); ` +
        `known devices answered ${JSON.stringify(flood.flooded.codes)}; attacker answered ${JSON.stringify(flood.attacker)}`,
    );
    // Answer codes only: a known device is never refused, the attacker only ever refused.
    for (const run of [flood.calm, flood.flooded]) if (run.signIns === 0 || successRate(run) < 100) failed = true;
    if (attackerCodes.length > 0 || Object.keys(flood.attacker).length === 0) failed = true;
  }
  if (!wantDemo && !wantYear) {
    if (jsonFile) fs.writeFileSync(jsonFile, `${JSON.stringify({ seconds, flood }, null, 2)}\n`);
    process.exitCode = failed ? 1 : 0;
    return;
  }

  const labels = ['/login/', ...KINDS.map((k) => k.label), 'all'];
  const header = ['endpoint', 'demo p50', 'demo p99', 'year p50', 'year p99', 'p99 ×'];
  const rows = labels.map((label) => {
    const d = results.demo?.figures[label];
    const y = results.year?.figures[label];
    const ratio = d && y && d.p99 > 0 ? (y.p99 / d.p99).toFixed(2) : '—';
    return [label, ms(d?.p50), ms(d?.p99), ms(y?.p50), ms(y?.p99), label === '/login/' ? `(${ratio})` : ratio];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join(' | ')} |`;
  console.log('latency in ms (login: 20 sign-ins, 4 at a time, before the load; not in the budget)');
  console.log(line(header));
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const row of rows) console.log(line(row));

  for (const set of ['demo', 'year'] as const) {
    const result = results[set];
    if (!result) continue;
    const errorCount = Object.values(result.errors).reduce((a, b) => a + b, 0);
    console.log(
      `${set}: ${result.requests} requests (${Math.round(result.requests / seconds)}/s), ${errorCount} errors${errorCount ? ` ${JSON.stringify(result.errors)}` : ''}`,
    );
    if (errorCount > 0 || result.requests === 0) failed = true;
  }

  const over: string[] = [];
  if (results.demo && results.year) {
    for (const label of KINDS.map((k) => k.label)) {
      const d = results.demo.figures[label];
      const y = results.year.figures[label];
      if (d && y && y.p99 > BUDGET_FACTOR * d.p99)
        over.push(`${label} ${ms(y.p99)} ms > ${BUDGET_FACTOR} × ${ms(d.p99)} ms`);
    }
    console.log(
      over.length === 0
        ? `budget: every p99 within ${BUDGET_FACTOR}× the demo data's`
        : `budget exceeded: ${over.join('; ')}`,
    );
  }
  if (budget && over.length > 0) failed = true;

  const attacked = results.demo?.attack;
  if (attacked && results.demo) {
    const calm = results.demo.figures.all?.p99 ?? 0;
    const ratio = calm > 0 ? attacked.p99 / calm : Infinity;
    const clientErrors = Object.values(attacked.errors).reduce((a, b) => a + b, 0);
    const answered = clientErrors === 0 && attacked.requests > 0;
    console.log(
      `attacker: clients p99 ${ms(calm)} ms without, ${ms(attacked.p99)} ms with (${ratio.toFixed(2)}×, budget ${BUDGET_FACTOR}×); ` +
        `${attacked.requests} client requests, ${clientErrors} client errors${clientErrors ? ` ${JSON.stringify(attacked.errors)}` : ''}; ` +
        `attacker answered ${JSON.stringify(attacked.attacker)}`,
    );
    // Times only judge the run when asked for its budget.
    if (!answered || (budget && ratio > BUDGET_FACTOR)) failed = true;
  }

  if (jsonFile) {
    fs.writeFileSync(
      jsonFile,
      `${JSON.stringify({ clients, seconds, budgetFactor: BUDGET_FACTOR, results, flood, overBudget: over }, null, 2)}\n`,
    );
  }
  process.exitCode = failed ? 1 : 0;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
});
