// The hours account kept per day: each booked day's difference is stored when one of its
// bookings is written, so a balance is the opening balance, one indexed sum over past
// days, and today's difference counted up to now.

import { localDayNumber } from './calendar';
import { prepared } from './db';
import type { Db } from './db';
import { dayTotals, groupByDay } from './worktime';
import type { Booking } from './worktime';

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

// Seen from any other day an open record counts nothing, so a stored difference never depends on the clock.
const closedDiff = (day: number, list: Booking[]): number => dayTotals(day, list, 0).diffMinutes;

/** Stores the day's difference anew; called in the transaction that writes one of its bookings. */
export function refreshDay(db: Db, employeeId: number, day: number): void {
  const list = bookingsOfDays(db, employeeId, day, day).get(day) ?? [];
  if (list.length === 0) {
    prepared(db, 'DELETE FROM day_balances WHERE employee_id = ? AND day = ?').run(employeeId, day);
    return;
  }
  prepared(
    db,
    `INSERT INTO day_balances (employee_id, day, diff_minutes) VALUES (?, ?, ?)
     ON CONFLICT (employee_id, day) DO UPDATE SET diff_minutes = excluded.diff_minutes`,
  ).run(employeeId, day, closedDiff(day, list));
}

/** Every stored difference from the bookings; for the seed and for a database of an earlier version. */
export function rebuildDayBalances(db: Db): void {
  prepared(db, 'DELETE FROM day_balances').run();
  const insert = prepared(db, 'INSERT INTO day_balances (employee_id, day, diff_minutes) VALUES (?, ?, ?)');
  const employees = prepared(db, 'SELECT DISTINCT employee_id AS id FROM bookings').all() as { id: number }[];
  for (const { id } of employees) {
    const shown: Booking[] = [];
    for (const booking of bookingsOf(db, id)) {
      try {
        localDayNumber(booking.timeMs);
        shown.push(booking);
      } catch {
        console.error(`booking ${booking.id} has a time no calendar day holds; left out of the balance`);
      }
    }
    for (const [day, list] of groupByDay(shown)) insert.run(id, day, closedDiff(day, list));
  }
}

/** The hours account: the opening balance plus every booked day's difference up to today. */
export function balanceMinutes(db: Db, employee: { id: number; opening_balance_min: number }, nowMs: number): number {
  const today = localDayNumber(nowMs);
  const past = prepared(
    db,
    'SELECT COALESCE(SUM(diff_minutes), 0) AS total FROM day_balances WHERE employee_id = ? AND day < ?',
  ).get(employee.id, today) as { total: number };
  const todays = bookingsOfDays(db, employee.id, today, today).get(today) ?? [];
  const live = todays.length > 0 ? dayTotals(today, todays, nowMs).diffMinutes : 0;
  return employee.opening_balance_min + past.total + live;
}
