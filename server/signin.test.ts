/*
 * Drives the server over HTTP requests to pin down how long credentials last, how failed sign-ins
 * are throttled, how device cookies are issued and recognised, and when password hashes are
 * replaced. Tests that depend on time or caller address use a server whose clock moves only when
 * told to, so a year passes at once and limits are checked to the millisecond. Requests go through
 * the app's own routes, and the database is read or altered directly where an answer can't show
 * the effect. Order matters within a test: failures, clock steps and sign-ins build on the state
 * left by the ones before.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { ServerOptions } from './app';
import { hashPasswordSync } from './auth';
import { DEMO_ID, ERIKA_ID } from './seed';
import type { Policy } from './settings';
import { Device, FIXED_NOW, post, signIn, testServer } from './testkit';
import type { Envelope, Fields, JsonObject } from './testkit';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Without a peer the request comes from peer-a; without a device it carries no cookies, and any
 * the server sets are dropped.
 */
type From = { peer?: string; device?: Device };

/** A server whose clock the test moves, and whose caller address is the x-peer header. */
function clockedServer(policy: Partial<Policy> = {}, options: Partial<ServerOptions> = {}) {
  // Belongs to this one server, so tests can't move each other's clocks. The caller's options are
  // spread last below: a dbPath replaces the in-memory database, and a `now` would cut the server
  // off from `advance`.
  let nowMs = FIXED_NOW.getTime();
  const server = testServer({
    policy,
    now: () => new Date(nowMs),
    // Requests made through `post` and `signIn` carry no x-peer header, so they share the default
    // address of `send`.
    peerAddress: (c) => c.req.header('x-peer') ?? 'peer-a',
    ...options,
  });
  const send = async (endpoint: string, fields: Fields, { peer = 'peer-a', device }: From) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const res = await server.app.request(`/api/mobile/3/${endpoint}/`, {
      method: 'POST',
      body: form,
      headers: { 'x-peer': peer, ...device?.headers() },
    });
    // Cookies are kept whatever the result, so the device's next request sends them back.
    device?.keep(res);
    return { res, body: (await res.json()) as JsonObject };
  };
  // Boils an answer down to one word for comparison: 'success', else the error code such as
  // 'auth_failed' or 'too_many_attempts', else the bare result.
  const attempt = async (username: string, password: string, from: From = {}): Promise<string> => {
    const { body } = await send('login', { username, password }, from);
    return body.result === 'success' ? 'success' : String(body.error ?? body.result);
  };
  return {
    ...server,
    attempt,
    send,
    advance: (ms: number) => {
      nowMs += ms;
    },
    // Goes through `post`, so it sends credentials only, never a device cookie.
    permissions: async (credentials: Envelope) => (await post(server.app, 'permissions/get', credentials)).body,
  };
}

