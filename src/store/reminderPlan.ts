import type { ReminderChoices } from './reminderChoices';

export type { ReminderChoices } from './reminderChoices';
export { NO_REMINDERS } from './reminderChoices';

/** Whether the employee is clocked in, as the latest clock-in or clock-out of the day load and queue tells. */
export type ClockState =
  | { kind: 'none' }
  | {
      kind: 'in' | 'out';
      /** Milliseconds of the minute it stands at, on the device's calendar. */
      at: number;
      /** Its time of day as the Time clock shows it ("07:58"). */
      clock: string;
      /** Whether it is a queued tap not yet sent, or one whose sending may or may not have arrived. */
      pending: 'waiting' | 'unclear' | null;
    };

export type ReminderFacts = {
  signedIn: boolean;
  /** The signed-in employee's own (main account) clock state, as clockState gives it; null when unknown. */
  state: ClockState | null;
  /** Whether the main account has any booking on a local day (from the same day load and queue). */
  bookedOn(day: Date): boolean;
};

export type PlannedReminder = { id: string; at: number; title: string; body: string };

const TITLE = 'Stempeluhr';

/** The clock-out reminder's words: they name nobody and show no balance or position. */
export const clockOutText = (clock: string) => `Noch eingestempelt? Die Stempeluhr läuft seit ${clock}.`;
const HOUR_MS = 60 * 60 * 1000;
const MOST_START_REMINDERS = 7;
// Seven weeks reach the seventh start of a single chosen weekday, the day itself included.
const DAYS_AHEAD = 7 * MOST_START_REMINDERS + 1;

const twoDigits = (value: number) => String(value).padStart(2, '0');
const dayName = (day: Date) => `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;

function clockOutReminder(now: number, hours: number, state: ClockState | null): PlannedReminder[] {
  if (state?.kind !== 'in') return [];
  // Hours worked, not hours on the wall clock: a night across the clock change still lasts as long.
  const at = state.at + hours * HOUR_MS;
  if (at <= now) return [];
  return [{ id: 'clockOut', at, title: TITLE, body: clockOutText(state.clock) }];
}

function clockInReminders(now: number, choice: ReminderChoices['clockIn'], facts: ReminderFacts): PlannedReminder[] {
  const today = new Date(now);
  const planned: PlannedReminder[] = [];
  for (let offset = 0; offset < DAYS_AHEAD && planned.length < MOST_START_REMINDERS; offset += 1) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), choice.hour, choice.minute).getTime();
    const weekday = day.getDay() === 0 ? 7 : day.getDay();
    if (at <= now || !choice.weekdays.includes(weekday) || facts.bookedOn(day)) continue;
    planned.push({ id: `clockIn-${dayName(day)}`, at, title: TITLE, body: 'Arbeitsbeginn schon gestempelt?' });
  }
  return planned;
}

/**
 * The reminders to have scheduled at `now`, in the order they fall due: one to clock out, a working time after
 * the clock-in, and one to clock in on each of the next chosen days with nothing booked yet. Their texts name
 * nobody and show nothing of the bookings, as they stand on a locked screen.
 */
export function planReminders(now: number, choices: ReminderChoices, facts: ReminderFacts): PlannedReminder[] {
  if (!facts.signedIn) return [];
  return [
    ...(choices.clockOut.on ? clockOutReminder(now, choices.clockOut.hours, facts.state) : []),
    ...(choices.clockIn.on ? clockInReminders(now, choices.clockIn, facts) : []),
  ].sort((a, b) => a.at - b.at);
}
