/*
 * Checks the limits of the server at their exact edges: booking times, record dates and note
 * lengths, yearly totals, reply size, the number of form parts, and the stored daily balance
 * against a full recount. Most cases send requests to one shared server and compare the reply with
 * what the database holds before and after. Tests that need other limits or an empty account start
 * a server of their own. The shared server keeps its data between tests, so a test that adds
 * bookings or moves the clock has to put things back for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { bookingsOf, rebuildDayBalances } from './balance';
import { dayNumber, zonedInstant } from './calendar';
import { DEMO_ID, ERIKA_ID, JONAS_ID } from './seed';
import type { Policy } from './settings';
import { FIXED_NOW, onlyWeek, post, signIn, testServer } from './testkit';
import type { Envelope, JsonObject } from './testkit';
import { balanceMinutes, formatBalance } from './worktime';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The clock of the shared server. Only the last test moves it, and sets it back at its end.
 */
let nowMs = FIXED_NOW.getTime();
const server = testServer({ now: () => new Date(nowMs) });
const { app, db } = server;
after(() => server.close());

let demo: Envelope;
let erika: Envelope;
before(async () => {
  demo = await signIn(app, 'demo');
  erika = await signIn(app, 'erika');
});

/**
 * A table name cannot be a bound parameter, so it is put into the text; the callers pass fixed
 * names.
 */
const count = (table: string): number => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Accepts text as well as a number, so a case can send the digits exactly as written.
 */
const book = async (credentials: Envelope, type: 'in' | 'out', time: number | string) =>
  (
    await post(app, 'timetracking/add', {
      ...credentials,
      employeeID: 'main',
      latitude: '',
      longitude: '',
      liveCoords: 'false',
      type,
      time: String(time),
      online: 'true',
    })
  ).body;

describe('booking times', () => {
  test('from seven days behind the server’s clock to twelve hours ahead; nothing stored outside', async () => {
    const now = FIXED_NOW.getTime();
    // Both ends are inclusive: exactly 12 hours ahead or 7 days behind is taken, and one
    // millisecond more is refused. The last two lie far outside on either side.
    const cases: [string, number | string, boolean][] = [
      ['12 h ahead', now + 12 * HOUR, true],
      ['just beyond 12 h ahead', now + 12 * HOUR + 1, false],
      ['7 days behind', now - 7 * DAY, true],
      ['just beyond 7 days behind', now - 7 * DAY - 1, false],
      ['the epoch', 0, false],
      ['year 33658', '999999999999999', false],
    ];
    for (const [name, time, accepted] of cases) {
      const before = count('bookings');
      const body = await book(erika, 'in', time);
      if (accepted) assert.match(String(body.result), /^(success|warning)$/, name);
      else assert.deepEqual([body, count('bookings')], [{ result: 'error', error: 'invalid_time' }, before], name);
    }
    // The clock stands still during the loop, so the accepted bookings share this `created_at`.
    // Deleting them directly bypasses the code that updates the day balances, hence the rebuild,
    // without which later balances would still include them.
    db.prepare('DELETE FROM bookings WHERE employee_id = ? AND created_at = ?').run(ERIKA_ID, now);
    rebuildDayBalances(db);
  });
});

