import { two } from '../../platform/dialogs/dateParts';
import type { Dialogs } from '../../platform/dialogs/types';
import { log } from '../../platform/log/log';

const GERMAN_DATE = new Intl.DateTimeFormat('de-DE', { day: 'numeric', month: 'long', year: 'numeric' });

/** "09:05": the local hour 00 to 23 and the minute. */
export function timeOfDay(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** "1. März 2024". */
export function germanDate(ms: number): string {
  return GERMAN_DATE.format(new Date(ms));
}

/** Unix time in whole seconds, the fraction dropped. */
export function unixSeconds(ms: number): string {
  return String(Math.floor(ms / 1000));
}

/**
 * The date dialog preset to today, then the 24-hour time dialog preset to the current hour and minute;
 * the local instant they name with seconds 0, or null when either is dismissed or cannot open.
 */
export async function askDateAndTime(dialogs: Dialogs, now: Date): Promise<number | null> {
  try {
    const date = await dialogs.pickDate({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
    if (date === 'dismissed') return null;
    const time = await dialogs.pickTime({ hour: now.getHours(), minute: now.getMinutes() });
    if (time === 'dismissed') return null;
    return new Date(date.year, date.month - 1, date.day, time.hour, time.minute, 0, 0).getTime();
  } catch (error) {
    log.failure('date and time dialogs', error);
    return null;
  }
}
