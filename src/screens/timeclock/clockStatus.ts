import { keyedEntries } from '../../api/keyed';
import { asList, asText, fieldOf } from '../../api/readers';
import type { BookingKind } from './model';
import { tapClock } from './queuedLines';

/** A booking the server has not received yet, as far as the clock's state needs it. */
export type UnsentBooking = { type: BookingKind; time: string };

const minutesOf = (start: unknown) =>
  Number(asText(fieldOf(start, 'hour'))) * 60 + Number(asText(fieldOf(start, 'minutes')));

/**
 * Whether the employee is clocked in, as the day load and the unsent bookings tell it: an unsent booking is
 * the latest word; otherwise the latest open record (an empty `end`) of any day in the reply. Empty when the
 * reply has no records at all.
 */
export function clockStatus(data: unknown, unsent: readonly UnsentBooking[]): string {
  const last = unsent.at(-1);
  if (last) {
    return last.type === 'in'
      ? `Eingestempelt seit ${tapClock(last.time)} (noch nicht gesendet)`
      : 'Ausgestempelt (noch nicht gesendet)';
  }
  const days = keyedEntries(data).map(([, day]) => asList(fieldOf(day, 'records')));
  if (days.every((records) => records.length === 0)) return '';
  // Days come in order: a later day's open record is the latest; within a day, the latest start.
  let open: { day: number; minutes: number; start: unknown } | undefined;
  days.forEach((records, day) => {
    for (const record of records) {
      if (fieldOf(record, 'end') !== '') continue;
      const start = fieldOf(record, 'start');
      const minutes = minutesOf(start);
      if (!open || day > open.day || !(minutes < open.minutes)) open = { day, minutes, start };
    }
  });
  if (!open) return 'Ausgestempelt';
  const { start } = open;
  return `Eingestempelt seit ${asText(fieldOf(start, 'hour'))}:${asText(fieldOf(start, 'minutes'))}`;
}
