import { keyedEntries } from '../../api/keyed';
import { asList, asText, fieldOf } from '../../api/readers';
import { namedDay } from './namedDay';

export type WorkedSpan = { hours: number; minutes: number };

const whole = (value: unknown, below = Infinity): number | undefined => {
  const text = asText(value);
  return /^\d{1,4}$/.test(text) && Number(text) < below ? Number(text) : undefined;
};

/** A `{ hours, minutes }` as minutes. */
function spanMinutes(span: unknown): number | undefined {
  const hours = whole(fieldOf(span, 'hours'));
  const minutes = whole(fieldOf(span, 'minutes'), 60);
  return hours === undefined || minutes === undefined ? undefined : hours * 60 + minutes;
}

function clockOn(day: Date, clock: unknown): number | undefined {
  const hour = whole(fieldOf(clock, 'hour'), 24);
  const minutes = whole(fieldOf(clock, 'minutes'), 60);
  if (hour === undefined || minutes === undefined) return undefined;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minutes).getTime();
}

const isPause = (record: unknown) => {
  const type = fieldOf(record, 'typeID');
  return type === 2 || type === '2';
};

type OpenShift = { startAt: number; closedMinutes: number };

/**
 * The record still open at the load: the latest one of the reply, when it has no end. Its day is the one the
 * day record's key or `date` names; without either, the last day is that of the load and each before it a day
 * earlier. `closedMinutes` is the day's `sum` without what the load counted of the open record.
 */
function openShift(data: unknown, loadedAt: Date): OpenShift | null {
  const days = keyedEntries(data);
  for (let index = days.length - 1; index >= 0; index--) {
    const [key, value] = days[index] ?? ['', undefined];
    const latest = asList(fieldOf(value, 'records'))
      .filter((record) => !isPause(record))
      .at(-1);
    if (latest === undefined) continue;
    if (fieldOf(latest, 'end') !== '') return null;
    const day =
      namedDay(key) ??
      namedDay(asText(fieldOf(value, 'date'))) ??
      new Date(loadedAt.getFullYear(), loadedAt.getMonth(), loadedAt.getDate() - (days.length - 1 - index));
    const startAt = clockOn(day, fieldOf(latest, 'start'));
    const sum = spanMinutes(fieldOf(value, 'sum'));
    const counted = spanMinutes(fieldOf(latest, 'duration'));
    if (startAt === undefined || sum === undefined || counted === undefined) return null;
    return { startAt, closedMinutes: Math.max(0, sum - counted) };
  }
  return null;
}

const minuteOf = (ms: number) => Math.floor(ms / 60_000);

/**
 * The working time of the shift under way, counted up to `now`: the day's `sum` of the load received at
 * `loadedAt`, less what it counted of the open record, plus the whole minutes since that record's start.
 * Null when the load has no open record, or one it cannot be read from.
 */
export function workedToday(data: unknown, loadedAt: Date, now: Date): WorkedSpan | null {
  const shift = openShift(data, loadedAt);
  if (!shift) return null;
  const total = shift.closedMinutes + Math.max(0, minuteOf(now.getTime()) - minuteOf(shift.startAt));
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}

export const workedTodayText = ({ hours, minutes }: WorkedSpan) => `Heute gearbeitet: ${hours}h ${minutes}min`;
