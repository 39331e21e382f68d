import type { QueuedBooking } from '../../store/bookingQueue';

// Made at their first use, not as the app's entry is evaluated: a page's first DateTimeFormat loads
// the locale's data, a tenth of a second at a phone's pace, and the start shows no queued booking.
let formats: { clock: Intl.DateTimeFormat; date: Intl.DateTimeFormat } | undefined;

function formatsOf() {
  formats ??= {
    clock: new Intl.DateTimeFormat('de-DE', { hour: '2-digit', minute: '2-digit' }),
    date: new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit' }),
  };
  return formats;
}

// A damaged store can hold digits that are no date, and a format throws on those.
const dateOf = (time: string): Date | undefined => {
  const at = new Date(Number(time));
  return Number.isNaN(at.getTime()) ? undefined : at;
};

/** The tap's time of day ("07:58"); empty for a time that is no date. */
export function tapClock(time: string): string {
  const at = dateOf(time);
  return at ? formatsOf().clock.format(at) : '';
}

/** The tap's time of day, and its date ("24.12.") when it is not today's; both empty for a time that is no date. */
export function queuedWhen(time: string, now: Date): { date: string; clock: string } {
  const at = dateOf(time);
  if (!at) return { date: '', clock: '' };
  const today = at.toDateString() === now.toDateString();
  const { clock, date } = formatsOf();
  return { date: today ? '' : date.format(at), clock: clock.format(at) };
}

export type QueuedLine = { id: string; text: string; unclear: boolean };

/** "Arbeitsbeginn 07:58 – noch nicht gesendet", with the date when the tap was not today. */
export function queuedLines(entries: readonly QueuedBooking[], now: Date): QueuedLine[] {
  return entries.map((entry) => {
    const { date, clock } = queuedWhen(entry.fields.time, now);
    const kind = entry.fields.type === 'in' ? 'Arbeitsbeginn' : 'Arbeitsende';
    const state = entry.state === 'unclear' ? 'Übertragung unklar' : 'noch nicht gesendet';
    const text = [kind, date, clock].filter((word) => word !== '').join(' ');
    return { id: entry.id, text: `${text} – ${state}`, unclear: entry.state === 'unclear' };
  });
}

/** "Die Buchung vom 24.12. um 07:58 wurde vom Server abgelehnt.", without the date for one of today. */
export function refusalText(time: string, now: Date): string {
  const { date, clock } = queuedWhen(time, now);
  return date
    ? `Die Buchung vom ${date} um ${clock} wurde vom Server abgelehnt.`
    : `Die Buchung von ${clock} wurde vom Server abgelehnt.`;
}
