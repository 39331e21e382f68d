import { balanceMinutes, bookingsOfDays, recordBooking } from '../balance';
import { formatDate, localDayNumber, resolveWeek, weekdayName, weekHeader, zonedInstant } from '../calendar';
import { refusal } from '../context';
import type { WeekChoice } from '../calendar';
import type { BookedDay } from '../../src/api/contract';
import type { Call, ReplyOf, Scope } from '../context';
import { accept, decimal, flag, FormSchema, oneOf, weekChoice, wholeNumber } from '../fields';
import type { FieldsOf, FormView, WeekField } from '../fields';
import { prepared } from '../db';
import { BeyondBound, storedWithinYear, withinBounds } from '../volume';
import { dayTotals, formatBalance, RECORD_OPEN } from '../worktime';

export function balanceText(call: Call): string {
  return formatBalance(balanceMinutes(call.ctx.db, call.account, call.ctx.now().getTime()));
}

type DayReply = { reply: BookedDay; endsOpen: boolean; bookedBy: (ms: number) => boolean };

function dayRecords(call: Call, days: number[]): Map<number, DayReply> {
  const nowMs = call.ctx.now().getTime();
  const grouped = bookingsOfDays(call.ctx.db, call.account.id, days[0] ?? 0, days[days.length - 1] ?? 0);
  const result = new Map<number, DayReply>();
  for (const day of days) {
    const bookings = grouped.get(day) ?? [];
    const { record } = dayTotals(day, bookings, nowMs);
    result.set(day, {
      reply: { day: weekdayName(day), date: formatDate(day), ...record },
      endsOpen: record.records.at(-1)?.typeID === RECORD_OPEN,
      bookedBy: (ms) => bookings.some((booking) => booking.timeMs <= ms),
    });
  }
  return result;
}

// A phone whose clock is somewhat off still books; a time far from now is a fault, not a booking.
const AHEAD_MS = 12 * 3_600_000;
/**
 * Seen from a server clock at 10:00 on the 10th, times from 10:00 on the 3rd to 22:00 on the 10th
 * are accepted, both ends included.
 */
const BEHIND_MS = 7 * 86_400_000;

export const timetrackingFields = FormSchema.of().group('week', (form: FormView<'load' | WeekField>) =>
  form.get('load') === 'week' ? weekChoice(form, undefined) : accept(null),
);

export function getTimetracking(call: Call<{ week: WeekChoice | null }>): ReplyOf<'/timetracking/get/'> {
  if (call.fields.week) return getWeek(call, call.fields.week);
  const nowMs = call.ctx.now().getTime();
  const today = localDayNumber(nowMs);
  const days = dayRecords(call, [today - 1, today]);
  const before = days.get(today - 1);
  const current = days.get(today);
  // A night shift's record stays on the day it began: until today's first booking, that day comes first.
  const shiftOpen = before?.endsOpen === true && current?.bookedBy(nowMs) === false;
  const records = [...(shiftOpen ? [before.reply] : []), ...(current ? [current.reply] : [])];
  return { result: 'success', data: { records, hours: balanceText(call) } };
}

function getWeek(call: Call, choice: WeekChoice): ReplyOf<'/timetracking/get/'> {
  const today = localDayNumber(call.ctx.now().getTime());
  const monday = resolveWeek(choice, today);
  const header = weekHeader(monday);
  const days: Record<string, BookedDay> = {};
  const week = Array.from({ length: 7 }, (_, i) => monday + i);
  for (const [day, { reply }] of dayRecords(call, week)) days[formatDate(day)] = reply;
  return {
    result: 'success',
    year: header.year,
    data: { [header.key]: { start: header.start, end: header.end, days } },
  };
}

export const bookingFields = FormSchema.of<Scope>()
  .field('kind', 'type', oneOf(['in', 'out'], 'invalid_type'))
  .field('time', 'time', wholeNumber('invalid_time'))
  .field('latitude', 'latitude', decimal)
  .field('longitude', 'longitude', decimal)
  .field('liveCoords', 'liveCoords', flag)
  // A tap sent at once and one sent from the queue are booked alike.
  .unread('online');

