import type { PickedDate } from './types';

export type DatePart = 'day' | 'month' | 'year';

/** "07": a number of one or two digits as two, for times and dates. */
export const two = (n: number) => String(n).padStart(2, '0');

/** 28 to 31, by the calendar of the device. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The date with one part changed; a day that the new month lacks becomes its last day. */
export function withPart(date: PickedDate, part: DatePart, value: number): PickedDate {
  const next = { ...date, [part]: value };
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
}

/** The years offered: a few either side of the one the dialog opened with. */
export function yearsAround(year: number, span = 5): number[] {
  return Array.from({ length: 2 * span + 1 }, (_, i) => year - span + i);
}

const longDate = new Intl.DateTimeFormat('de-DE', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

/** "Mittwoch, 23. Dezember 2026". */
export function spelledDate({ year, month, day }: PickedDate): string {
  return longDate.format(new Date(year, month - 1, day));
}
