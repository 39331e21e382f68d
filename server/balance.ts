// The hours account kept per day: each booked day's difference is stored when one of its
// bookings is written, with where the pairing of its bookings stands, so that the next booking
// of the day updates it in place. A balance is the opening balance, one indexed sum over past
// days, and today's difference counted up to now from today's stored tally.

import { localDayNumber } from './calendar';
import { prepared } from './db';
import type { Db } from './db';
import { serverLog } from './log';
import { EMPTY_TALLY, groupByDay, tallyBooking, tallyDiff } from './worktime';
import type { Booking, DayTally } from './worktime';

type BookingRow = { id: number; kind: 'in' | 'out'; time_ms: number };

const DAY_MS = 86_400_000;
// A day's bookings are fetched with a day of margin on each side, then picked by the firm's calendar day.
const MARGIN_MS = 2 * DAY_MS;

export function bookingsOf(
  db: Db,
  employeeId: number,
  fromMs = Number.MIN_SAFE_INTEGER,
  toMs = Number.MAX_SAFE_INTEGER,
): Booking[] {
  const rows = prepared(
    db,
    'SELECT id, kind, time_ms FROM bookings WHERE employee_id = ? AND time_ms >= ? AND time_ms < ? ORDER BY time_ms, id',
  ).all(employeeId, fromMs, toMs) as BookingRow[];
  return rows.map((r) => ({ id: r.id, kind: r.kind, timeMs: r.time_ms }));
}

/** The bookings of the given calendar days, grouped by day. */
export function bookingsOfDays(db: Db, employeeId: number, first: number, last: number): Map<number, Booking[]> {
  return groupByDay(bookingsOf(db, employeeId, first * DAY_MS - MARGIN_MS, (last + 1) * DAY_MS + MARGIN_MS));
}

type DayRow = {
  open_ms: number | null;
  last_end_ms: number | null;
  work_minutes: number;
  break_minutes: number;
  last_ms: number;
  last_id: number;
  bookings: number;
};

const tallyOf = (row: DayRow): DayTally => ({
  openMs: row.open_ms,
  lastEndMs: row.last_end_ms,
  workMinutes: row.work_minutes,
  breakMinutes: row.break_minutes,
});

const dayRow = (db: Db, employeeId: number, day: number): DayRow | undefined =>
  prepared(
    db,
    `SELECT open_ms, last_end_ms, work_minutes, break_minutes, last_ms, last_id, bookings
     FROM day_balances WHERE employee_id = ? AND day = ?`,
  ).get(employeeId, day) as DayRow | undefined;

/** Stores a day's tally; `last` is its latest booking in time order, `count` how many it has. */
function storeDay(db: Db, employeeId: number, day: number, tally: DayTally, last: Booking, count: number): void {
  // Seen from any other day an open record counts nothing, so a stored difference never depends on the clock.
  prepared(
    db,
    `INSERT OR REPLACE INTO day_balances
       (employee_id, day, diff_minutes, open_ms, last_end_ms, work_minutes, break_minutes, last_ms, last_id, bookings)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    employeeId,
    day,
    tallyDiff(day, tally, null),
    tally.openMs,
    tally.lastEndMs,
    tally.workMinutes,
    tally.breakMinutes,
    last.timeMs,
    last.id,
    count,
  );
}

function recountDay(db: Db, employeeId: number, day: number): void {
  const list = bookingsOfDays(db, employeeId, day, day).get(day) ?? [];
  const last = list.at(-1);
  if (!last) {
    prepared(db, 'DELETE FROM day_balances WHERE employee_id = ? AND day = ?').run(employeeId, day);
    return;
  }
  storeDay(db, employeeId, day, list.reduce(tallyBooking, EMPTY_TALLY), last, list.length);
}

/**
 * Counts a booking just written into its day's difference, in the transaction that wrote it. One
 * later than every booking of its day updates the day in place; one sent late, that lands between
 * them, counts the day again.
 */
export function recordBooking(db: Db, employeeId: number, booking: Booking): void {
  const day = localDayNumber(booking.timeMs);
  const row = dayRow(db, employeeId, day);
  if (!row) {
    storeDay(db, employeeId, day, tallyBooking(EMPTY_TALLY, booking), booking, 1);
  } else if (booking.timeMs > row.last_ms || (booking.timeMs === row.last_ms && booking.id > row.last_id)) {
    storeDay(db, employeeId, day, tallyBooking(tallyOf(row), booking), booking, row.bookings + 1);
  } else {
    recountDay(db, employeeId, day);
  }
}

/** How many bookings the calendar day holds. */
export function bookingsOnDay(db: Db, employeeId: number, day: number): number {
  return dayRow(db, employeeId, day)?.bookings ?? 0;
}

/**
 * Every stored day from the bookings; for the seed and for a database of an earlier version. Both happen as
 * the server starts: what it logs belongs to no request.
 */
export function rebuildDayBalances(db: Db): void {
  const log = serverLog();
  prepared(db, 'DELETE FROM day_balances').run();
  const employees = prepared(db, 'SELECT DISTINCT employee_id AS id FROM bookings').all() as { id: number }[];
  for (const { id } of employees) {
    const shown: Booking[] = [];
    for (const booking of bookingsOf(db, id)) {
      try {
        localDayNumber(booking.timeMs);
        shown.push(booking);
      } catch {
        log.error(`booking ${booking.id} has a time no calendar day holds; left out of the balance`);
      }
    }
    for (const [day, list] of groupByDay(shown)) {
      const last = list.at(-1);
      if (last) storeDay(db, id, day, list.reduce(tallyBooking, EMPTY_TALLY), last, list.length);
    }
  }
}

/** The hours account: the opening balance plus every booked day's difference up to today. */
export function balanceMinutes(db: Db, employee: { id: number; opening_balance_min: number }, nowMs: number): number {
  const today = localDayNumber(nowMs);
  const past = prepared(
    db,
    'SELECT COALESCE(SUM(diff_minutes), 0) AS total FROM day_balances WHERE employee_id = ? AND day < ?',
  ).get(employee.id, today) as { total: number };
  const todays = dayRow(db, employee.id, today);
  const live = todays ? tallyDiff(today, tallyOf(todays), nowMs) : 0;
  return employee.opening_balance_min + past.total + live;
}
