// The server under pressure: bursts of sign-ins, many names from one address, a proxy in front,
// a flood of hashes, of fields and of records.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MAX_BODY_BYTES, MAX_FIELDS } from './app';
import type { ServerOptions } from './app';
import { clientAddress } from './clientAddress';
import { HashQueue } from './auth';
import type { Lane } from './auth';
import { policyFromEnv } from './settings';
import type { Policy } from './settings';
import { Device, FIXED_NOW, post, signIn, testServer } from './testkit';
import type { Fields } from './testkit';
import { expoArgs } from '../scripts/dev.mjs';

/** A server whose connection peer is the x-peer header, and whose slowed sign-ins note their delay instead of waiting. */
function peeredServer(policy: Partial<Policy> = {}, options: Partial<ServerOptions> = {}) {
  // Shared by all attempts on this server, in the order they were held: the sleep below adds to
  // it, and `slowed` reads the part that its own attempt added.
  const delays: number[] = [];
  // `options` is spread last, so a test can replace the peer or the sleep set here.
  const server = testServer({
    policy,
    // Attempts that give no x-peer header share the one address 'peer-a', and with it one address
    // budget.
    peerAddress: (c) => c.req.header('x-peer') ?? 'peer-a',
    sleep: async (ms) => {
      delays.push(ms);
    },
    ...options,
  });
  // Signs in through the real route, so that throttle, queue and password check all take part. The
  // answer is the error code where there is one, else the word in `result`. The device is handed
  // each reply, so that a later attempt with the same device can be recognised.
  const attempt = async (username: string, password: string, headers: Record<string, string> = {}, device?: Device) => {
    const form = new FormData();
    form.append('username', username);
    form.append('password', password);
    const res = await server.app.request('/api/mobile/3/login/', {
      method: 'POST',
      body: form,
      headers: { ...headers, ...device?.headers() },
    });
    device?.keep(res);
    const body = (await res.json()) as { result: string; error?: string };
    return body.result === 'success' ? 'success' : (body.error ?? body.result);
  };
  /** The answer of one attempt made alone, and the delays it was held for. */
  const slowed = async (...args: Parameters<typeof attempt>) => {
    // Only what is added after this point belongs to the attempt. That holds while no other
    // attempt is under way, so the bursts call `attempt` instead.
    const from = delays.length;
    const code = await attempt(...args);
    return [code, delays.slice(from)] as const;
  };
  return { ...server, attempt, slowed };
}

/**
 * ['a', 'b', 'a'] gives { a: 2, b: 1 }. A code that did not occur has no key, hence the `?? 0`
 * where single counts are read; comparing a whole tally also proves that no other code came up.
 */
const tally = (results: string[]) =>
  results.reduce<Record<string, number>>((m, r) => ({ ...m, [r]: (m[r] ?? 0) + 1 }), {});

describe('sign-in throttle under a burst', () => {
  test('200 wrong passwords at once for one name from one address: at most 10 hashes, the rest refused', async () => {
    const s = peeredServer();
    try {
      // All 200 are started before the first answer is awaited, so the limit has to cover attempts
      // still under way: a count raised only after each hash would let more than ten through.
      const results = await Promise.all(Array.from({ length: 200 }, () => s.attempt('erika', 'falsch')));
      const counts = tally(results);
      assert.ok((counts.auth_failed ?? 0) <= 10, JSON.stringify(counts));
      assert.ok(s.hashes.started <= 10, `${s.hashes.started} hashes`);
      // The two codes must add up to all 200, so a `server_busy` or a `success` among the answers
      // fails the test even when the bounds above hold.
      assert.equal((counts.auth_failed ?? 0) + (counts.too_many_attempts ?? 0), 200, JSON.stringify(counts));
      assert.equal(await s.attempt('erika', 'demo'), 'too_many_attempts', 'the right password at the end');
    } finally {
      s.close();
    }
  });

  test('a password over 1,024 bytes fails before any hash and counts as a failure', async () => {
    const s = peeredServer();
    try {
      // 'ü' takes two bytes in UTF-8, so this password has 1,026 bytes in only 513 characters: the
      // limit is on bytes.
      for (let i = 0; i < 10; i++) assert.equal(await s.attempt('erika', 'ü'.repeat(513)), 'auth_failed');
      assert.equal(s.hashes.started, 0, 'no hash was computed');
      assert.equal(await s.attempt('erika', 'demo'), 'too_many_attempts');
      // Another name, because erika is refused by now. The one hash counted below is this
      // attempt's: neither the over-long passwords nor the refusal started any.
      assert.equal(await s.attempt('demo', 'd'.repeat(1024)), 'auth_failed', '1,024 bytes are hashed');
      assert.equal(s.hashes.started, 1);
    } finally {
      s.close();
    }
  });
});

