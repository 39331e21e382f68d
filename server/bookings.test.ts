/*
 * Drives the booking endpoint of a real test server through HTTP-style requests and checks both
 * the reply and the rows left in the database. The cases cover a booking sent twice, the reply to
 * a late resend, the daily cap per person who booked, and the upgrade of a database in an older
 * shape. Requests go through `bookFor`, which holds one account's credentials, and `hoursNow`
 * reads the balance the server reports. Where time matters, `clockedServer` gives a clock that
 * stands still until the test moves it. The upgrade case must run on a database file, because the
 * data has to outlast several closes and opens.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { rebuildDayBalances } from './balance';
import { dayNumber, zonedInstant } from './calendar';
import { openDatabase, SCHEMA_VERSION } from './db';
import type { Db } from './db';
import { DEMO_ID, JONAS_ID } from './seed';
import type { Policy } from './settings';
import { FIXED_NOW, post, signIn, testServer } from './testkit';
import type { Envelope, JsonObject } from './testkit';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A server whose clock the test moves. */
function clockedServer(policy: Partial<Policy> = {}, dbPath = ':memory:') {
  // The server's `now` closes over this variable and reads it at call time, so changing it moves
  // the clock of a server that is already running.
  let nowMs = FIXED_NOW.getTime();
  const server = testServer({ policy, dbPath, now: () => new Date(nowMs) });
  return {
    ...server,
    advance: (ms: number) => {
      nowMs += ms;
    },
  };
}

/**
 * Takes credentials first and returns a function for single bookings, so a test can hold one
 * booker per account. `employeeID` is 'main' for the signed-in account itself or a child account's
 * id as text. Only the reply body comes back.
 */
const bookFor =
  (app: ReturnType<typeof testServer>['app'], credentials: Envelope) =>
  async (employeeID: string, type: 'in' | 'out', time: number) =>
    (
      await post(app, 'timetracking/add', {
        ...credentials,
        employeeID,
        latitude: '',
        longitude: '',
        liveCoords: 'false',
        type,
        time: String(time),
        online: 'false',
      })
    ).body;

/**
 * The figure comes from the server's own reply, in the same form as the `hours` of a booking
 * reply, so the two can be compared directly.
 */
const hoursNow = async (app: ReturnType<typeof testServer>['app'], credentials: Envelope, employeeID = 'main') =>
  ((await post(app, 'timetracking/get', { ...credentials, employeeID })).body.data as JsonObject).hours;

describe('a booking sent again', () => {
  const server = testServer();
  after(() => server.close());
  let demo: Envelope;
  let child: string;
  before(async () => {
    demo = await signIn(server.app, 'demo');
    // The login reply is read directly here because it lists the child accounts; the id becomes
    // text, as form fields are.
    const { body } = await post(server.app, 'login', { username: 'demo', password: 'demo' });
    child = String(((body.childAccounts as JsonObject[])[0] as JsonObject).id);
  });

  const time = zonedInstant(dayNumber(2027, 1, 6), 7, 58);
  // Selects by time alone, across employees, so it shows every booking at this instant in the
  // order it was stored.
  const storedAt = () =>
    server.db.prepare('SELECT employee_id, kind FROM bookings WHERE time_ms = ? ORDER BY id').all(time);

  test('is taken as the one stored; another account or kind at that time is a booking of its own', async () => {
    assert.ok(time < FIXED_NOW.getTime());
    const book = bookFor(server.app, demo);
    // Whether a booking pairs with what its account already holds is not the point here, so a
    // warning counts as taken too.
    const accepted = ['success', 'warning'];
    const first = await book('main', 'in', time);
    assert.ok(accepted.includes(String(first.result)));
    // The whole body is compared, so a resend must repeat the result, any warning and the hours,
    // while the row count shows that nothing was added.
    assert.deepEqual(await book('main', 'in', time), first);
    assert.equal(storedAt().length, 1);

    // Same time and kind but another employee gives a second row, and `out` for the main account a
    // third. The child's resend then adds none, which leaves in, in, out in the order stored.
    const forChild = await book(child, 'in', time);
    assert.ok(accepted.includes(String(forChild.result)));
    assert.ok(accepted.includes(String((await book('main', 'out', time)).result)));
    assert.deepEqual(await book(child, 'in', time), forChild);
    assert.deepEqual(
      storedAt().map((row) => (row as { kind: string }).kind),
      ['in', 'in', 'out'],
    );
  });
});