describe('project records', () => {
  // The given fields come last and override the defaults. `demo` is read when the function is
  // called, after the sign-in has filled it.
  const save = (fields: Record<string, string>) =>
    post(app, 'projectrecords/add', {
      ...demo,
      employeeID: 'main',
      selectedCostCenter: '6',
      shortDescription: '',
      detailedDescription: '',
      end: '',
      ...fields,
    }).then((r) => r.body);
  // Record times are sent in seconds, booking times in milliseconds. This start is valid, so a
  // case that uses it can fail only on its other field.
  const start = String(Math.floor(zonedInstant(dayNumber(2027, 1, 5), 13, 0) / 1000));

  test('a start from a year back to 12 hours ahead, an end within the years to 2100, notes within their lengths', async () => {
    const seconds = (ms: number) => String(Math.floor(ms / 1000));
    const yearBack = zonedInstant(dayNumber(2026, 1, 6));
    const ahead = FIXED_NOW.getTime() + 12 * HOUR;
    // The start bound falls on the beginning of a day, not on the same hour a year back. Notes are
    // measured in characters: 255 euro signs take 765 bytes in UTF-8, and 4000 of the worker emoji
    // take 8000 UTF-16 units, yet both are accepted.
    const cases: [string, Record<string, string>, string | null][] = [
      ['start at the beginning of the day a year back', { start: seconds(yearBack) }, null],
      ['start a second before', { start: seconds(yearBack - 1000) }, 'invalid_start'],
      ['start 12 h ahead', { start: seconds(ahead) }, null],
      ['start a second beyond', { start: seconds(ahead + 1000) }, 'invalid_start'],
      ['start 2000-01-01', { start: '946684800' }, 'invalid_start'],
      ['start in 2100', { start: '4133980799' }, 'invalid_start'],
      ['end on the last second of 2100', { start, end: '4133980799' }, null],
      ['end in 2101', { start, end: '4133980800' }, 'invalid_end'],
      ['end of 10^14 seconds', { start, end: '100000000000000' }, 'invalid_end'],
      ['255 characters of short notes', { start, shortDescription: '€'.repeat(255) }, null],
      ['256 characters of short notes', { start, shortDescription: 'a'.repeat(256) }, 'invalid_field'],
      ['4000 characters of detailed notes', { start, detailedDescription: '👷'.repeat(4000) }, null],
      ['4001 characters of detailed notes', { start, detailedDescription: 'a'.repeat(4001) }, 'invalid_field'],
      ['a 60,000-character note', { start, detailedDescription: 'a'.repeat(60_000) }, 'invalid_field'],
    ];
    for (const [name, fields, error] of cases) {
      const before = count('project_records');
      const body = await save(fields);
      if (error === null) assert.equal(body.result, 'success', name);
      else assert.deepEqual([body, count('project_records')], [{ result: 'error', error }, before], name);
    }
  });

  test('an update out of bounds changes nothing', async () => {
    const id = String((await save({ start, shortDescription: 'vorher' })).id);
    const stored = () => db.prepare('SELECT end_ts, short_notes FROM project_records WHERE id = ?').get(Number(id));
    const was = stored();
    // The first change also sends an empty short note by default, so a row written before the end
    // was checked would lose 'vorher' and show up in the comparison.
    const changes: Record<string, string>[] = [{ end: '100000000000000' }, { shortDescription: 'x'.repeat(300) }];
    for (const fields of changes) {
      assert.equal((await save({ start, update: 'true', id, ...fields })).result, 'error', JSON.stringify(fields));
      assert.deepEqual(stored(), was);
    }
  });

  test('a stored row that cannot be shown is left out of its week, which still loads', async () => {
    // Inserted directly, since the endpoint refuses such an end. 1e14 seconds are 1e17 ms, beyond
    // the 8.64e15 ms a JavaScript `Date` can hold. The start is a normal one, so the row does
    // belong to the week requested.
    const bad = db
      .prepare('INSERT INTO project_records (employee_id, cost_center_id, start_ts, end_ts) VALUES (?, 6, ?, ?)')
      .run(DEMO_ID, Number(start), 1e14).lastInsertRowid;
    const errors: unknown[] = [];
    const original = console.error;
    // Collects what is logged instead of printing it; the `finally` below restores the console
    // even when an assertion fails.
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      const { status, body } = await post(app, 'projectrecords/get', {
        ...demo,
        employeeID: 'main',
        load: 'week',
        year: '2027',
        selectedWeek: '0',
        offset: '0',
        selectedDay: '0',
      });
      assert.equal(status, 200);
      // Flattens the reply from days to cost centres to records, leaving the record ids.
      const ids = Object.values(onlyWeek(body).week.days as Record<string, JsonObject>).flatMap((d) =>
        (d.costcenters as JsonObject[]).flatMap((g) => (g.records as JsonObject[]).map((r) => r.id)),
      );
      // An empty week would also lack the bad row, so the remaining records must be there. The
      // single logged error shows that the omission is reported once.
      assert.ok(ids.length > 5);
      assert.ok(!ids.includes(Number(bad)));
      assert.equal(errors.length, 1);
    } finally {
      console.error = original;
    }
  });
});

