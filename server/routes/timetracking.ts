import { balanceMinutes, bookingsOfDays, bookingsOnDay, recordBooking } from '../balance';
import { formatDate, localDayNumber, resolveWeek, weekdayName, weekHeader, zonedInstant } from '../calendar';
import { refusal } from '../context';
import type { WeekChoice } from '../calendar';
import type { Call, Reply, Scope } from '../context';
import { accept, decimal, flag, FormSchema, oneOf, weekChoice, wholeNumber } from '../fields';
import type { FieldsOf } from '../fields';
import { prepared } from '../db';
import { dayTotals, formatBalance, RECORD_OPEN } from '../worktime';

export function balanceText(call: Call): string {
  return formatBalance(balanceMinutes(call.ctx.db, call.account, call.ctx.now().getTime()));
}

type DayReply = { reply: Reply; endsOpen: boolean; bookedBy: (ms: number) => boolean };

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
const BEHIND_MS = 7 * 86_400_000;

export const timetrackingFields = FormSchema.of().group('week', (form) =>
  form.get('load') === 'week' ? weekChoice(form, undefined) : accept(null),
);

export function getTimetracking(call: Call<{ week: WeekChoice | null }>): Reply {
  if (call.fields.week) return getWeek(call, call.fields.week);
  const nowMs = call.ctx.now().getTime();
  const today = localDayNumber(nowMs);
  const days = dayRecords(call, [today - 1, today]);
  const before = days.get(today - 1);
  const current = days.get(today);
  // A night shift's record stays on the day it began: until today's first booking, that day comes first.
  const shiftOpen = before?.endsOpen === true && current?.bookedBy(nowMs) === false;
  const records = [...(shiftOpen ? [before.reply] : []), current?.reply ?? {}];
  return { result: 'success', data: { records, hours: balanceText(call) } };
}

function getWeek(call: Call, choice: WeekChoice): Reply {
  const today = localDayNumber(call.ctx.now().getTime());
  const monday = resolveWeek(choice, today);
  const header = weekHeader(monday);
  const days: Reply = {};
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
  .check(({ time }, { ctx }) => {
    const nowMs = ctx.now().getTime();
    return time > nowMs + AHEAD_MS || time < nowMs - BEHIND_MS ? 'invalid_time' : null;
  })
  .field('latitude', 'latitude', decimal)
  .field('longitude', 'longitude', decimal)
  .field('liveCoords', 'liveCoords', flag);

export function addBooking(call: Call<FieldsOf<typeof bookingFields>>): Reply {
  const { kind, time, latitude, longitude, liveCoords } = call.fields;
  // A phone that lost the connection before the reply sends the booking again: the one stored is that booking.
  const stored = prepared(
    call.ctx.db,
    'SELECT 1 FROM bookings WHERE employee_id = ? AND kind = ? AND time_ms = ? LIMIT 1',
  ).get(call.account.id, kind, time);
  if (stored) return { result: 'success', hours: balanceText(call) };
  const nowMs = call.ctx.now().getTime();
  const positioned =
    liveCoords && latitude !== null && longitude !== null && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

  const day = localDayNumber(time);
  const db = call.ctx.db;
  if (bookingsOnDay(db, call.account.id, day) >= call.ctx.policy.bookingsPerDay) return refusal('too_many_records');
  // Whatever pairs or not, the last booking of the day up to this one tells whether a record is open.
  const latest = prepared(
    db,
    `SELECT kind FROM bookings WHERE employee_id = ? AND time_ms >= ? AND time_ms <= ?
     ORDER BY time_ms DESC, id DESC LIMIT 1`,
  ).get(call.account.id, zonedInstant(day), time) as { kind: 'in' | 'out' } | undefined;
  const clockedIn = latest?.kind === 'in';
  db.transaction(() => {
    const { lastInsertRowid } = prepared(
      db,
      'INSERT INTO bookings (employee_id, kind, time_ms, latitude, longitude, live_coords, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      call.account.id,
      kind,
      time,
      positioned ? latitude : null,
      positioned ? longitude : null,
      positioned ? 1 : 0,
      nowMs,
    );
    recordBooking(db, call.account.id, { id: Number(lastInsertRowid), kind, timeMs: time });
  })();

  const hours = balanceText(call);
  // Stored either way, but a booking that pairs with nothing is worth a word.
  if (kind === 'in' && clockedIn) return { result: 'warning', warning: 'already_clocked_in', hours };
  if (kind === 'out' && !clockedIn) return { result: 'warning', warning: 'not_clocked_in', hours };
  return { result: 'success', hours };
}
