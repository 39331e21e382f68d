import { formatDate, localDayNumber, resolveWeek, weekdayName, weekHeader } from '../calendar';
import { isWholeNumber, parseDecimal, readWeekChoice, refusal } from '../context';
import type { Call, Reply } from '../context';
import type { Db } from '../db';
import { balanceMinutes, dayTotals, formatBalance, groupByDay } from '../worktime';
import type { Booking } from '../worktime';

type BookingRow = { id: number; kind: 'in' | 'out'; time_ms: number };

function bookingsOf(
  db: Db,
  employeeId: number,
  fromMs = Number.MIN_SAFE_INTEGER,
  toMs = Number.MAX_SAFE_INTEGER,
): Booking[] {
  const rows = db
    .prepare(
      'SELECT id, kind, time_ms FROM bookings WHERE employee_id = ? AND time_ms >= ? AND time_ms < ? ORDER BY time_ms, id',
    )
    .all(employeeId, fromMs, toMs) as BookingRow[];
  return rows.map((r) => ({ id: r.id, kind: r.kind, timeMs: r.time_ms }));
}

export function balanceText(call: Call): string {
  const nowMs = call.ctx.now().getTime();
  return formatBalance(
    balanceMinutes(call.account.opening_balance_min, bookingsOf(call.ctx.db, call.account.id), nowMs),
  );
}

// A day's bookings are fetched with a day of margin on each side, then picked by the firm's calendar day.
const MARGIN_MS = 2 * 86_400_000;

function dayRecords(call: Call, days: number[]): Map<number, Reply> {
  const nowMs = call.ctx.now().getTime();
  const first = days[0] ?? 0;
  const last = days[days.length - 1] ?? 0;
  const grouped = groupByDay(
    bookingsOf(call.ctx.db, call.account.id, first * 86_400_000 - MARGIN_MS, (last + 1) * 86_400_000 + MARGIN_MS),
  );
  const result = new Map<number, Reply>();
  for (const day of days) {
    const { record } = dayTotals(day, grouped.get(day) ?? [], nowMs);
    result.set(day, { day: weekdayName(day), date: formatDate(day), ...record });
  }
  return result;
}

export function getTimetracking(call: Call): Reply {
  if (call.form.get('load') === 'week') return getWeek(call);
  const today = localDayNumber(call.ctx.now().getTime());
  const record = dayRecords(call, [today]).get(today) ?? {};
  return { result: 'success', data: { records: [record], hours: balanceText(call) } };
}

function getWeek(call: Call): Reply {
  const choice = readWeekChoice(call.form);
  if (!choice) return refusal('invalid_week');
  const today = localDayNumber(call.ctx.now().getTime());
  const monday = resolveWeek(choice, today);
  const header = weekHeader(monday);
  const days: Reply = {};
  const week = Array.from({ length: 7 }, (_, i) => monday + i);
  for (const [day, record] of dayRecords(call, week)) days[formatDate(day)] = record;
  return {
    result: 'success',
    year: header.year,
    data: { [header.key]: { start: header.start, end: header.end, days } },
  };
}

export function addBooking(call: Call): Reply {
  const kind = call.form.get('type');
  const timeText = call.form.get('time');
  if (kind !== 'in' && kind !== 'out') return refusal('invalid_type');
  if (!isWholeNumber(timeText)) return refusal('invalid_time');
  const time = Number(timeText);
  const latitude = parseDecimal(call.form.get('latitude'));
  const longitude = parseDecimal(call.form.get('longitude'));
  const positioned =
    call.form.get('liveCoords') === 'true' &&
    latitude !== null &&
    longitude !== null &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;

  const day = localDayNumber(time);
  const earlier = groupByDay(bookingsOf(call.ctx.db, call.account.id, time - MARGIN_MS, time + 1)).get(day) ?? [];
  // Whatever pairs or not, the last booking of the day so far tells whether a record is open.
  const clockedIn = earlier.at(-1)?.kind === 'in';
  call.ctx.db
    .prepare(
      'INSERT INTO bookings (employee_id, kind, time_ms, latitude, longitude, live_coords, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      call.account.id,
      kind,
      time,
      positioned ? latitude : null,
      positioned ? longitude : null,
      positioned ? 1 : 0,
      call.ctx.now().getTime(),
    );

  const hours = balanceText(call);
  // Stored either way, but a booking that pairs with nothing is worth a word.
  if (kind === 'in' && clockedIn) return { result: 'warning', warning: 'already_clocked_in', hours };
  if (kind === 'out' && !clockedIn) return { result: 'warning', warning: 'not_clocked_in', hours };
  return { result: 'success', hours };
}
