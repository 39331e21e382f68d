import { keyedEntries } from '../../api/keyed';
import { asList, asText, fieldOf } from '../../api/readers';
import { isBookingTime, type QueuedState } from '../../store/bookingQueue';
import type { ClockState } from '../../store/reminderPlan';
import type { BookingKind } from './model';
import { tapClock } from './queuedLines';
import { namedDay } from './namedDay';

/** A tap the server has not confirmed yet, as far as the clock's state needs it. */
export type QueuedTap = {
  type: BookingKind;
  /** Milliseconds of the tap, as plain digits. */
  time: string;
  state: QueuedState;
};

export type { ClockState };

/** One clock-in or clock-out: the minute it stands at, its time as shown, and whether it is still queued. */
type Word = { at: number; kind: BookingKind; clock: string; pending: 'waiting' | 'unclear' | null };

const part = (value: unknown, below: number): number | undefined => {
  const text = asText(value);
  return /^\d{1,2}$/.test(text) && Number(text) < below ? Number(text) : undefined;
};

/** A record's `{ hour, minutes }` on its day, with its text as the reply wrote it. */
function clockOn(day: Date, clock: unknown): { at: number; text: string } | undefined {
  const hour = part(fieldOf(clock, 'hour'), 24);
  const minutes = part(fieldOf(clock, 'minutes'), 60);
  if (hour === undefined || minutes === undefined) return undefined;
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minutes).getTime();
  if (Number.isNaN(at)) return undefined;
  return { at, text: `${asText(fieldOf(clock, 'hour'))}:${asText(fieldOf(clock, 'minutes'))}` };
}

const isPause = (record: unknown) => {
  const type = fieldOf(record, 'typeID');
  return type === 2 || type === '2';
};

/**
 * The day load's clock-ins and clock-outs in the reply's order. A day is the one its key or its `date`
 * names; without either, the last day is that of the load and each before it a day earlier.
 */
function recordWords(data: unknown, loadedAt: Date): Word[] {
  const days = keyedEntries(data);
  return days.flatMap(([key, value], index) => {
    const day =
      namedDay(key) ??
      namedDay(asText(fieldOf(value, 'date'))) ??
      new Date(loadedAt.getFullYear(), loadedAt.getMonth(), loadedAt.getDate() - (days.length - 1 - index));
    return asList(fieldOf(value, 'records')).flatMap((record): Word[] => {
      // A pause lies between two records and repeats the end of one and the start of the next.
      if (isPause(record)) return [];
      const start = clockOn(day, fieldOf(record, 'start'));
      const endValue = fieldOf(record, 'end');
      const end = endValue === '' ? null : clockOn(day, endValue);
      // A record with an end that cannot be read is no open one either: it tells nothing.
      if (!start || end === undefined) return [];
      const clockIn: Word = { at: start.at, kind: 'in', clock: start.text, pending: null };
      return end ? [clockIn, { at: end.at, kind: 'out', clock: end.text, pending: null }] : [clockIn];
    });
  });
}

function tapWord(tap: QueuedTap): Word | undefined {
  if (!isBookingTime(tap.time)) return undefined;
  const minute = new Date(Number(tap.time));
  minute.setSeconds(0, 0);
  return {
    at: minute.getTime(),
    kind: tap.type,
    clock: tapClock(tap.time),
    pending: tap.state === 'unclear' ? 'unclear' : 'waiting',
  };
}

/** The records' clock-ins and clock-outs, then the queued taps that are none of them. */
function allWords(data: unknown, queued: readonly QueuedTap[], loadedAt: Date): Word[] {
  const records = recordWords(data, loadedAt);
  const taps = queued.flatMap((tap) => {
    const word = tapWord(tap);
    const booked = word && records.some((record) => record.at === word.at && record.kind === word.kind);
    return word && !booked ? [word] : [];
  });
  return [...records, ...taps];
}

/**
 * Whether the employee is clocked in: the latest clock-in or clock-out of the day load (`loadedAt` the moment
 * it arrived) and the queued taps decides. A tap of the same minute and kind as a record is that record. At
 * the same minute the later in order wins, the queued taps coming after the records. `none` when there is
 * nothing to tell.
 */
export function clockState(data: unknown, queued: readonly QueuedTap[], loadedAt: Date): ClockState {
  let latest: Word | undefined;
  for (const word of allWords(data, queued, loadedAt)) if (!latest || word.at >= latest.at) latest = word;
  if (!latest) return { kind: 'none' };
  return { kind: latest.kind, at: latest.at, clock: latest.clock, pending: latest.pending };
}

const PENDING_NOTE = { waiting: ' (noch nicht gesendet)', unclear: ' (Übertragung unklar)' } as const;

/** The clock state as the Time clock shows it; empty when there is nothing to tell. */
export function clockStatus(data: unknown, queued: readonly QueuedTap[], loadedAt: Date): string {
  const state = clockState(data, queued, loadedAt);
  if (state.kind === 'none') return '';
  const note = state.pending ? PENDING_NOTE[state.pending] : '';
  return state.kind === 'in' ? `Eingestempelt seit ${state.clock}${note}` : `Ausgestempelt${note}`;
}

/** Whether a record or a queued tap falls on the device's calendar day of `day`. */
export function bookedOn(data: unknown, queued: readonly QueuedTap[], loadedAt: Date, day: Date): boolean {
  const sameDay = (at: number) => new Date(at).toDateString() === day.toDateString();
  return allWords(data, queued, loadedAt).some((word) => sameDay(word.at));
}
