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

/** The tap's time of day ("07:58"). */
export const tapClock = (time: string): string => formatsOf().clock.format(new Date(Number(time)));

/** The tap's time of day, and its date ("24.12.") when it is not today's. */
export function queuedWhen(time: string, now: Date): { date: string; clock: string } {
  const at = new Date(Number(time));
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
    const when = date ? `${date} ${clock}` : clock;
    const state = entry.state === 'unclear' ? 'Übertragung unklar' : 'noch nicht gesendet';
    return { id: entry.id, text: `${kind} ${when} – ${state}`, unclear: entry.state === 'unclear' };
  });
}

/** "Die Buchung vom 24.12. um 07:58 wurde vom Server abgelehnt.", without the date for one of today. */
export function refusalText(time: string, now: Date): string {
  const { date, clock } = queuedWhen(time, now);
  return date
    ? `Die Buchung vom ${date} um ${clock} wurde vom Server abgelehnt.`
    : `Die Buchung von ${clock} wurde vom Server abgelehnt.`;
}