describe('the answer to a resend', () => {
  test('is the first answer, its warning included, with today’s balance, even once its time is out of range', async () => {
    const s = clockedServer();
    try {
      const erika = await signIn(s.app, 'erika');
      const book = bookFor(s.app, erika);
      // A Sunday without bookings: the second `in` pairs with nothing.
      const sunday = dayNumber(2027, 1, 3);
      const first = await book('main', 'in', zonedInstant(sunday, 8));
      const second = await book('main', 'in', zonedInstant(sunday, 9));
      // Sent last but earliest in time: at 7 it lies before both `in` bookings, and pairing
      // follows time order, so there is nothing to close.
      const out = await book('main', 'out', zonedInstant(sunday, 7));
      assert.deepEqual(
        [first.result, second, out.warning],
        ['success', { result: 'warning', warning: 'already_clocked_in', hours: second.hours }, 'not_clocked_in'],
      );
      assert.deepEqual(await book('main', 'in', zonedInstant(sunday, 9)), second);

      // Eight days on, beyond the seven days a booking may lie behind, and after a day that changed the balance.
      s.advance(8 * DAY);
      // Four hours behind the moved clock, so it is well within range and leaves an open `in` on a
      // new day.
      await book('main', 'in', FIXED_NOW.getTime() + 8 * DAY - 4 * HOUR);
      const hours = await hoursNow(s.app, erika);
      // Without a changed balance, the cases below could not tell today's hours from hours
      // replayed out of the first answer.
      assert.notEqual(hours, second.hours);
      // The first three are stored, so they are recognised before the range check could refuse
      // them, and each keeps its own warning or lack of one. The last has the same Sunday but was
      // never stored, so it does meet the range check.
      const cases: [string, 'in' | 'out', number, JsonObject][] = [
        ['the warned `in`', 'in', zonedInstant(sunday, 9), { result: 'warning', warning: 'already_clocked_in', hours }],
        ['the first `in`', 'in', zonedInstant(sunday, 8), { result: 'success', hours }],
        ['the unpaired `out`', 'out', zonedInstant(sunday, 7), { result: 'warning', warning: 'not_clocked_in', hours }],
        ['a booking never stored', 'out', zonedInstant(sunday, 17), { result: 'error', error: 'invalid_time' }],
      ];
      for (const [name, type, time, expected] of cases)
        assert.deepEqual(await book('main', type, time), expected, name);
    } finally {
      s.close();
    }
  });
});

describe('the daily cap', () => {
  test('counts per employee who booked: a parent’s bookings for a child account never close the child’s day', async () => {
    const s = clockedServer({ bookingsPerDay: 3 });
    try {
      // Jonas gets a user name and a copy of demo's password hash, so that he can sign in himself
      // and book on the account his parent also books for.
      const { password_hash: hash } = s.db.prepare('SELECT password_hash FROM employees WHERE id = ?').get(DEMO_ID) as {
        password_hash: string;
      };
      s.db.prepare("UPDATE employees SET username = 'jonas', password_hash = ? WHERE id = ?").run(hash, JONAS_ID);
      const parent = bookFor(s.app, await signIn(s.app, 'demo'));
      const jonas = bookFor(s.app, await signIn(s.app, 'jonas'));
      const sunday = dayNumber(2027, 1, 3);
      const at = (hour: number) => zonedInstant(sunday, hour);

      // Three from the parent fill her cap of 3, and her fourth is refused. If the cap counted per
      // account, the 12 o'clock booking by Jonas would already fail; instead he gets three of his
      // own before he is refused.
      for (const hour of [8, 9, 10]) assert.notEqual((await parent(String(JONAS_ID), 'in', at(hour))).result, 'error');
      assert.deepEqual(await parent(String(JONAS_ID), 'out', at(11)), { result: 'error', error: 'too_many_records' });
      for (const hour of [12, 13, 14])
        assert.notEqual((await jonas('main', 'out', at(hour))).result, 'error', `${hour}`);
      assert.deepEqual(await jonas('main', 'in', at(15)), { result: 'error', error: 'too_many_records' });

      // The range runs from local midnight up to but not including the next one. Six rows on one
      // day, three per booker, show that the refused bookings left nothing behind.
      const stored = s.db
        .prepare(
          'SELECT booked_by, COUNT(*) AS n FROM bookings WHERE employee_id = ? AND time_ms >= ? AND time_ms < ? GROUP BY booked_by ORDER BY booked_by',
        )
        .all(JONAS_ID, zonedInstant(sunday), zonedInstant(sunday + 1));
      assert.deepEqual(stored, [
        { booked_by: DEMO_ID, n: 3 },
        { booked_by: JONAS_ID, n: 3 },
      ]);
    } finally {
      s.close();
    }
  });
});

