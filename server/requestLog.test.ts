/*
 * Checks that each reply carries a request id and that console lines written during a request
 * begin with that same id. One server and one sign-in serve all tests; `logged` swaps the
 * console's methods while a request runs, so the tests can compare the captured lines with the
 * header of the reply. Since the console is shared, captures must not overlap.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_ID } from './seed';
import { FIXED_NOW, signIn, testServer } from './testkit';
import type { Envelope } from './testkit';

/**
 * The fixed peer is not set up as a trusted proxy, which the last test relies on.
 */
const server = testServer({ peerAddress: () => '192.0.2.9' });
const { app, db } = server;
after(() => server.close());

let demo: Envelope;
before(async () => {
  demo = await signIn(app, 'demo');
});

/** What the server writes to the console while `run` runs, warnings and errors alike. */
async function logged<T>(run: () => T | Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const { warn, error } = console;
  console.warn = (message: string) => lines.push(message);
  console.error = (message: string) => lines.push(message);
  try {
    // The `await` matters: without it `finally` would restore the console before an asynchronous
    // `run` had written its lines.
    return { result: await run(), lines };
  } finally {
    Object.assign(console, { warn, error });
  }
}

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

const weekOfRecords = (headers: Record<string, string> = {}) =>
  app.request('/api/mobile/3/projectrecords/get/', {
    method: 'POST',
    headers,
    body: form({
      ...demo,
      employeeID: 'main',
      load: 'week',
      year: '2027',
      selectedWeek: '0',
      offset: '0',
      selectedDay: '0',
    }),
  });

describe('request ids', () => {
  test('every reply names its request, a page or an endpoint; a short word given is taken, anything else replaced', async () => {
    const ids = await Promise.all(
      ['/', '/api/mobile/3/nothing/'].map(async (path) => (await app.request(path)).headers.get('x-request-id')),
    );
    for (const id of ids) assert.match(id ?? '', /^[0-9a-f-]{36}$/);
    assert.notEqual(ids[0], ids[1]);

    const given = async (id: string) =>
      (await app.request('/', { headers: { 'x-request-id': id } })).headers.get('x-request-id');
    assert.equal(await given('proxy-7f3a'), 'proxy-7f3a');
    // Put into a line's prefix, this text would close the bracket and open a second one, so it
    // gets a fresh id instead.
    assert.match((await given('two words] [forged')) ?? '', /^[0-9a-f-]{36}$/);
  });

  test('a line logged deep in an endpoint carries the id of its request', async () => {
    // An end of 1e14 seconds is 1e17 milliseconds, beyond the 8.64e15 a Date can hold. The record
    // is left out with a warning and the week is still answered.
    const bad = db
      .prepare('INSERT INTO project_records (employee_id, cost_center_id, start_ts, end_ts) VALUES (?, 6, ?, ?)')
      .run(DEMO_ID, Math.floor(FIXED_NOW.getTime() / 1000), 1e14).lastInsertRowid;
    try {
      const { result: reply, lines } = await logged(() => weekOfRecords());
      assert.equal(reply.status, 200);
      const id = reply.headers.get('x-request-id');
      // The reason after the first colon is cut off, so its wording may change.
      assert.deepEqual(
        lines.map((line) => line.replace(/: .*$/, '')),
        [`[${id}] project record ${bad} left out`],
      );
    } finally {
      // Left in place, it would add a warning to later loads of this week.
      db.prepare('DELETE FROM project_records WHERE id = ?').run(bad);
    }
  });

  test('so does the warning of a forwarded address from no trusted proxy', async () => {
    const { result: reply, lines } = await logged(() =>
      app.request('/api/mobile/3/login/', {
        method: 'POST',
        headers: { 'x-forwarded-for': '198.51.100.7' },
        body: form({ username: 'demo', password: 'falsch' }),
      }),
    );
    assert.equal(lines.length, 1);
    assert.ok(lines[0]?.startsWith(`[${reply.headers.get('x-request-id')}] X-Forwarded-For arrived from 192.0.2.9`));
  });
});
