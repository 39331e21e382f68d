/*
 * Signs in to in-memory servers and checks how credentials end, how failed attempts are throttled
 * and how password hashes are replaced and queued. Most tests use a server whose clock stands
 * still until the test moves it, so limits of days or a year are reached without waiting. Requests
 * go through the app's routes, while some checks read or change the database directly. Each test
 * makes its own server and closes it in a `finally`, so sessions and counts do not carry over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashPasswordSync } from './auth';
import { ERIKA_ID } from './seed';
import type { Policy } from './settings';
import { FIXED_NOW, post, signIn, testServer } from './testkit';
import type { Envelope } from './testkit';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A server whose clock the test moves, and whose caller address is the x-peer header. */
function clockedServer(policy: Partial<Policy> = {}) {
  let nowMs = FIXED_NOW.getTime();
  const server = testServer({
    policy,
    now: () => new Date(nowMs),
    // `post` and `signIn` send no x-peer header, so their requests come from peer-a, the default
    // of `attempt` too.
    peerAddress: (c) => c.req.header('x-peer') ?? 'peer-a',
  });
  const attempt = async (username: string, password: string, peer = 'peer-a'): Promise<string> => {
    const form = new FormData();
    form.append('username', username);
    form.append('password', password);
    const res = await server.app.request('/api/mobile/3/login/', {
      method: 'POST',
      body: form,
      headers: { 'x-peer': peer },
    });
    const body = (await res.json()) as { result: string; error?: string };
    return body.result === 'success' ? 'success' : (body.error ?? body.result);
  };
  return {
    ...server,
    attempt,
    // Moves the server's clock only; a sign-in delay is still waited for in real time.
    advance: (ms: number) => {
      nowMs += ms;
    },
    permissions: async (credentials: Envelope) => (await post(server.app, 'permissions/get', credentials)).body,
  };
}

describe('credentials end', () => {
  test('after 90 idle days, and a year after the sign-in however often used', async () => {
    const s = clockedServer();
    try {
      const idle = await signIn(s.app, 'erika');
      const busy = await signIn(s.app, 'erika');
      s.advance(89 * DAY);
      assert.equal((await s.permissions(busy)).result, 'success');
      s.advance(DAY);
      assert.deepEqual(await s.permissions(idle), { result: 'error', error: 'auth_failed' }, '90 days unused');
      // Uses at days 150, 210, 270 and 330 are 60 days apart, within the 90 idle days, so each one
      // keeps the credentials alive.
      for (let day = 150; day < 365; day += 60) {
        s.advance(60 * DAY);
        assert.equal((await s.permissions(busy)).result, 'success', `day ${day}`);
      }
      // Day 365, only 35 days after the last use, so the idle limit cannot be what ends them here.
      s.advance(365 * DAY - 330 * DAY);
      assert.deepEqual(await s.permissions(busy), { result: 'error', error: 'auth_failed' }, 'a year old');
      // Ended ones are gone, not only refused.
      const left = s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE employee_id = ?').get(ERIKA_ID);
      assert.deepEqual(left, { n: 0 });
    } finally {
      s.close();
    }
  });

  test('a use is written back at most once an hour', async () => {
    const s = clockedServer();
    try {
      const credentials = await signIn(s.app, 'erika');
      const lastUse = () =>
        (s.db.prepare('SELECT last_used_at AS t FROM sessions WHERE employee_id = ?').get(ERIKA_ID) as { t: number }).t;
      const signedInAt = lastUse();
      s.advance(59 * 60_000);
      await s.permissions(credentials);
      assert.equal(lastUse(), signedInAt);
      s.advance(60_000);
      await s.permissions(credentials);
      assert.equal(lastUse(), signedInAt + HOUR);
    } finally {
      s.close();
    }
  });

  test('the twenty-first sign-in drops the least recently used', async () => {
    const s = clockedServer();
    try {
      const issued: Envelope[] = [];
      for (let i = 0; i < 20; i++) {
        issued.push(await signIn(s.app, 'erika'));
        s.advance(60_000);
      }
      // The oldest is used again, within the hour, so the second oldest is now the least recently used.
      assert.equal((await s.permissions(issued[0] as Envelope)).result, 'success');
      // The use just made came 20 minutes after its sign-in, too soon to be written back by the
      // hourly rule, yet it must count when the session to drop is chosen.
      const newest = await signIn(s.app, 'erika');
      // Results keep the order of the sign-ins, so an index names a session: 0 is the oldest, 20
      // the newest.
      const results = await Promise.all([...issued, newest].map(async (c) => (await s.permissions(c)).result));
      assert.deepEqual(
        results.map((r, i) => (r === 'success' ? null : i)).filter((i) => i !== null),
        [1],
      );
    } finally {
      s.close();
    }
  });
});

