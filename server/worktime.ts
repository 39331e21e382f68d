import { clockParts, durationParts, isoWeekday, localDayNumber } from './calendar';

export const TARGET_MINUTES = 8 * 60;

export type Booking = { id: number; kind: 'in' | 'out'; timeMs: number };

type Clock = { hour: string; minutes: string };
type Span = { hours: number; minutes: number };
type SignedSpan = Span & { sign: '+' | '-' | '+/-' };

export const RECORD_WORK = 1;
export const RECORD_BREAK = 2;
export const RECORD_OPEN = 3;

export type TimeRecord = { id: number | string; typeID: number; start: Clock; end: Clock | ''; duration: Span };
export type DayRecord = {
  records: TimeRecord[];
  breaks: Span;
  automaticBreaks: Span;
  sum: Span;
  diff: SignedSpan;
};
export type DayTotals = { record: DayRecord; workedMinutes: number; diffMinutes: number };

const wholeMinute = (ms: number): number => Math.floor(ms / 60_000);

/** Break the law requires for a working time (ArbZG §4): 30 min beyond 6 h, 45 min beyond 9 h. */
export function requiredBreak(workMinutes: number): number {
  if (workMinutes > 9 * 60) return 45;
  if (workMinutes > 6 * 60) return 30;
  return 0;
}

export function signedSpan(minutes: number): SignedSpan {
  const sign = minutes > 0 ? '+' : minutes < 0 ? '-' : '+/-';
  return { sign, ...durationParts(Math.abs(minutes)) };
}

// A weekday with any record owes the day's target; a day without one owes nothing.
const targetOf = (dayNum: number, anyRecord: boolean): number =>
  anyRecord && isoWeekday(dayNum) <= 5 ? TARGET_MINUTES : 0;

/**
 * One day's bookings, in time order, paired into records: an "in" opens a record
 * and the next "out" closes it; a repeated "in" or an unmatched "out" pairs with nothing.
 * The gap between two records is a break record.
 */
export function dayTotals(dayNum: number, bookings: Booking[], nowMs: number): DayTotals {
  const records: TimeRecord[] = [];
  let open: Booking | null = null;
  let lastEnd: Booking | null = null;
  let work = 0;
  let breaks = 0;
  for (const booking of bookings) {
    if (booking.kind === 'in') {
      if (open) continue;
      if (lastEnd) {
        const gap = wholeMinute(booking.timeMs) - wholeMinute(lastEnd.timeMs);
        if (gap > 0) {
          breaks += gap;
          records.push({
            id: `pause-${lastEnd.id}`,
            typeID: RECORD_BREAK,
            start: clockParts(lastEnd.timeMs),
            end: clockParts(booking.timeMs),
            duration: durationParts(gap),
          });
        }
      }
      open = booking;
    } else if (open) {
      const minutes = wholeMinute(booking.timeMs) - wholeMinute(open.timeMs);
      work += minutes;
      records.push({
        id: open.id,
        typeID: RECORD_WORK,
        start: clockParts(open.timeMs),
        end: clockParts(booking.timeMs),
        duration: durationParts(minutes),
      });
      open = null;
      lastEnd = booking;
    }
  }
  if (open) {
    // A record still open counts up to now on its own day only.
    const running = localDayNumber(nowMs) === dayNum ? Math.max(0, wholeMinute(nowMs) - wholeMinute(open.timeMs)) : 0;
    work += running;
    records.push({
      id: open.id,
      typeID: RECORD_OPEN,
      start: clockParts(open.timeMs),
      end: '',
      duration: durationParts(running),
    });
  }
  const automatic = Math.max(0, requiredBreak(work) - breaks);
  const sum = Math.max(0, work - automatic);
  const diff = sum - targetOf(dayNum, records.length > 0);
  return {
    record: {
      records,
      breaks: durationParts(breaks),
      automaticBreaks: durationParts(automatic),
      sum: durationParts(sum),
      diff: signedSpan(diff),
    },
    workedMinutes: sum,
    diffMinutes: diff,
  };
}

/**
 * Where the pairing of a day's bookings stands after the latest of them: enough to take the next
 * booking of the day without reading the earlier ones again.
 */
export type DayTally = {
  /** The `in` of the record still open. */
  openMs: number | null;
  /** The `out` that closed the latest record. */
  lastEndMs: number | null;
  workMinutes: number;
  breakMinutes: number;
};

export const EMPTY_TALLY: DayTally = { openMs: null, lastEndMs: null, workMinutes: 0, breakMinutes: 0 };

/** The tally after one more booking, later than every booking it counts; pairs as `dayTotals` does. */
export function tallyBooking(tally: DayTally, booking: Booking): DayTally {
  if (booking.kind === 'in') {
    if (tally.openMs !== null) return tally;
    const gap = tally.lastEndMs === null ? 0 : wholeMinute(booking.timeMs) - wholeMinute(tally.lastEndMs);
    return { ...tally, openMs: booking.timeMs, breakMinutes: tally.breakMinutes + Math.max(0, gap) };
  }
  if (tally.openMs === null) return tally;
  return {
    openMs: null,
    lastEndMs: booking.timeMs,
    workMinutes: tally.workMinutes + wholeMinute(booking.timeMs) - wholeMinute(tally.openMs),
    breakMinutes: tally.breakMinutes,
  };
}

/** The day's difference from its tally; an open record counts up to `nowMs` on its own day, else nothing. */
export function tallyDiff(dayNum: number, tally: DayTally, nowMs: number | null): number {
  const running =
    tally.openMs !== null && nowMs !== null && localDayNumber(nowMs) === dayNum
      ? Math.max(0, wholeMinute(nowMs) - wholeMinute(tally.openMs))
      : 0;
  const work = tally.workMinutes + running;
  const sum = Math.max(0, work - Math.max(0, requiredBreak(work) - tally.breakMinutes));
  return sum - targetOf(dayNum, tally.openMs !== null || tally.lastEndMs !== null);
}

export function groupByDay(bookings: Booking[]): Map<number, Booking[]> {
  const days = new Map<number, Booking[]>();
  for (const booking of [...bookings].sort((a, b) => a.timeMs - b.timeMs || a.id - b.id)) {
    const day = localDayNumber(booking.timeMs);
    const list = days.get(day);
    if (list) list.push(booking);
    else days.set(day, [booking]);
  }
  return days;
}

/** The hours account: the opening balance plus every booked day's difference up to today. */
export function balanceMinutes(openingMinutes: number, bookings: Booking[], nowMs: number): number {
  const today = localDayNumber(nowMs);
  let total = openingMinutes;
  for (const [day, list] of groupByDay(bookings)) {
    if (day <= today) total += dayTotals(day, list, nowMs).diffMinutes;
  }
  return total;
}

/** "+14:05 Std.", the balance as the app shows it. */
export function formatBalance(minutes: number): string {
  const sign = minutes > 0 ? '+' : minutes < 0 ? '-' : '';
  const { hours, minutes: rest } = durationParts(Math.abs(minutes));
  return `${sign}${hours}:${String(rest).padStart(2, '0')} Std.`;
}