describe('credentials end', () => {
  test('after 90 idle days, and a year after the sign-in however often used', async () => {
    const s = clockedServer();
    try {
      const idle = await signIn(s.app, 'erika');
      const busy = await signIn(s.app, 'erika');
      // Using one session on day 89 separates the two: on day 90 the idle one has reached its
      // limit exactly, while the busy one has rested a single day.
      s.advance(89 * DAY);
      assert.equal((await s.permissions(busy)).result, 'success');
      s.advance(DAY);
      assert.deepEqual(await s.permissions(idle), { result: 'error', error: 'auth_failed' }, '90 days unused');
      // Uses fall on days 150, 210, 270 and 330. The longest gap is 61 days, from day 89 to 150,
      // so the idle limit never applies to this session.
      for (let day = 150; day < 365; day += 60) {
        s.advance(60 * DAY);
        assert.equal((await s.permissions(busy)).result, 'success', `day ${day}`);
      }
      // The remaining 35 days lead to day 365. That is far below 90 idle days, so the refusal can
      // only come from the session's age.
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
      // Reads a single row, which is enough because this test signs the employee in once.
      const lastUse = () =>
        (s.db.prepare('SELECT last_used_at AS t FROM sessions WHERE employee_id = ?').get(ERIKA_ID) as { t: number }).t;
      const signedInAt = lastUse();
      s.advance(59 * 60_000);
      await s.permissions(credentials);
      assert.equal(lastUse(), signedInAt);
      // Completes exactly 60 minutes since the stored time. The use at 59 minutes left the column
      // alone; this one is written with the time of the request itself.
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
        // A minute between sign-ins gives the sessions distinct times, so which one is least
        // recently used is never a tie.
        s.advance(60_000);
      }
      // The oldest is used again, within the hour, so the second oldest is now the least recently used.
      assert.equal((await s.permissions(issued[0] as Envelope)).result, 'success');
      // It is minute 20 now. The first session's use a moment ago came too early for the hourly
      // write-back, so the expected result holds only if dropping a session takes unwritten uses
      // into account.
      const newest = await signIn(s.app, 'erika');
      const results = await Promise.all([...issued, newest].map(async (c) => (await s.permissions(c)).result));
      // Reduces the results to the positions that were refused, so a failing run shows which
      // sessions were lost. Position 20 is the newest.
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
  test('ten failures of an employee from any addresses refuse devices without her cookie for the window', async () => {
    const s = clockedServer();
    try {
      const phone = new Device();
      // The phone has to earn its cookie before the failures start; afterwards the employee is
      // closed to devices without one.
      assert.equal(await s.attempt('erika', 'demo', { device: phone }), 'success');
      // One failure per address, so no address comes near ten and only a count kept for the
      // employee can explain the refusals below.
      for (let i = 0; i < 10; i++)
        assert.equal(await s.attempt('erika', 'falsch', { peer: `peer-${i}` }), 'auth_failed');
      assert.equal(await s.attempt('erika', 'demo', { peer: 'peer-new' }), 'too_many_attempts', 'a new address');
      // Case and surrounding spaces don't open a fresh count: the throttle uses the name in the
      // form in which it is matched to an employee.
      assert.equal(await s.attempt('Erika ', 'demo', { peer: 'peer-0' }), 'too_many_attempts', 'the name as matched');
      assert.equal(await s.attempt('erika', 'demo', { peer: 'peer-0', device: phone }), 'success', 'her phone');
      assert.equal(await s.attempt('demo', 'demo', { peer: 'peer-0' }), 'success', 'another employee');
      // The clock stood still during the failures, so all ten share one instant. At 899,999 ms
      // they still count, at 900,000 ms they don't, and the refused attempts in between haven't
      // prolonged the window.
      s.advance(15 * 60_000 - 1);
      assert.equal(await s.attempt('erika', 'demo', { peer: 'peer-new' }), 'too_many_attempts');
      s.advance(1);
      assert.equal(await s.attempt('erika', 'demo', { peer: 'peer-new' }), 'success', 'after the window');
    } finally {
      s.close();
    }
  });

  test('a success gives back its own place only; names that are no one’s are refused alike', async () => {
    const s = clockedServer();
    try {
      // Nine failures leave one place. The success that follows neither uses it up nor clears the
      // nine, so one more failure makes ten and even the right password is refused.
      for (let i = 0; i < 9; i++) await s.attempt('erika', 'falsch');
      assert.equal(await s.attempt('erika', 'demo'), 'success');
      assert.equal(await s.attempt('erika', 'falsch'), 'auth_failed', 'the tenth failure');
      assert.equal(await s.attempt('erika', 'demo'), 'too_many_attempts');
      // Two spellings alternate and still add up to ten for one name. Throttling unknown names
      // like real ones keeps the answer from revealing which names exist.
      for (let i = 0; i < 10; i++) await s.attempt(i % 2 ? 'Niemand' : ' niemand', 'falsch', { peer: `peer-${i}` });
      assert.equal(await s.attempt('NIEMAND', 'falsch', { peer: 'peer-new' }), 'too_many_attempts');
    } finally {
      s.close();
    }
  });
});

describe('device cookies', () => {
  const cookieOf = async (publicUri: string) => {
    const s = testServer({ publicUri });
    try {
      const form = new FormData();
      form.append('username', 'erika');
      form.append('password', 'demo');
      const res = await s.app.request('/api/mobile/3/login/', { method: 'POST', body: form });
      return res.headers.getSetCookie();
    } finally {
      s.close();
    }
  };

  test('a sign-in sets one for its employee: HttpOnly, SameSite=Strict, a year long, Secure under https', async () => {
    // The first address has a path prefix and https, the second neither, so both the Path and the
    // Secure attribute have to follow the configured address.
    for (const [uri, secure] of [
      ['https://zeit.example.org/kovela/api/mobile', true],
      ['http://127.0.0.1:8080/api/mobile', false],
    ] as const) {
      const cookies = await cookieOf(uri);
      assert.equal(cookies.length, 1, uri);
      const [pair, ...attributes] = (cookies[0] ?? '').split('; ');
      assert.match(pair ?? '', new RegExp(`^kovela_device_${ERIKA_ID}=[\\w-]{43}$`), uri);
      // Sorting both sides makes the order of attributes irrelevant, while comparing whole lists
      // also catches an extra one, such as Secure under plain http.
      assert.deepEqual(
        attributes.sort(),
        [
          'HttpOnly',
          `Max-Age=${365 * 86_400}`,
          `Path=${new URL(uri).pathname}`,
          'SameSite=Strict',
          ...(secure ? ['Secure'] : []),
        ].sort(),
        uri,
      );
    }
  });

  test('a shared phone keeps one for each employee, and only their hashes are stored', async () => {
    const s = clockedServer();
    try {
      const phone = new Device();
      for (const name of ['erika', 'demo', 'erika'])
        assert.equal(await s.attempt(name, 'demo', { device: phone }), 'success');
      assert.deepEqual(phone.names.sort(), [`kovela_device_${DEMO_ID}`, `kovela_device_${ERIKA_ID}`]);
      // These failures carry no cookie and close both employees to unknown devices. The successes
      // after them therefore prove that the phone's cookies were recognised.
      for (const name of ['erika', 'demo'])
        for (let i = 0; i < 10; i++) await s.attempt(name, 'falsch', { peer: `peer-${i}` });
      for (const name of ['erika', 'demo'])
        assert.equal(await s.attempt(name, 'demo', { device: phone }), 'success', name);
      const stored = s.db.prepare('SELECT employee_id, token_hash FROM device_cookies ORDER BY employee_id').all();
      // Takes the tokens out of the header the phone would send. Splitting at '=' is enough
      // because a token holds only word characters and hyphens.
      const tokens = (phone.headers().cookie ?? '').split('; ').map((pair) => pair.split('=')[1] ?? '');
      assert.equal(stored.length, 2, 'signing in again on the phone kept its cookie');
      for (const row of stored as { token_hash: Buffer }[]) {
        // The stored value is the SHA-256 digest of the token's text as sent, not of bytes decoded
        // from it.
        assert.ok(tokens.some((token) => row.token_hash.equals(createHash('sha256').update(token).digest())));
      }
    } finally {
      s.close();
    }
  });

  test('a cookie’s own failures lock that cookie, not the employee; a wrong password on it is still a failure', async () => {
    const s = clockedServer();
    try {
      const phone = new Device();
      const tablet = new Device();
      for (const device of [phone, tablet]) assert.equal(await s.attempt('erika', 'demo', { device }), 'success');
      // The cookie doesn't excuse a wrong password: each try is answered auth_failed and counted,
      // but against the phone's cookie, which is why the tablet and a cookieless device still get
      // in.
      for (let i = 0; i < 10; i++) assert.equal(await s.attempt('erika', 'falsch', { device: phone }), 'auth_failed');
      assert.equal(await s.attempt('erika', 'demo', { device: phone }), 'too_many_attempts', 'the phone');
      assert.equal(await s.attempt('erika', 'demo', { device: tablet }), 'success', 'her tablet');
      assert.equal(await s.attempt('erika', 'demo', { peer: 'peer-new' }), 'success', 'a device without a cookie');
      s.advance(15 * 60_000);
      assert.equal(await s.attempt('erika', 'demo', { device: phone }), 'success', 'after the window');
    } finally {
      s.close();
    }
  });

  test('a signed-in request without one is given one, once per sign-in; a use renews it', async () => {
    const s = clockedServer();
    try {
      const credentials = await signIn(s.app, 'erika');
      const rows = () =>
        s.db.prepare('SELECT last_used_at AS used FROM device_cookies WHERE employee_id = ?').all(ERIKA_ID) as {
          used: number;
        }[];
      assert.equal(rows().length, 1, 'the sign-in set one, which this client did not keep');
      const cookieless = await s.send('permissions/get', credentials, {});
      assert.deepEqual(cookieless.res.headers.getSetCookie(), [], 'its credentials were given one');
      // With the row gone, the credentials no longer count as having been given a cookie, so the
      // next request brings a new one.
      s.db.prepare('DELETE FROM device_cookies').run();
      const browser = new Device();
      // The first answer sets the cookie and the browser sends it with the other two, so one row
      // remains.
      for (let i = 0; i < 3; i++) await s.send('permissions/get', credentials, { device: browser });
      assert.deepEqual(browser.names, [`kovela_device_${ERIKA_ID}`]);
      assert.equal(rows().length, 1, 'one for the three requests');
      const before = browser.headers().cookie;
      s.advance(3_600_000);
      const renewed = await s.send('permissions/get', credentials, { device: browser });
      assert.match(renewed.res.headers.getSetCookie()[0] ?? '', /Max-Age=31536000/);
      assert.equal(browser.headers().cookie, before, 'the same cookie, renewed');
      // Still a single row, now bearing the time of the renewing request: renewal updates the
      // cookie's record and doesn't add another.
      assert.deepEqual(rows(), [{ used: FIXED_NOW.getTime() + 3_600_000 }]);

      // Locked out of devices without a cookie, the browser still signs in, for a year after its last use.
      for (let i = 0; i < 10; i++) await s.attempt('erika', 'falsch', { peer: `peer-${i}` });
      s.advance(365 * DAY - 60_000);
      // The earlier ten failures lapsed after 15 minutes, so the lock has to be built up again at
      // the new time; without it, a sign-in would succeed whether or not the cookie was known.
      for (let i = 0; i < 10; i++) await s.attempt('erika', 'falsch', { peer: `peer-${i}` });
      assert.equal(await s.attempt('erika', 'demo', { device: browser }), 'success', 'used a year ago');
      // `Device` ignores Max-Age and goes on sending the cookie, so it is the server that must
      // stop honouring it after a full year without use.
      s.advance(365 * DAY);
      for (let i = 0; i < 10; i++) await s.attempt('erika', 'falsch', { peer: `peer-${i}` });
      assert.equal(await s.attempt('erika', 'demo', { device: browser }), 'too_many_attempts', 'unused for a year');
    } finally {
      s.close();
    }
  });

  test('an employee keeps twenty; a new one drops the least recently used', async () => {
    const s = clockedServer();
    try {
      const devices = Array.from({ length: 21 }, () => new Device());
      for (const device of devices.slice(0, 20)) {
        assert.equal(await s.attempt('erika', 'demo', { device }), 'success');
        s.advance(60_000);
      }
      // The first is used again, so the second is now the least recently used.
      assert.equal(await s.attempt('erika', 'demo', { device: devices[0] }), 'success');
      assert.equal(await s.attempt('erika', 'demo', { device: devices[20] }), 'success');
      // Without this lock the dropped device would simply sign in as an unknown one, receive a new
      // cookie and push out another.
      for (let i = 0; i < 10; i++) await s.attempt('erika', 'falsch', { peer: `peer-${i}` });
      const results = await Promise.all(devices.map((device) => s.attempt('erika', 'demo', { device })));
      assert.deepEqual(
        results.map((r, i) => (r === 'success' ? null : i)).filter((i) => i !== null),
        [1],
      );
    } finally {
      s.close();
    }
  });

  test('a known device is known again after a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-devices-'));
    // A file is needed here, since an in-memory database would be gone once the first server
    // closes.
    const dbPath = path.join(dir, 'kovela.sqlite');
    try {
      const phone = new Device();
      const first = clockedServer({}, { dbPath });
      assert.equal(await first.attempt('erika', 'demo', { device: phone }), 'success');
      first.close();
      const again = clockedServer({}, { dbPath });
      try {
        // Locks out unknown devices on the second server, so the phone's success there rests on
        // the cookie row read back from the file.
        for (let i = 0; i < 10; i++) await again.attempt('erika', 'falsch', { peer: `peer-${i}` });
        assert.equal(await again.attempt('erika', 'demo', { peer: 'peer-new' }), 'too_many_attempts');
        assert.equal(await again.attempt('erika', 'demo', { device: phone }), 'success');
      } finally {
        again.close();
      }
    } finally {
      // Runs after the inner block has closed the second server, so its database is no longer in
      // use when the directory goes.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('passwords', () => {
  test('a hash of weaker parameters is replaced at the next successful sign-in only', async () => {
    const s = clockedServer();
    try {
      // Differs from the expected new hash only in p, 1 against 5, so a change in that parameter
      // alone must be enough to trigger the replacement.
      const weak = hashPasswordSync('demo', { N: 16384, r: 8, p: 1 });
      s.db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?').run(weak, ERIKA_ID);
      const stored = () =>
        (s.db.prepare('SELECT password_hash AS h FROM employees WHERE id = ?').get(ERIKA_ID) as { h: string }).h;
      assert.equal(await s.attempt('erika', 'falsch'), 'auth_failed');
      // A failed attempt must not touch the hash: only a password that has just been verified may
      // be hashed anew.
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
      const names = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? 'demo' : 'erika'));
      // Six attempts per employee run at once, below the throttle's ten, so waiting for a slot is
      // the only thing that could hold them up.
      const results = await Promise.all(names.map((name, i) => s.attempt(name, 'demo', { peer: `burst-${i}` })));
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
      // The URL, the Host header and the forwarded headers all name another host, and the
      // forwarded protocol is http, yet the reply must carry the configured https address.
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