describe('totals within the last year', () => {
  /** A server seeded at the fixed now whose clock then moves two years on, past every seeded row. */
  function laterServer(policy: Partial<Policy>) {
    let later = FIXED_NOW.getTime();
    const s = testServer({ policy, now: () => new Date(later) });
    // Moved only after `testServer` has returned, so the seed keeps its old dates and the yearly
    // totals start from nothing.
    later += 2 * 365 * DAY;
    const send = (credentials: Envelope, endpoint: string, fields: Record<string, string>) =>
      post(s.app, endpoint, { ...credentials, ...fields }).then((r) => r.body);
    return {
      ...s,
      send,
      // A function, because `later` changes; a plain value would stay at the time of creation.
      now: () => later,
      advance: (ms: number) => {
        later += ms;
      },
    };
  }

  test('bookings: at most the total per account, a resend still answered as before; a year on there is room again', async () => {
    const s = laterServer({ bookingsPerYear: 3 });
    try {
      let demo = await signIn(s.app, 'demo');
      const book = (employeeID: string, type: 'in' | 'out', time: number) =>
        s.send(demo, 'timetracking/add', { employeeID, type, time: String(time), liveCoords: 'false' });
      // Bookings at this time and one and two hours later fill the total of 3. The fourth, an hour
      // after that, would pair with the open `in`, so its refusal comes from the total alone.
      const from = s.now() - 5 * HOUR;
      const taken = [];
      for (const [i, type] of (['in', 'out', 'in'] as const).entries())
        taken.push(await book('main', type, from + i * HOUR));
      assert.deepEqual(
        taken.map((reply) => reply.result),
        ['success', 'success', 'success'],
      );
      assert.deepEqual(await book('main', 'out', from + 3 * HOUR), { result: 'error', error: 'too_many_records' });
      assert.deepEqual(await book('main', 'in', from + 2 * HOUR), taken[2], 'a resend is no booking more');
      assert.equal((await book(String(JONAS_ID), 'in', from)).result, 'success', 'a child account counts its own');

      // Counted in whole days, the first of which may reach a day further back.
      s.advance(367 * DAY);
      demo = await signIn(s.app, 'demo');
      // A warning is expected because pairing works within a calendar day, and the `in` left open
      // a year ago does not reach this one.
      assert.equal((await book('main', 'out', s.now() - HOUR)).result, 'warning', 'a year on');
    } finally {
      s.close();
    }
  });
  test('project records: at most the total per employee whose start lies within the last year; an update is not one more', async () => {
    const s = laterServer({ recordsPerDay: 3, recordsPerYear: 5 });
    try {
      let demo = await signIn(s.app, 'demo');
      const erika = await signIn(s.app, 'erika');
      const save = (credentials: Envelope, startMs: number, more: Record<string, string> = {}) =>
        s.send(credentials, 'projectrecords/add', {
          employeeID: 'main',
          selectedCostCenter: '6',
          start: String(Math.floor(startMs / 1000)),
          end: '',
          shortDescription: '',
          detailedDescription: '',
          ...more,
        });
      // Days go back and hours go forward: `back(1, 2)` is 22 hours ago, and `back(0, -1)` is one
      // hour ago.
      const back = (days: number, hours = 0) => s.now() - days * DAY + hours * HOUR;
      const ids: unknown[] = [];
      // Spread as three and two, the five starts stay within 3 a day while reaching the 5 a year.
      // The next start falls about three days back, away from these, so only the yearly total can
      // refuse it.
      for (const at of [back(1), back(1, 1), back(1, 2), back(2), back(2, 1)]) {
        const reply = await save(demo, at);
        assert.equal(reply.result, 'success');
        ids.push(reply.id);
      }
      assert.deepEqual(await save(demo, back(3)), { result: 'error', error: 'too_many_records' });
      // Moves the first record to the very start that was just refused as a new one.
      const moved = await save(demo, back(3), { update: 'true', id: String(ids[0]) });
      assert.deepEqual(moved, { result: 'success', id: ids[0] }, 'an update is not one more');
      assert.equal((await save(erika, back(3))).result, 'success', 'another employee counts her own');

      // Counted in whole days, the first of which may reach a day further back.
      s.advance(367 * DAY);
      demo = await signIn(s.app, 'demo');
      assert.equal((await save(demo, back(0, -1))).result, 'success', 'a year on');
    } finally {
      s.close();
    }
  });

  test('a week full at every bound replies in at most 18.1 MB', async () => {
    const s = testServer();
    try {
      const demo = await signIn(s.app, 'demo');
      // Notes at their length in the character that costs a reply the most: a control character, six bytes.
      const notes = { shortDescription: '\u0001'.repeat(255), detailedDescription: '\u0001'.repeat(4000) };
      // The Monday of ISO week 53 of 2026, the week requested below; its last three days fall in
      // January 2027.
      const monday = dayNumber(2026, 12, 28);
      // Starts lie a minute apart from midnight, so `i` = 99 starts at 01:39. The cost centres go
      // round from 1 to 20: `i` = 19 gives 20, and `i` = 20 gives 1 again.
      const save = (day: number, i: number) =>
        post(s.app, 'projectrecords/add', {
          ...demo,
          employeeID: 'main',
          selectedCostCenter: String(1 + (i % 20)),
          start: String(zonedInstant(day, 0, i) / 1000),
          end: String(zonedInstant(day, 23, 59) / 1000),
          ...notes,
        }).then((r) => r.body.result);
      // The seeded records of that week would take room the longest notes could fill.
      s.db.prepare('DELETE FROM project_records WHERE employee_id = ?').run(DEMO_ID);
      for (let day = monday; day < monday + 7; day++) {
        // Fills the day to its limit of 100, and the 101st must fail, so the week measured is as
        // full as the server allows.
        for (let i = 0; i < 100; i++) assert.equal(await save(day, i), 'success');
        assert.equal(await save(day, 100), 'error', 'the 101st of a day');
      }
      // Sent without `post`, since the size of the raw text is needed and not the parsed body.
      const res = await s.app.request('/api/mobile/3/projectrecords/get/', {
        method: 'POST',
        body: (() => {
          const form = new FormData();
          const fields = {
            ...demo,
            employeeID: 'main',
            load: 'week',
            year: '2026',
            selectedWeek: '53',
            offset: '0',
            selectedDay: '0',
          };
          for (const [name, value] of Object.entries(fields)) form.append(name, value);
          return form;
        })(),
      });
      const bytes = Buffer.byteLength(await res.text());
      // The notes alone make 700 records × 4255 characters × 6 bytes = 17,871,000 bytes. The lower
      // bound shows that the reply really carries them all; the upper one limits what the other
      // fields add.
      assert.ok(bytes > 18_000_000 && bytes <= 18_100_000, `${bytes} bytes`);
    } finally {
      s.close();
    }
  });
});

