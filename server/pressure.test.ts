// The server under pressure: bursts of sign-ins, many names from one address, a proxy in front,
// a flood of hashes, of fields and of records.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MAX_BODY_BYTES, MAX_FIELDS } from './app';
import type { ServerOptions } from './app';
import { clientAddress } from './clientAddress';
import type { Policy } from './settings';
import { FIXED_NOW, post, signIn, testServer } from './testkit';
import type { Fields } from './testkit';
import { expoArgs } from '../scripts/dev.mjs';

/** A server whose connection peer is the x-peer header. */
function peeredServer(policy: Partial<Policy> = {}, options: Partial<ServerOptions> = {}) {
  const server = testServer({ policy, peerAddress: (c) => c.req.header('x-peer') ?? 'peer-a', ...options });
  const attempt = async (username: string, password: string, headers: Record<string, string> = {}) => {
    const form = new FormData();
    form.append('username', username);
    form.append('password', password);
    const res = await server.app.request('/api/mobile/3/login/', { method: 'POST', body: form, headers });
    const body = (await res.json()) as { result: string; error?: string };
    return body.result === 'success' ? 'success' : (body.error ?? body.result);
  };
  return { ...server, attempt };
}

const tally = (results: string[]) =>
  results.reduce<Record<string, number>>((m, r) => ({ ...m, [r]: (m[r] ?? 0) + 1 }), {});

describe('sign-in throttle under a burst', () => {
  test('200 wrong passwords at once for one name from one address: at most 10 hashes, the rest refused', async () => {
    const s = peeredServer();
    try {
      const results = await Promise.all(Array.from({ length: 200 }, () => s.attempt('erika', 'falsch')));
      const counts = tally(results);
      assert.ok((counts.auth_failed ?? 0) <= 10, JSON.stringify(counts));
      assert.equal((counts.auth_failed ?? 0) + (counts.too_many_attempts ?? 0), 200, JSON.stringify(counts));
      assert.equal(await s.attempt('erika', 'demo'), 'too_many_attempts', 'the right password at the end');
    } finally {
      s.close();
    }
  });

  test('a password over 1,024 bytes fails before any hash and counts as a failure', async () => {
    const s = peeredServer();
    try {
      const started = performance.now();
      for (let i = 0; i < 10; i++) assert.equal(await s.attempt('erika', 'ü'.repeat(513)), 'auth_failed');
      assert.ok(performance.now() - started < 200, 'no hash was computed');
      assert.equal(await s.attempt('erika', 'demo'), 'too_many_attempts');
      assert.equal(await s.attempt('demo', 'd'.repeat(1024)), 'auth_failed', '1,024 bytes are hashed');
    } finally {
      s.close();
    }
  });
});

describe('the budget of one address across names', () => {
  test('beyond its failures further attempts wait; an employee who never failed there still signs in', async () => {
    const s = peeredServer({ signInAddressMaxFailures: 6, signInDelayStepMs: 300, signInDelayCapMs: 300 });
    try {
      for (let i = 0; i < 7; i++) {
        const started = performance.now();
        assert.equal(await s.attempt(`name${i}`, 'falsch', { 'x-peer': 'nat' }), 'auth_failed');
        assert.ok(performance.now() - started < 290, `failure ${i + 1} not slowed`);
      }
      const slowed = performance.now();
      assert.equal(await s.attempt('name9', 'falsch', { 'x-peer': 'nat' }), 'auth_failed');
      assert.ok(performance.now() - slowed >= 290, 'the attempt after seven failures waited');
      assert.equal(await s.attempt('demo', 'demo', { 'x-peer': 'nat' }), 'success', 'never refused');
      const elsewhere = performance.now();
      assert.equal(await s.attempt('name10', 'falsch', { 'x-peer': 'home' }), 'auth_failed');
      assert.ok(performance.now() - elsewhere < 290, 'another address is not slowed');
    } finally {
      s.close();
    }
  });
});

