/*
 * Checks that acknowledged bookings survive the sudden death of the server. One test reads the
 * settings of the database connection; the other runs the real server as a child process, kills it
 * while bookings stream in, restarts it on the same file and looks for the acknowledged times
 * among the stored rows. Both are needed: a killed process leaves the operating system's cache
 * intact, so the kill alone can't show that synchronous is FULL.
 */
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

// Needs a real file, since an in-memory database can't use WAL.
test('the database runs WAL with synchronous FULL', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-sync-'));
  const db = openDatabase(path.join(dir, 'kovela.sqlite'));
  try {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('synchronous', { simple: true }), 2); // FULL
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Listening on port 0 lets the system choose a free port. The probe is closed before the number is
 * returned so that the server can bind it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Resolves once the child has printed "listening", so callers may send requests straight away. An
 * exit before that rejects instead of leaving the test waiting.
 */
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
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because the word may arrive split over two chunks.
      out += chunk.toString('utf8');
      if (out.includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${String(code)} before listening`)));
  });
  return child;
}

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
    // Shared by the eight streams. Reading and raising it happens without an await between, so no
    // two bookings get the same time, and the time can identify a booking later.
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
        // A warning counts too, because a booking answered that way is also stored. A request cut
        // off by the kill gives null and is left out: it may be stored or not.
        if (reply && (reply.result === 'success' || reply.result === 'warning')) acknowledged.push(time);
      }
    };
    const streams = Array.from({ length: 8 }, stream);
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 10));
    // Listens before the kill so that the exit can't be missed.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGKILL');
    await exited;
    // Set only after the exit, so the streams are still sending when the server dies. Waiting for
    // them then makes the acknowledged list final and keeps their requests away from the restarted
    // server.
    stop = true;
    await Promise.all(streams);

    // Assigned to the same variable, so the finally block ends the second process.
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
      // Compares in one direction only: a stored booking whose answer never arrived is no loss.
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