describe('the budget of one address across names', () => {
  test('beyond its failures further attempts wait, never refused; a known device, another address or /64 do not', async () => {
    const s = peeredServer({ signInAddressMaxFailures: 6, signInDelayStepMs: 300, signInDelayCapMs: 1000 });
    try {
      const nat = { 'x-peer': 'nat' };
      const phone = new Device();
      assert.deepEqual(await s.slowed('demo', 'demo', nat, phone), ['success', []]);
      // Seven different names, so that none comes near its own limit. Before these attempts the
      // address has 0 to 6 failures, and 6 is still within the budget.
      for (let i = 0; i < 7; i++)
        assert.deepEqual(await s.slowed(`name${i}`, 'falsch', nat), ['auth_failed', []], `${i}`);
      // The address now has 7, 8 and 9 failures, so 1, 2 and 3 over its budget of 6. The step of
      // 300 doubles to 600 and would then be 1,200, which the cap cuts to 1,000; equal steps would
      // have given 900.
      for (const delay of [300, 600, 1000])
        assert.deepEqual(await s.slowed(`later${delay}`, 'falsch', nat), ['auth_failed', [delay]]);
      // Over the budget the right password still signs in, after the same wait as a wrong one. The
      // phone that signed in at the start skips that wait from the very same address.
      assert.deepEqual(await s.slowed('demo', 'demo', nat), ['success', [1000]], 'a device without a cookie');
      assert.deepEqual(await s.slowed('demo', 'demo', nat, phone), ['success', []], 'the known device');
      assert.deepEqual(await s.slowed('name10', 'falsch', { 'x-peer': 'home' }), ['auth_failed', []]);

      // Gives 2001:db8::1 to 2001:db8::7 below: seven hosts, but one /64 and so one budget.
      const host = (n: number) => ({ 'x-peer': `2001:db8::${n.toString(16)}` });
      for (let i = 0; i < 7; i++)
        assert.deepEqual(await s.slowed(`v6-${i}`, 'falsch', host(i + 1)), ['auth_failed', []]);
      // The first four groups, 2001:db8:0:0, are those of the seven hosts above, so this attempt
      // finds 7 failures and waits one step. The next address differs in the fourth group and
      // starts from nothing.
      assert.deepEqual(await s.slowed('v6-7', 'falsch', { 'x-peer': '2001:db8:0:0:ffff::8' }), ['auth_failed', [300]]);
      assert.deepEqual(await s.slowed('v6-8', 'falsch', { 'x-peer': '2001:db8:0:1::1' }), ['auth_failed', []]);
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
    const s = peeredServer({ signInAddressMaxFailures: 3 }, { trustedProxies: ['10.0.0.1'] });
    const warned: string[] = [];
    // Kept to be put back in `finally`: the console belongs to the whole process, so later tests
    // would otherwise write into this array.
    const warn = console.warn;
    console.warn = (message: string) => warned.push(message);
    try {
      const viaProxy = (client: string) => ({ 'x-peer': '10.0.0.1', 'x-forwarded-for': client });
      for (let i = 0; i < 4; i++)
        assert.deepEqual(await s.slowed(`name${i}`, 'falsch', viaProxy('203.0.113.5')), ['auth_failed', []]);
      // Four failures stand against a budget of 3, so this is the first attempt held. The test
      // sets no step of its own; 250 comes from the defaults.
      assert.deepEqual(await s.slowed('name4', 'falsch', viaProxy('203.0.113.5')), ['auth_failed', [250]]);
      // Were failures counted by the proxy's address, this client would have to wait too.
      assert.deepEqual(
        await s.slowed('name5', 'falsch', viaProxy('198.51.100.7')),
        ['auth_failed', []],
        'another client',
      );
      assert.deepEqual(warned, []);

      // From a peer that is no proxy, a forwarded header changes nothing.
      const spoofed = (i: number) => ({ 'x-peer': '192.0.2.9', 'x-forwarded-for': `198.51.100.${i}` });
      for (let i = 0; i < 4; i++)
        assert.deepEqual(await s.slowed(`other${i}`, 'falsch', spoofed(i)), ['auth_failed', []]);
      assert.deepEqual(await s.slowed('other4', 'falsch', spoofed(99)), ['auth_failed', [250]]);
      // Five requests carried the header, but the warning is written once, naming the peer and the
      // setting to change.
      assert.equal(warned.length, 1);
      assert.match(warned[0] ?? '', /192\.0\.2\.9.*KOVELA_TRUSTED_PROXIES/);
    } finally {
      console.warn = warn;
      s.close();
    }
  });
});

describe('the queue of hashes', () => {
  test('2,000 attempts at once: known devices sign in, the rest are turned away, memory bounded', async () => {
    const s = peeredServer();
    try {
      // These devices must be known before the queue fills, so they sign in ahead of the flood.
      const phones = ['demo', 'erika', 'paul'].map((name) => ({ name, phone: new Device() }));
      for (const { name, phone } of phones) assert.equal(await s.attempt(name, 'demo', {}, phone), 'success');
      // Read after the three sign-ins, so that the memory they took is not counted. The sampler
      // keeps the highest reading, as one taken at the end could miss the peak.
      const rssBefore = process.memoryUsage().rss;
      let peak = rssBefore;
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
      const flood = Array.from({ length: 2000 }, (_, i) =>
        s.attempt(`nobody${i}`, 'p'.repeat(1024), { 'x-peer': `10.1.${i >> 8}.${i & 255}` }),
      );
      // Started behind the whole flood and before any of it is awaited: two attempts from each of
      // three phones must get through although the line of the others is full.
      const known = phones.flatMap(({ name, phone }) =>
        [1, 2].map(() => s.attempt(name, 'demo', { 'x-peer': 'office' }, phone)),
      );
      // Without a known device this one competes with the flood, so both outcomes below are right:
      // it depends on whether a place is free when it arrives.
      const newDevice = s.attempt('demo', 'demo', { 'x-peer': 'office' });
      const results = tally(await Promise.all(flood));
      clearInterval(sampler);
      assert.deepEqual(await Promise.all(known), Array(6).fill('success'));
      assert.ok(['success', 'server_busy'].includes(await newDevice));
      // Three slots hashing and 32 waiting at most: the others were answered at once.
      assert.ok((results.auth_failed ?? 0) <= 40, JSON.stringify(results));
      assert.equal((results.auth_failed ?? 0) + (results.server_busy ?? 0), 2000, JSON.stringify(results));
      assert.ok(peak - rssBefore < 200 * 1024 * 1024, `${((peak - rssBefore) / 2 ** 20).toFixed(0)} MB more`);
    } finally {
      s.close();
    }
  });

  test('a slot kept for known devices, which also go first to a slot that comes free', async () => {
    // Two slots, one kept; lines of one. Each work runs until the test ends it.
    const queue = new HashQueue(2, 1, 1);
    // `order` notes when a work starts, not when it is asked for. `ends` holds the function that
    // finishes each started work; a name not yet started has no entry there.
    const order: string[] = [];
    const ends = new Map<string, () => void>();
    const hash = (name: string, lane: Lane) =>
      queue.run(() => {
        order.push(name);
        return new Promise<string>((resolve) => ends.set(name, () => resolve(name)));
      }, lane);
    // setImmediate fires after the pending promise callbacks, so a freed slot has been handed on
    // before `order` is read.
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    // A takes the one slot open to other devices and B the one place in their line, so C gets null
    // at once instead of waiting.
    const a = hash('other A', 'other');
    const b = hash('other B', 'other');
    assert.equal(await hash('other C', 'other'), null, 'its line is full, though a slot is free');
    // K takes the kept slot and K2 waits in the line of known devices. B was there before both and
    // has still not started.
    const k = hash('known K', 'knownDevice');
    const k2 = hash('known K2', 'knownDevice');
    await settled();
    assert.deepEqual(order, ['other A', 'known K']);
    ends.get('other A')?.();
    await settled();
    assert.deepEqual(order, ['other A', 'known K', 'known K2'], 'the known device before the one waiting longer');
    // B starts while K2 is running: what is limited is how many others run at once (2 - 1 = 1),
    // not how many slots must stay free.
    ends.get('known K')?.();
    await settled();
    assert.deepEqual(order.at(-1), 'other B');
    // Without these two ends the Promise.all below would never settle. `started` is 4 and not 5,
    // as C was turned away before its work began.
    for (const name of ['known K2', 'other B']) ends.get(name)?.();
    assert.deepEqual(await Promise.all([a, b, k, k2]), ['other A', 'other B', 'known K', 'known K2']);
    assert.equal(queue.started, 4);
  });

  test('the kept share is a setting below all slots', () => {
    // A number is the share expected, a string the message of the refusal. With a single slot the
    // default share drops from 1 to 0, since keeping that slot would shut out every new device; 4
    // kept of 4 is refused on the same ground.
    const cases: [Record<string, string>, number | string][] = [
      [{}, 1],
      [{ KOVELA_HASHES_FOR_KNOWN_DEVICES: '3' }, 3],
      [{ KOVELA_HASHES_AT_ONCE: '1' }, 0],
      [{ KOVELA_HASHES_FOR_KNOWN_DEVICES: '4' }, 'must be below KOVELA_HASHES_AT_ONCE (4)'],
    ];
    for (const [env, expected] of cases) {
      // The brackets of "(4)" are escaped, as they would otherwise form a group and match a bare
      // 4.
      if (typeof expected === 'number') assert.equal(policyFromEnv(env).hashesForKnownDevices, expected);
      else assert.throws(() => policyFromEnv(env), { message: new RegExp(expected.replace(/[()]/g, '\\$&')) });
    }
  });

  test('server_busy counts as no failure', async () => {
    const s = peeredServer({ hashesAtOnce: 1, hashesWaiting: 0 });
    try {
      // With one slot and no line, one attempt is hashed and nine are turned away. Had those nine
      // counted, erika would stand at ten failures and her right password would be refused next.
      const results = await Promise.all(Array.from({ length: 10 }, () => s.attempt('erika', 'falsch')));
      assert.deepEqual(tally(results), { auth_failed: 1, server_busy: 9 });
      assert.equal(await s.attempt('erika', 'demo'), 'success');
    } finally {
      s.close();
    }
  });
});

describe('one count per employee', () => {
  test('her user name and e-mail address, in any case and with blanks around, are one count', async () => {
    const s = peeredServer();
    try {
      // The first form fails ten times, then the others are tried with the right password. One
      // case starts from the user name and one from the e-mail address, so the shared count is
      // shown in both directions.
      const cases: [string, string[]][] = [
        ['paul', ['paul@kovela.example', ' PAUL@Kovela.Example ', 'Paul']],
        ['erika@kovela.example', ['erika', 'ERIKA ', 'Erika@kovela.example']],
      ];
      for (const [failing, forms] of cases) {
        for (let i = 0; i < 10; i++) assert.equal(await s.attempt(failing, 'falsch'), 'auth_failed');
        for (const form of forms) assert.equal(await s.attempt(form, 'demo'), 'too_many_attempts', form);
      }
    } finally {
      s.close();
    }
  });

  test('1,000 wrong passwords for one name over 100 addresses at once: ten are checked', async () => {
    const s = peeredServer();
    try {
      const phone = new Device();
      assert.equal(await s.attempt('erika', 'demo', {}, phone), 'success');
      const before = s.hashes.started;
      // Ten guesses from each of 100 addresses: counted per name and address, all 1,000 would stay
      // within ten. Only a count over all addresses gives 10 and 990.
      const guesses = Array.from({ length: 1000 }, (_, i) =>
        s.attempt('erika', `falsch${i}`, { 'x-peer': `10.3.0.${i % 100}` }),
      );
      assert.deepEqual(tally(await Promise.all(guesses)), { auth_failed: 10, too_many_attempts: 990 });
      assert.equal(s.hashes.started - before, 10);
      // A fresh address does not help, because the name itself is used up; the phone that signed
      // in before the guesses still gets in.
      assert.equal(await s.attempt('erika', 'demo', { 'x-peer': '10.3.1.1' }), 'too_many_attempts');
      assert.equal(await s.attempt('erika', 'demo', { 'x-peer': '10.3.1.1' }, phone), 'success', 'her phone');
    } finally {
      s.close();
    }
  });

  test('names and addresses beyond the table’s bound give way; an employee’s count does not', async () => {
    const s = peeredServer({ signInEntries: 500 });
    try {
      for (let i = 0; i < 10; i++)
        assert.equal(await s.attempt('erika', 'falsch', { 'x-peer': 'office' }), 'auth_failed');
      const before = s.hashes.started;
      // Over-long passwords cost the sender nothing: they are answered without a hash.
      for (let batch = 0; batch < 11; batch++) {
        // Eleven batches make 1,100 new names and as many addresses, more than twice the 500
        // entries allowed. Erika's ten failures are older than all of them and would be the first
        // to go if age alone decided.
        const codes = await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            s.attempt(`nobody${batch * 100 + i}`, 'p'.repeat(1025), { 'x-peer': `10.2.${batch}.${i}` }),
          ),
        );
        assert.deepEqual(tally(codes), { auth_failed: 100 });
      }
      assert.equal(s.hashes.started, before);
      assert.equal(await s.attempt('erika', 'demo', { 'x-peer': 'office' }), 'too_many_attempts');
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
  // A FormData body is sent without a type of its own, because the request then sets the multipart
  // type with its boundary; naming it by hand would leave the boundary out.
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
    // A body within bounds is read and fails as a sign-in, with status 200; one beyond them gets
    // 413. The 64 and 65 are written out, so they must change along with MAX_FIELDS. The 200 bytes
    // left free hold the multipart framing, which counts towards the size.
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
      // With one seeded booking this adds three, at minutes 1, 2 and 3. Repeated 'in' bookings may
      // be answered with a warning, so only 'error' is ruled out.
      for (let i = seeded.n; i < 4; i++) assert.notEqual((await book(i)).result, 'error');
      assert.deepEqual(await book(10), { result: 'error', error: 'too_many_records' });
      assert.notEqual((await book(-24 * 60)).result, 'error', 'the day before');

      const day = Date.UTC(2026, 11, 2, 8) / 1000;
      // Project records take seconds where bookings take milliseconds. `more` comes last, so it
      // can fill in the end left empty here.
      const save = (start: number, more: Fields = {}) =>
        send('projectrecords/add', { selectedCostCenter: '6', start: String(start), end: '', ...more });
      const ids: number[] = [];
      for (let i = 0; i < 3; i++) ids.push(Number((await save(day + i * 600)).id));
      assert.deepEqual(await save(day + 3600), { result: 'error', error: 'too_many_records' });
      // The day already holds its three records, but this one is among them, so the number stays
      // at three.
      const complete = await save(day, { update: 'true', id: String(ids[0]), end: String(day + 300) });
      assert.equal(complete.result, 'success', 'completing a record of a full day');
      // The next day has its own count. Moving this record back would make a fourth on the full
      // day, so an update is exempt only while it adds nothing to the day it lands on.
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
      // Splitting the policy first compares whole directives, so a longer one that merely contains
      // the text does not pass.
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
      // JavaScript dates read the years 0 to 99 as 1900 to 1999, so '0099' would silently become
      // 1999. The other two lie just outside the range, and 2000 and 2100 below show that both
      // ends belong to it.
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
  // The value is the argument right after the flag, so the two must stay neighbours in the list.
  assert.equal(args[args.indexOf('--host') + 1], 'localhost');
});