describe('bodies read as the parser reads', () => {
  // Written by hand, because `FormData` picks its own boundary and the cases need the body and the
  // header to be set apart from each other.
  const multipart = (boundary: string, fields: [string, string][]) =>
    fields
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  // Pads with empty fields and puts the credentials in the last two parts, so a sign-in succeeds
  // only if the parts before them were read as well.
  const signInLast = (parts: number): [string, string][] => [
    ...Array.from({ length: parts - 2 }, (): [string, string] => ['a', '']),
    ['username', 'demo'],
    ['password', 'demo'],
  ];
  // Reduces a reply to its status and either 'success' or the error code, so a case can state both
  // in one pair.
  const send = async (contentType: string, body: string) => {
    const res = await app.request('/api/mobile/3/login/', {
      method: 'POST',
      body,
      headers: { 'Content-Type': contentType },
    });
    const reply = (await res.json()) as JsonObject;
    return [res.status, reply.result === 'success' ? 'success' : reply.error];
  };

  test('a boundary in a quoted or a repeated parameter neither hides parts from the bound nor signs in', async () => {
    // A plain search for `boundary=` would find `nothere` inside the quoted value of `x`; the
    // parameter that counts is the later one, XyZ123.
    const trick = 'multipart/form-data; x="; boundary=nothere"; boundary=XyZ123';
    const cases: [string, string, [string, string][], [number, unknown]][] = [
      ['a quoted boundary inside another parameter, 1,088 parts', trick, signInLast(1088), [413, 'body_too_large']],
      ['the same header, the sign-in alone', trick, signInLast(2), [200, 'success']],
      [
        'a quoted boundary, 65 parts',
        'multipart/form-data; boundary="XyZ123"',
        signInLast(65),
        [413, 'body_too_large'],
      ],
      ['a quoted boundary, 64 parts', 'multipart/form-data; boundary="XyZ123"', signInLast(64), [200, 'success']],
      [
        'a boundary named twice, the first not in the body',
        'multipart/form-data; boundary=nothere; boundary=XyZ123',
        signInLast(1088),
        [400, 'malformed_form'],
      ],
    ];
    for (const [name, type, fields, expected] of cases) {
      const body = multipart('XyZ123', fields);
      // Keeps the size limit out of play: a padding part takes 56 bytes, so 1,088 parts come to
      // about 61,000 bytes, under 65,536. A 413 then comes from the number of parts.
      assert.ok(body.length < 64 * 1024, `${name}: within the size bound`);
      assert.deepEqual(await send(type, body), expected, name);
    }
  });
});

