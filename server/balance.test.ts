import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { balanceMinutes, bookingsOf, bookingsOnDay, recordBooking } from './balance';
import { dayNumber, localDayNumber, zonedInstant } from './calendar';
import { openDatabase } from './db';
import type { Db } from './db';
import * as worktime from './worktime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Not zero, so a balance that left the opening balance out would show up as a difference.
 */
const OPENING = 90;

function emptyDb(): Db {
  const db = openDatabase(':memory:');
  db.prepare("INSERT INTO firms (id, name, customer_number) VALUES (1, 'Firma', '1')").run();
  db.prepare(
    `INSERT INTO employees (id, firm_id, firstname, lastname, personnel_number, opening_balance_min)
     VALUES (1, 1, 'E', 'M', '1', ?)`,
  ).run(OPENING);
  return db;
}

/** A booking as the server stores it: one of the same kind at the same time is that booking again. */
function book(db: Db, kind: 'in' | 'out', timeMs: number): void {
  db.transaction(() => {
    const { changes, lastInsertRowid } = db
      .prepare(
        `INSERT INTO bookings (employee_id, booked_by, kind, time_ms, created_at) VALUES (1, 1, ?, ?, 0)
         ON CONFLICT (employee_id, kind, time_ms) DO NOTHING`,
      )
      .run(kind, timeMs);
    if (changes === 1) recordBooking(db, 1, { id: Number(lastInsertRowid), kind, timeMs });
  })();
}

/**
 * Read straight from the table, so the stored values are seen without any of the counting code in
 * between. Two maps compare equal whatever the order of their entries, so the query needs no ORDER
 * BY.
 */
const storedDiffs = (db: Db): Map<number, number> =>
  new Map(
    (
      db.prepare('SELECT day, diff_minutes FROM day_balances WHERE employee_id = 1').all() as {
        day: number;
        diff_minutes: number;
      }[]
    ).map((r) => [r.day, r.diff_minutes]),
  );

// A Thursday, 06:00, so that steps cross midnight into Friday and on into the weekend.
const START = zonedInstant(dayNumber(2027, 1, 7), 6, 0);

describe('the kept day balance', () => {
  test('equals the day counted again from its bookings, booked in time order or late', () => {
    // Mostly forward, as bookings come; now and then one sent late that lands among earlier ones,
    // or one at the very time of the last.
    const move = fc.oneof(
      { weight: 6, arbitrary: fc.integer({ min: 1, max: 5 * HOUR }) },
      { weight: 1, arbitrary: fc.constant(0) },
      { weight: 2, arbitrary: fc.integer({ min: -30 * HOUR, max: -1 }) },
    );
    const step = fc.record({ move, kind: fc.constantFrom('in' as const, 'out' as const) });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), fc.nat(72 * HOUR), (steps, nowOffset) => {
        const db = emptyDb();
        try {
          let latest = START;
          for (const { move, kind } of steps) {
            const time = latest + move;
            // The highest time so far, not the last one sent: a late booking goes back from there,
            // and the next step moves on from the same point.
            latest = Math.max(latest, time);
            book(db, kind, time);
          }
          const all = bookingsOf(db, 1);
          const days = worktime.groupByDay(all);
          const expected = new Map([...days].map(([day, list]) => [day, worktime.dayTotals(day, list, 0).diffMinutes]));
          // Whole maps are compared, so a day missing from the table or left over in it fails as
          // well as a wrong difference.
          assert.deepEqual(storedDiffs(db), expected);
          for (const [day, list] of days) assert.equal(bookingsOnDay(db, 1, day), list.length);
          // Today's open record counts up to now.
          const nowMs = START + nowOffset;
          // `nowMs` may fall before, among or after the booked days; stored days later than today
          // must stay out of the sum.
          assert.equal(
            balanceMinutes(db, { id: 1, opening_balance_min: OPENING }, nowMs),
            worktime.balanceMinutes(OPENING, all, nowMs),
          );
        } finally {
          db.close();
        }
      }),
      { numRuns: 300 },
    );
  });

  test('a late booking that changes how the day pairs counts the day again', () => {
    const db = emptyDb();
    const day = localDayNumber(START);
    const at = (h: number, m = 0) => zonedInstant(day, h, m);
    book(db, 'in', at(7));
    book(db, 'out', at(12));
    book(db, 'in', at(12, 30));
    book(db, 'out', at(16));
    // 8:30 worked with a 30 min break: +0:30.
    assert.equal(storedDiffs(db).get(day), 30);
    // An `out` sent late closes the morning at 10; the `out` at 12 pairs with nothing: 6:30 worked, -1:30.
    book(db, 'out', at(10));
    // 10:00 lies before the row's last booking at 16:00, so `recordBooking` takes the recount
    // instead of adding to the tally.
    assert.equal(storedDiffs(db).get(day), -90);
    // The unpaired `out` adds no minutes but still counts as a booking.
    assert.equal(bookingsOnDay(db, 1, day), 5);
    db.close();
  });
});
