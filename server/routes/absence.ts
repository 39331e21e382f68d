/*
 * Answers a request for one year's absences with the absences, the absence types and a leave
 * summary. Stored ISO dates become day numbers, so periods can be clipped and counted with plain
 * arithmetic. The rows listed are also the ones the summary is computed from, with the types
 * deciding which of them use up leave.
 */
import { dayNumber, formatDate, isoWeekday, parseIsoDate } from '../calendar';
import type { Call, ReplyOf } from '../context';
import { prepared } from '../db';
import { FormSchema, oneOf, year } from '../fields';
import type { FieldsOf } from '../fields';
import { balanceText } from './timetracking';

type TypeRow = { id: number; name: string; sot: number; symbol: string; counts_as_leave: number };
type AbsenceRow = {
  id: number;
  type_id: number;
  state_id: number;
  hourly: number;
  start_date: string;
  end_date: string;
  start_time: string;
  end_time: string;
};

/**
 * An absence in this state is still listed but uses no leave.
 */
const REJECTED = 4;
const DEFAULT_LEAVE_DAYS = 30;

/**
 * Counts Monday to Friday with both ends included, so Friday to Monday is 2. A range that ends
 * before it starts gives 0; public holidays are not taken out.
 */
function workdays(from: number, to: number): number {
  let n = 0;
  for (let day = from; day <= to; day++) if (isoWeekday(day) <= 5) n++;
  return n;
}

const minutesOf = (clock: string): number => {
  const [h, m] = clock.split(':').map(Number);
  return (h ?? 0) * 60 + (m ?? 0);
};

/**
 * Hours are given only for an hourly absence within one day: 08:00 to 10:05 is 125 minutes, shown
 * as "2:05 Std.". One that spans days is shown in workdays, like the rest.
 */
function periodText(a: AbsenceRow): string {
  const from = parseIsoDate(a.start_date);
  const to = parseIsoDate(a.end_date);
  if (a.hourly === 1 && from === to) {
    const minutes = Math.max(0, minutesOf(a.end_time) - minutesOf(a.start_time));
    return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')} Std.`;
  }
  const days = workdays(from, to);
  return days === 1 ? '1 Tag' : `${days} Tage`;
}

export const absenceFields = FormSchema.of()
  .field('year', 'year', year('invalid_year'))
  .field('delta', 'delta', oneOf(['-1', '0', '1'], 'invalid_year', '0'));

export function getAbsences(call: Call<FieldsOf<typeof absenceFields>>): ReplyOf<'/absence/get/'> {
  const year = call.fields.year + Number(call.fields.delta);
  const db = call.ctx.db;
  const first = dayNumber(year, 1, 1);
  const last = dayNumber(year, 12, 31);

  const types = prepared(db, 'SELECT * FROM absence_types ORDER BY id').all() as TypeRow[];
  // ISO dates sort as text, so this finds each absence that overlaps the year, even one that began
  // before it or ends after it.
  const rows = prepared(
    db,
    'SELECT * FROM absences WHERE employee_id = ? AND start_date <= ? AND end_date >= ? ORDER BY start_date, id',
  ).all(call.account.id, `${year}-12-31`, `${year}-01-01`) as AbsenceRow[];

  const leaveTypes = new Set(types.filter((t) => t.counts_as_leave === 1).map((t) => t.id));
  let usedLeave = 0;
  for (const a of rows) {
    if (!leaveTypes.has(a.type_id) || a.state_id === REJECTED || a.hourly === 1) continue;
    // Clipped to the year, so an absence over New Year charges each year its own days. The period
    // text shows its full length.
    usedLeave += workdays(Math.max(first, parseIsoDate(a.start_date)), Math.min(last, parseIsoDate(a.end_date)));
  }
  const entitlement = prepared(
    db,
    'SELECT leave_days, residual_leave FROM leave_entitlements WHERE employee_id = ? AND year = ?',
  ).get(call.account.id, year) as { leave_days: number; residual_leave: number } | undefined;
  const leaveDays = entitlement?.leave_days ?? DEFAULT_LEAVE_DAYS;
  const residualLeave = entitlement?.residual_leave ?? 0;
  // Carried-over days are used up first.
  const fromResidual = Math.min(residualLeave, usedLeave);

  // With 30 days, 5 carried over and 8 used, 5 come from the carried-over days and 3 from the
  // year's own: 27 and 0 remain. Overdrawn leave shows as a negative number.
  return {
    result: 'success',
    year,
    summary: {
      leaveDays,
      remainingLeaveDays: leaveDays - (usedLeave - fromResidual),
      residualLeave,
      remainingResidualLeave: residualLeave - fromResidual,
      hours: balanceText(call),
    },
    absences: rows.map((a) => ({
      id: a.id,
      typeID: a.type_id,
      stateID: a.state_id,
      hourly: a.hourly === 1,
      start: formatDate(parseIsoDate(a.start_date)),
      end: formatDate(parseIsoDate(a.end_date)),
      startTime: a.start_time,
      endTime: a.end_time,
      period: periodText(a),
    })),
    types: Object.fromEntries(types.map((t) => [String(t.id), { name: t.name, sot: t.sot === 1, symbol: t.symbol }])),
  };
}