describe('the balance kept per day', () => {
  test('equals the balance counted over every booking, through any sequence of bookings', async () => {
    const opening = (
      db.prepare('SELECT opening_balance_min AS m FROM employees WHERE id = ?').get(ERIKA_ID) as {
        m: number;
      }
    ).m;
    const hoursNow = async () =>
      String(((await post(app, 'timetracking/get', { ...erika, employeeID: 'main' })).body.data as JsonObject).hours);
    // `advance` can carry the clock over midnight, and `back` stays within the seven days a
    // booking may lie behind, so the times sent are in range. With a large `back` a booking lands
    // among earlier ones and makes its day count again instead of being updated in place.
    const step = fc.record({
      advance: fc.integer({ min: 0, max: 30 * HOUR }),
      back: fc.integer({ min: 0, max: 7 * DAY }),
      kind: fc.constantFrom('in' as const, 'out' as const),
    });
    // Nothing is reset between runs: the clock and the bookings carry on, so later sequences build
    // on the days left by earlier ones.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        for (const { advance, back, kind } of steps) {
          nowMs += advance;
          await book(erika, kind, nowMs - back);
        }
        // This `balanceMinutes` comes from `worktime` and counts over the full list of bookings;
        // the server's figure uses the stored day rows. Agreement therefore compares two ways of
        // counting.
        const expected = formatBalance(balanceMinutes(opening, bookingsOf(db, ERIKA_ID), nowMs));
        assert.equal(await hoursNow(), expected);
        const kept = db.prepare('SELECT * FROM day_balances ORDER BY employee_id, day').all();
        // Replaces the stored rows with ones counted from the bookings. Comparing whole rows also
        // catches a wrong open time or last booking that has not yet changed the balance.
        rebuildDayBalances(db);
        assert.deepEqual(db.prepare('SELECT * FROM day_balances ORDER BY employee_id, day').all(), kept);
      }),
      { numRuns: 25 },
    );
    nowMs = FIXED_NOW.getTime();
  });
});
