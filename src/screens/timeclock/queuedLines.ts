import type { QueuedBooking } from '../../store/bookingQueue';

const clockOf = new Intl.DateTimeFormat('de-DE', { hour: '2-digit', minute: '2-digit' });
const dateOf = new Intl.DateTimeFormat('de-DE', { day: '2-digit', month: '2-digit' });

/** The tap's time of day, and its date ("24.12.") when it is not today's. */
export function queuedWhen(time: string, now: Date): { date: string; clock: string } {
  const at = new Date(Number(time));
  const today = at.toDateString() === now.toDateString();
  return { date: today ? '' : dateOf.format(at), clock: clockOf.format(at) };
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