type Warning = 'already_clocked_in' | 'not_clocked_in';

const storedWarning = (call: Call, kind: string, time: number): { warning: Warning | null } | undefined =>
  prepared(call.ctx.db, 'SELECT warning FROM bookings WHERE employee_id = ? AND kind = ? AND time_ms = ?').get(
    call.account.id,
    kind,
    time,
  ) as { warning: Warning | null } | undefined;

function answer(call: Call, warning: Warning | null): ReplyOf<'/timetracking/add/'> {
  const hours = balanceText(call);
  return warning === null ? { result: 'success', hours } : { result: 'warning', warning, hours };
}

export function addBooking(call: Call<FieldsOf<typeof bookingFields>>): ReplyOf<'/timetracking/add/'> {
  const { kind, time, latitude, longitude, liveCoords } = call.fields;
  const { ctx, account } = call;
  const db = ctx.db;
  const nowMs = ctx.now().getTime();
  if (time > nowMs + AHEAD_MS || time < nowMs - BEHIND_MS) {
    // A phone that never had the first reply may send a booking again days later: it is told what it was told then.
    const stored = storedWarning(call, kind, time);
    return stored ? answer(call, stored.warning) : refusal('invalid_time');
  }
  const positioned =
    liveCoords && latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  const day = localDayNumber(time);
  const bookedBy = call.caller.employee.id;

  // Immediate: the write lock is taken first, so that another process cannot change the day between the
  // reading of its latest booking and the insert.
  const store = db.transaction((): Warning | null => {
    // Whatever pairs or not, the last booking of the day up to this one tells whether a record is open.
    const latest = prepared(
      db,
      `SELECT kind FROM bookings WHERE employee_id = ? AND time_ms >= ? AND time_ms <= ?
       ORDER BY time_ms DESC, id DESC LIMIT 1`,
    ).get(account.id, zonedInstant(day), time) as { kind: 'in' | 'out' } | undefined;
    const clockedIn = latest?.kind === 'in';
    // Stored either way, but a booking that pairs with nothing is worth a word.
    const warning =
      kind === 'in' && clockedIn ? 'already_clocked_in' : kind === 'out' && !clockedIn ? 'not_clocked_in' : null;
    const inserted = prepared(
      db,
      `INSERT INTO bookings (employee_id, booked_by, kind, time_ms, latitude, longitude, live_coords, created_at, warning)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (employee_id, kind, time_ms) DO NOTHING`,
    ).run(
      account.id,
      bookedBy,
      kind,
      time,
      positioned ? latitude : null,
      positioned ? longitude : null,
      positioned ? 1 : 0,
      nowMs,
      warning,
    );
    // Sent again: the booking stored is this one, answered as it was the first time.
    if (inserted.changes === 0) return storedWarning(call, kind, time)?.warning ?? null;
    // Counted with this one: per employee who booked, so that one employee's bookings for an account never
    // close its day to another; in total per account.
    const ofDay = prepared(
      db,
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM bookings
         WHERE employee_id = ? AND booked_by = ? AND time_ms >= ? AND time_ms < ? LIMIT ?)`,
    ).get(account.id, bookedBy, zonedInstant(day), zonedInstant(day + 1), ctx.policy.bookingsPerDay + 1) as {
      n: number;
    };
    if (ofDay.n > ctx.policy.bookingsPerDay) throw new BeyondBound();
    if (storedWithinYear(db, account.id, 'booking', nowMs) > ctx.policy.bookingsPerYear) throw new BeyondBound();
    recordBooking(db, account.id, { id: Number(inserted.lastInsertRowid), kind, timeMs: time });
    return warning;
  });
  return withinBounds(() => answer(call, store.immediate()));
}
