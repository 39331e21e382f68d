// What an employee holds within the last year, read from the counts per day that the database keeps
// (`day_counts`), never by counting the rows; and the refusal of a write beyond a bound.

import { civilDate, dayNumber, localDayNumber, zonedInstant } from './calendar';
import { refusal } from './context';
import type { Refusal } from '../src/api/contract';
import type { Reply } from './context';
import { prepared } from './db';
import type { Db } from './db';

const DAY_MS = 86_400_000;

/** Where the firm's calendar day one year before today begins. */
export function yearBefore(nowMs: number): number {
  const { year, month, day } = civilDate(localDayNumber(nowMs));
  return zonedInstant(dayNumber(year - 1, month, day));
}

/**
 * Bookings (by their time) or project records (by their start) of the account from a year before today on.
 * The counts are kept in UTC days, so the first of them may hold up to a day more.
 */
export function storedWithinYear(db: Db, employeeId: number, kind: 'booking' | 'record', nowMs: number): number {
  const row = prepared(
    db,
    'SELECT COALESCE(SUM(n), 0) AS n FROM day_counts WHERE employee_id = ? AND kind = ? AND day >= ?',
  ).get(employeeId, kind, Math.floor(yearBefore(nowMs) / DAY_MS)) as { n: number };
  return row.n;
}

/** Thrown inside the transaction that wrote a row beyond a bound, so that the row is rolled back. */
export class BeyondBound extends Error {}

/** The write's reply, or `too_many_records` when it went beyond a bound and was rolled back. */
export function withinBounds<R extends Reply>(write: () => R): R | Refusal {
  try {
    return write();
  } catch (err) {
    if (err instanceof BeyondBound) return refusal('too_many_records');
    throw err;
  }
}