describe('bookings stored by an earlier version', () => {
  // Whole rows are compared, including `last_id` and the number of bookings, so equality also
  // shows that the same rows were kept and not just equal hours.
  const balances = (db: Db) => db.prepare('SELECT * FROM day_balances ORDER BY employee_id, day').all();
  const stored = (db: Db) => db.prepare('SELECT id, employee_id, kind, time_ms FROM bookings ORDER BY id').all();
  // `kept` is the running count table, `counted` the same figures worked out from the rows. Both
  // kinds use whole days since the epoch: 172,800,000 ms / 86,400,000 and 172,800 s / 86,400 both
  // give day 2. Counts of zero are left out because a day without rows forms no group.
  const counts = (db: Db) => ({
    kept: db
      .prepare('SELECT employee_id, kind, day, n FROM day_counts WHERE n > 0 ORDER BY employee_id, kind, day')
      .all(),
    counted: db
      .prepare(
        `SELECT employee_id, 'booking' AS kind, time_ms / 86400000 AS day, COUNT(*) AS n FROM bookings GROUP BY 1, 3
         UNION ALL
         SELECT employee_id, 'record', start_ts / 86400, COUNT(*) FROM project_records GROUP BY 1, 3
         ORDER BY 1, 2, 3`,
      )
      .all(),
  });

  test('are kept once each, booked by their account’s employee, their days counted again, and stay once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovela-bookings-'));
    const dbPath = path.join(dir, 'kovela.sqlite');
    try {
      const seeded = testServer({ dbPath });
      const demo = await signIn(seeded.app, 'demo');
      const was = {
        bookings: stored(seeded.db),
        balances: balances(seeded.db),
        hours: await hoursNow(seeded.app, demo),
      };
      seeded.close();

      // The shape before: no one who booked, no warning, no unique index, no counts; some bookings stored
      // twice, and their days counted with them, as two processes left them.
      const old = openDatabase(dbPath);
      // Dropping `bookings` takes its indexes and triggers with it, while the record triggers must
      // be dropped by name. The two inserts add seven copies; the second reads a table that
      // already holds copies, so a booking may be there three times. Setting the version to 2 last
      // makes the next open treat the file as old.
      old.exec(`
        CREATE TABLE bookings_v2 (
          id INTEGER PRIMARY KEY,
          employee_id INTEGER NOT NULL REFERENCES employees(id),
          kind TEXT NOT NULL CHECK (kind IN ('in', 'out')),
          time_ms INTEGER NOT NULL,
          latitude REAL,
          longitude REAL,
          live_coords INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        INSERT INTO bookings_v2 SELECT id, employee_id, kind, time_ms, latitude, longitude, live_coords, created_at FROM bookings;
        DROP TABLE bookings;
        DROP TABLE day_counts;
        DROP TRIGGER record_counted;
        DROP TRIGGER record_moved;
        DROP TRIGGER record_uncounted;
        ALTER TABLE bookings_v2 RENAME TO bookings;
        CREATE INDEX bookings_by_employee ON bookings (employee_id, time_ms);
        INSERT INTO bookings (employee_id, kind, time_ms, live_coords, created_at)
          SELECT employee_id, kind, time_ms, live_coords, created_at FROM bookings WHERE employee_id = ${DEMO_ID} LIMIT 5;
        INSERT INTO bookings (employee_id, kind, time_ms, live_coords, created_at)
          SELECT employee_id, kind, time_ms, live_coords, created_at FROM bookings WHERE employee_id = ${DEMO_ID} LIMIT 2;
        PRAGMA user_version = 2;`);
      rebuildDayBalances(old);
      // Makes sure the damage is real: a copied booking raises its day's count, so the balances
      // must differ before the upgrade can be shown to restore them.
      assert.notDeepEqual(balances(old), was.balances);
      old.close();

      const s = testServer({ dbPath });
      try {
        assert.equal(s.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        // The ids are compared too, so of several copies the one with the original id has to
        // survive.
        assert.deepEqual(stored(s.db), was.bookings, 'the first of each');
        const others = s.db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE booked_by <> employee_id').get();
        assert.deepEqual(others, { n: 0 });
        assert.deepEqual(balances(s.db), was.balances, 'day balances counted from the bookings kept');
        assert.equal(await hoursNow(s.app, demo), was.hours);
        // Copies a stored row with another `created_at`, which shows that the creation time does
        // not make a booking a different one.
        const again = s.db.prepare(
          'INSERT INTO bookings (employee_id, booked_by, kind, time_ms, created_at) SELECT employee_id, booked_by, kind, time_ms, 0 FROM bookings LIMIT 1',
        );
        assert.throws(() => again.run(), /UNIQUE/);

        // Counted from the rows, and kept from then on.
        const { kept, counted } = counts(s.db);
        assert.deepEqual(kept, counted);
        const book = bookFor(s.app, demo);
        assert.notEqual((await book('main', 'out', FIXED_NOW.getTime() - HOUR)).result, 'error');
        const record = await post(s.app, 'projectrecords/add', {
          ...demo,
          employeeID: 'main',
          selectedCostCenter: '6',
          start: String(Math.floor(FIXED_NOW.getTime() / 1000) - 3600),
          end: '',
          shortDescription: '',
          detailedDescription: '',
        });
        assert.equal(record.body.result, 'success');
        // One booking and one project record have been added since, so both kinds of count must
        // have followed. The last comparison rules out that the two sides agree only because
        // nothing was stored.
        const after = counts(s.db);
        assert.deepEqual(after.kept, after.counted);
        assert.notDeepEqual(after.kept, kept);
      } finally {
        s.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the server, so the database file is no longer
      // open when its directory is removed.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