describe('a reverse proxy in front', () => {
  test('the client is the right-most forwarded address that is not a trusted proxy', () => {
    const trusted = new Set(['10.0.0.1', '10.0.0.2']);
    const cases: [string, string | undefined, string][] = [
      ['10.0.0.1', '203.0.113.5', '203.0.113.5'],
      ['10.0.0.1', '6.6.6.6, 203.0.113.5', '203.0.113.5'],
      ['10.0.0.1', '6.6.6.6, 203.0.113.5, 10.0.0.2', '203.0.113.5'],
      ['::ffff:10.0.0.1', ' 203.0.113.5 ', '203.0.113.5'],
      ['10.0.0.1', undefined, '10.0.0.1'],
      ['10.0.0.1', '10.0.0.2', '10.0.0.2'],
      ['192.0.2.9', '203.0.113.5', '192.0.2.9'],
      ['::ffff:192.0.2.9', undefined, '192.0.2.9'],
    ];
    for (const [peer, forwarded, client] of cases) {
      assert.equal(clientAddress(peer, forwarded, trusted), client, `${peer} / ${forwarded}`);
    }
  });

  test('failures counted per forwarded client; an untrusted forwarded header ignored and logged once', async () => {
    const s = peeredServer({}, { trustedProxies: ['10.0.0.1'] });
    const warned: string[] = [];
    const warn = console.warn;
    console.warn = (message: string) => warned.push(message);
    try {
      const viaProxy = (client: string) => ({ 'x-peer': '10.0.0.1', 'x-forwarded-for': client });
      for (let i = 0; i < 10; i++)
        assert.equal(await s.attempt('erika', 'falsch', viaProxy('203.0.113.5')), 'auth_failed');
      assert.equal(await s.attempt('erika', 'demo', viaProxy('203.0.113.5')), 'too_many_attempts');
      assert.equal(await s.attempt('erika', 'demo', viaProxy('198.51.100.7')), 'success', 'the real employee');
      assert.deepEqual(warned, []);

      // From a peer that is no proxy, a forwarded header changes nothing.
      for (let i = 0; i < 10; i++) {
        const spoofed = { 'x-peer': '192.0.2.9', 'x-forwarded-for': `198.51.100.${i}` };
        assert.equal(await s.attempt('demo', 'falsch', spoofed), 'auth_failed');
      }
      const another = { 'x-peer': '192.0.2.9', 'x-forwarded-for': '198.51.100.99' };
      assert.equal(await s.attempt('demo', 'demo', another), 'too_many_attempts');
      assert.equal(warned.length, 1);
      assert.match(warned[0] ?? '', /192\.0\.2\.9.*KOVELA_TRUSTED_PROXIES/);
    } finally {
      console.warn = warn;
      s.close();
    }
  });
});

describe('the queue of hashes', () => {
  test('2,000 attempts at once: a real sign-in is answered within 2 s, the rest are turned away, memory bounded', async () => {
    const s = peeredServer();
    try {
      const rssBefore = process.memoryUsage().rss;
      let peak = rssBefore;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      const flood = Array.from({ length: 2000 }, (_, i) =>
        s.attempt(`nobody${i}`, 'p'.repeat(1024), { 'x-peer': `10.1.${i >> 8}.${i & 255}` }),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      const started = performance.now();
      const real = await s.attempt('demo', 'demo', { 'x-peer': 'office' });
      const waited = performance.now() - started;
      const results = tally(await Promise.all(flood));
      clearInterval(sampler);
      assert.ok(['success', 'server_busy'].includes(real), real);
      assert.ok(waited < 2000, `${waited.toFixed(0)} ms`);
      // 4 hashing and 32 waiting at most: the others were answered at once.
      assert.ok((results.auth_failed ?? 0) <= 40, JSON.stringify(results));
      assert.equal((results.auth_failed ?? 0) + (results.server_busy ?? 0), 2000, JSON.stringify(results));
      assert.ok(peak - rssBefore < 200 * 1024 * 1024, `${((peak - rssBefore) / 2 ** 20).toFixed(0)} MB more`);
    } finally {
      s.close();
    }
  });

  test('server_busy counts as no failure', async () => {
    const s = peeredServer({ hashesAtOnce: 1, hashesWaiting: 0 });
    try {
      const results = await Promise.all(Array.from({ length: 10 }, () => s.attempt('erika', 'falsch')));
      assert.deepEqual(tally(results), { auth_failed: 1, server_busy: 9 });
      assert.equal(await s.attempt('erika', 'demo'), 'success');
    } finally {
      s.close();
    }
  });
});

describe('bodies within bounds', () => {
  const s = testServer();
  const form = (fields: [string, string][]) => {
    const data = new FormData();
    for (const [name, value] of fields) data.append(name, value);
    return data;
  };
  const statusOf = async (body: FormData | string, type?: string) => {
    const res = await s.app.request('/api/mobile/3/login/', {
      method: 'POST',
      body,
      headers: type ? { 'Content-Type': type } : {},
    });
    return [res.status, ((await res.json()) as { error?: string }).error];
  };

  test(`at most ${MAX_FIELDS} fields and ${MAX_BODY_BYTES / 1024} KiB, multipart or urlencoded`, async () => {
    const fields = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`f${i}`, 'x']);
    const urlencoded = 'application/x-www-form-urlencoded';
    const cases: [string, FormData | string, string | undefined, [number, string | undefined]][] = [
      ['64 fields', form(fields(64)), undefined, [200, 'auth_failed']],
      ['65 fields', form(fields(65)), undefined, [413, 'body_too_large']],
      [
        '65 urlencoded fields',
        fields(65)
          .map(([n, v]) => `${n}=${v}`)
          .join('&'),
        urlencoded,
        [413, 'body_too_large'],
      ],
      ['64 KiB', form([['username', 'x'.repeat(MAX_BODY_BYTES - 200)]]), undefined, [200, 'auth_failed']],
      ['over 64 KiB', form([['username', 'x'.repeat(MAX_BODY_BYTES)]]), undefined, [413, 'body_too_large']],
    ];
    try {
      for (const [name, body, type, expected] of cases) assert.deepEqual(await statusOf(body, type), expected, name);
    } finally {
      s.close();
    }
  });
});