describe('sign-in throttle', () => {
  test('ten failures of a name from one address refuse that pair for the window; others sign in', async () => {
    const s = clockedServer();
    try {
      // The clock stands still, so all ten fall in one window. None is delayed, as the name's
      // count before each is at most nine.
      for (let i = 0; i < 10; i++) assert.equal(await s.attempt('erika', 'falsch'), 'auth_failed');
      assert.equal(await s.attempt('erika', 'demo'), 'too_many_attempts');
      assert.equal(await s.attempt('Erika ', 'demo'), 'too_many_attempts', 'the name as the sign-in matches it');
      assert.equal(await s.attempt('erika', 'demo', 'peer-b'), 'success', 'another address');
      assert.equal(await s.attempt('demo', 'demo'), 'success', 'another name');
      // The window runs from the first failure and ends once its full length has passed, so one
      // millisecond short still refuses. Refused attempts are not counted and do not extend it.
      s.advance(15 * 60_000 - 1);
      assert.equal(await s.attempt('erika', 'demo'), 'too_many_attempts');
      s.advance(1);
      assert.equal(await s.attempt('erika', 'demo'), 'success', 'after the window');
    } finally {
      s.close();
    }
  });

  test('a success clears the pair; unknown names are counted like known ones', async () => {
    // The name's own count is not cleared, so its delay is kept short here.
    const s = clockedServer({ signInDelayStepMs: 1, signInDelayCapMs: 1 });
    try {
      // The success must clear the pair's nine failures: were they kept, round 1 would be refused
      // after its first failure. The name keeps its nine and counts on to 18 in round 1; with the
      // default step and cap those delays would add up to 19.75 s (250, 500, 1000, 2000, then four
      // of 4000 ms).
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < 9; i++) await s.attempt('erika', 'falsch');
        assert.equal(await s.attempt('erika', 'demo'), 'success', `round ${round}`);
      }
      for (let i = 0; i < 10; i++) await s.attempt('niemand', 'falsch');
      assert.equal(await s.attempt('niemand', 'falsch'), 'too_many_attempts');
    } finally {
      s.close();
    }
  });

  test('failures of a name from many addresses slow it down, never lock it', async () => {
    const s = clockedServer();
    try {
      // Each address fails once, so no pair nears its limit, while the name's count reaches 12.
      // The twelfth attempt already waits 250 ms, before the timing starts; only the 500 ms of the
      // next one are measured.
      for (let i = 0; i < 12; i++) assert.equal(await s.attempt('erika', 'falsch', `peer-${i}`), 'auth_failed');
      const started = performance.now();
      assert.equal(await s.attempt('erika', 'demo', 'peer-home'), 'success');
      // Two failures beyond ten: 250 ms, then 500 ms.
      assert.ok(performance.now() - started >= 450, `${(performance.now() - started).toFixed(0)} ms`);
    } finally {
      s.close();
    }
  });
});

describe('passwords', () => {
  test('a hash of weaker parameters is replaced at the next successful sign-in only', async () => {
    const s = clockedServer();
    try {
      // Differs from the parameters expected below only in p, 1 instead of 5, so a lower p alone
      // must bring a new hash.
      const weak = hashPasswordSync('demo', { N: 16384, r: 8, p: 1 });
      s.db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?').run(weak, ERIKA_ID);
      const stored = () =>
        (s.db.prepare('SELECT password_hash AS h FROM employees WHERE id = ?').get(ERIKA_ID) as { h: string }).h;
      assert.equal(await s.attempt('erika', 'falsch'), 'auth_failed');
      assert.equal(stored(), weak);
      assert.equal(await s.attempt('erika', 'demo'), 'success');
      assert.match(stored(), /^scrypt\$16384\$8\$5\$/);
      assert.equal(await s.attempt('erika', 'demo'), 'success', 'the new hash checks');
    } finally {
      s.close();
    }
  });

  test('a burst of sign-ins waits for hash slots and every one is answered', async () => {
    const s = clockedServer();
    try {
      // Six sign-ins per name, each from its own address, stay below the throttle's limits and the
      // 20 sessions per employee. By default 4 hashes run at once and 32 sign-ins may wait, so
      // none of the 12 is answered as busy.
      const names = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? 'demo' : 'erika'));
      const results = await Promise.all(names.map((name, i) => s.attempt(name, 'demo', `burst-${i}`)));
      assert.deepEqual(new Set(results), new Set(['success']));
    } finally {
      s.close();
    }
  });

  test('the sign-in names the configured address whatever the Host header says', async () => {
    const s = testServer({ publicUri: 'https://zeit.example.org/api/mobile' });
    try {
      const form = new FormData();
      form.append('username', 'demo');
      form.append('password', 'demo');
      // The foreign host is in the request's URL as well as in its headers, so a `uri` built from
      // either would show it.
      const res = await s.app.request('http://evil.test/api/mobile/3/login/', {
        method: 'POST',
        body: form,
        headers: { Host: 'evil.test', 'X-Forwarded-Host': 'evil.test', 'X-Forwarded-Proto': 'http' },
      });
      assert.equal(((await res.json()) as { uri: string }).uri, 'https://zeit.example.org/api/mobile');
    } finally {
      s.close();
    }
  });
});
