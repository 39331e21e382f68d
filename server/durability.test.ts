import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from './db';

test('the database runs WAL with synchronous FULL', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-sync-'));
  const db = openDatabase(path.join(dir, 'kovela.sqlite'));
  try {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // In WAL mode the level below, NORMAL, does not sync the log at each commit, so a power cut
    // could take back a committed booking. The kill test cannot show this, because the system
    // keeps what a dead process had already written.
    assert.equal(db.pragma('synchronous', { simple: true }), 2); // FULL
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Binding to port 0 lets the system pick an unused port. It is released again before the server
 * takes it, so nothing reserves it in between.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

async function start(dbPath: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      KOVELA_DB: dbPath,
      KOVELA_WEB_DIR: '/nonexistent',
      // The stream books far more than a day holds.
      KOVELA_BOOKINGS_PER_DAY: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    // Output is gathered because a chunk may end in the middle of the word. The listener stays on
    // after the start, which keeps the pipe drained so that the child cannot block on a full one.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('listening')) resolve();
    });
    // Ends the wait when the child dies during startup; once the promise has resolved, a later
    // exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)} before listening`)));
  });
  return child;
}

/**
 * The JSON is returned whatever the HTTP status; a broken connection rejects.
 */
async function call(port: number, endpoint: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const res = await fetch(`http://127.0.0.1:${port}/api/mobile/3/${endpoint}/`, { method: 'POST', body: form });
  return (await res.json()) as Record<string, unknown>;
}

test('a server killed during a stream of bookings keeps every booking it acknowledged', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-kill-'));
  const dbPath = path.join(dir, 'kovela.sqlite');
  const port = await freePort();
  let server = await start(dbPath, port);
  try {
    const login = await call(port, 'login', { username: 'demo', password: 'demo' });
    const envelope = login.data as Record<string, string | undefined>;
    const acknowledged: number[] = [];
    // The streams share this counter. No await falls between reading and raising it, so each
    // booking gets its own millisecond, which later identifies its row.
    let next = Date.now() - 60_000;
    let stop = false;
    const stream = async (): Promise<void> => {
      while (!stop) {
        const time = next++;
        const reply = await call(port, 'timetracking/add', {
          customer: envelope.customer ?? '',
          apiKey: envelope.apiKey ?? '',
          apiToken: envelope.apiToken ?? '',
          employeeID: 'main',
          latitude: '',
          longitude: '',
          liveCoords: 'false',
          type: time % 2 === 0 ? 'in' : 'out',
          time: String(time),
          online: 'true',
        }).catch(() => null);
        // A null reply means the connection failed, so the booking was never acknowledged, though
        // it may still have been stored.
        if (reply && (reply.result === 'success' || reply.result === 'warning')) acknowledged.push(time);
      }
    };
    const streams = Array.from({ length: 8 }, stream);
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
    // The listener is set before the kill so that the exit cannot be missed. `stop` follows only
    // after the exit, which keeps the streams sending while the server dies.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGKILL');
    await exited;
    stop = true;
    await Promise.all(streams);

    server = await start(dbPath, port);
    const again = await call(port, 'login', { username: 'demo', password: 'demo' });
    assert.equal(again.result, 'success');
    const db = new Database(dbPath, { readonly: true });
    try {
      const stored = new Set(
        (db.prepare('SELECT time_ms FROM bookings WHERE employee_id = 1').all() as { time_ms: number }[]).map(
          (r) => r.time_ms,
        ),
      );
      // Compared in one direction only: a stored booking whose reply was lost in the kill is no
      // failure.
      const lost = acknowledged.filter((time) => !stored.has(time));
      assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged bookings lost`);
    } finally {
      db.close();
    }
  } finally {
    server.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('two server processes on one database file store a booking sent to both at once one time', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-two-'));
  const dbPath = path.join(dir, 'kovela.sqlite');
  const ports = [await freePort(), await freePort()];
  // The first seeds the file; the second opens it as it is.
  const servers: ChildProcess[] = [];
  try {
    for (const port of ports) servers.push(await start(dbPath, port));
    const login = await call(ports[0] ?? 0, 'login', { username: 'demo', password: 'demo' });
    const envelope = login.data as Record<string, string | undefined>;
    const booking = (type: string, time: number) => ({
      customer: envelope.customer ?? '',
      apiKey: envelope.apiKey ?? '',
      apiToken: envelope.apiToken ?? '',
      employeeID: 'main',
      latitude: '',
      longitude: '',
      liveCoords: 'false',
      type,
      time: String(time),
      online: 'false',
    });
    const first = Date.now() - 3_600_000;
    // Forty times a minute apart from an hour ago: the last is 39 minutes after `first`, so none
    // lies in the future.
    const times = Array.from({ length: 40 }, (_, i) => first + i * 60_000);
    const answers: unknown[][][] = [];
    // One booking at a time, sent to both at once.
    for (const [i, time] of times.entries()) {
      const fields = booking(i % 3 === 0 ? 'out' : 'in', time);
      const replies = await Promise.all(ports.map((port) => call(port, 'timetracking/add', fields)));
      answers.push(replies.map((reply) => [reply.result, reply.warning]));
    }
    const db = new Database(dbPath, { readonly: true });
    try {
      const stored = db
        .prepare('SELECT time_ms, COUNT(*) AS n FROM bookings WHERE employee_id = 1 AND time_ms >= ? GROUP BY time_ms')
        .all(first) as { time_ms: number; n: number }[];
      // Grouping gives one row per distinct time. A booking stored twice shows as 2 in the list,
      // and a missing one makes the list shorter than 40.
      assert.deepEqual(
        stored.map((row) => row.n),
        times.map(() => 1),
      );
    } finally {
      db.close();
    }
    // The one that lost the race answers from the row the other stored.
    for (const [i, pair] of answers.entries()) {
      assert.notEqual(pair[0]?.[0], 'error', `booking ${i}`);
      assert.deepEqual(pair[1], pair[0], `booking ${i}: both told the same`);
    }
  } finally {
    for (const server of servers) server.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