describe('volume per employee', () => {
  test('bookings and new project records per day are capped; completing a record adds none', async () => {
    const s = testServer({ policy: { bookingsPerDay: 4, recordsPerDay: 3 } });
    try {
      const demo = await signIn(s.app, 'demo');
      const send = (endpoint: string, fields: Fields) =>
        post(s.app, endpoint, { ...demo, employeeID: 'main', ...fields }).then((r) => r.body);
      const book = (offsetMin: number) =>
        send('timetracking/add', { type: 'in', time: String(FIXED_NOW.getTime() + offsetMin * 60_000) });
      // Today already holds the seed's bookings; fill it up to the cap.
      const seeded = s.db
        .prepare('SELECT COUNT(*) AS n FROM bookings WHERE employee_id = 1 AND time_ms >= ? AND time_ms < ?')
        .get(Date.UTC(2027, 0, 5, 23), Date.UTC(2027, 0, 6, 23)) as { n: number };
      for (let i = seeded.n; i < 4; i++) assert.notEqual((await book(i)).result, 'error');
      assert.deepEqual(await book(10), { result: 'error', error: 'too_many_records' });
      assert.notEqual((await book(-24 * 60)).result, 'error', 'the day before');

      const day = Date.UTC(2026, 11, 2, 8) / 1000;
      const save = (start: number, more: Fields = {}) =>
        send('projectrecords/add', { selectedCostCenter: '6', start: String(start), end: '', ...more });
      const ids: number[] = [];
      for (let i = 0; i < 3; i++) ids.push(Number((await save(day + i * 600)).id));
      assert.deepEqual(await save(day + 3600), { result: 'error', error: 'too_many_records' });
      const complete = await save(day, { update: 'true', id: String(ids[0]), end: String(day + 300) });
      assert.equal(complete.result, 'success', 'completing a record of a full day');
      const other = Number((await save(day + 86_400)).id);
      assert.deepEqual(
        await save(day + 60, { update: 'true', id: String(other) }),
        { result: 'error', error: 'too_many_records' },
        'moved into a full day',
      );
    } finally {
      s.close();
    }
  });
});

describe('headers and years', () => {
  test('the policy names base, forms and objects; HSTS only where the public address is https', async () => {
    const plain = testServer();
    const secure = testServer({ publicUri: 'https://zeit.example.org/api/mobile' });
    try {
      const policy = (await plain.app.request('/')).headers.get('content-security-policy') ?? '';
      for (const directive of ["base-uri 'none'", "form-action 'self'", "object-src 'none'"]) {
        assert.ok(policy.split('; ').includes(directive), directive);
      }
      assert.equal((await plain.app.request('/')).headers.get('strict-transport-security'), null);
      for (const path of ['/', '/api/mobile/3/login/']) {
        const res = await secure.app.request(path, { method: path === '/' ? 'GET' : 'POST' });
        assert.equal(res.headers.get('strict-transport-security'), 'max-age=31536000', path);
      }
    } finally {
      plain.close();
      secure.close();
    }
  });

  test('a year outside 2000 to 2100 is refused, not read as 1900 to 1999', async () => {
    const s = testServer();
    try {
      const demo = await signIn(s.app, 'demo');
      const absences = (year: string) =>
        post(s.app, 'absence/get', { ...demo, employeeID: 'main', year, delta: '0' }).then((r) => r.body.result);
      const week = (year: string) =>
        post(s.app, 'timetracking/get', {
          ...demo,
          employeeID: 'main',
          load: 'week',
          year,
          selectedWeek: '1',
          offset: '0',
          selectedDay: '0',
        }).then((r) => r.body);
      for (const year of ['0099', '0000', '1999', '2101']) {
        assert.equal(await absences(year), 'error', year);
        assert.deepEqual(await week(year), { result: 'error', error: 'invalid_week' }, year);
      }
      for (const year of ['2000', '2100']) {
        assert.equal(await absences(year), 'success', year);
        assert.equal((await week(year)).result, 'success', year);
      }
    } finally {
      s.close();
    }
  });
});

test('npm run dev binds its dev server to loopback only', () => {
  const args = expoArgs('8081');
  assert.equal(args[args.indexOf('--host') + 1], 'localhost');
});
