import { asRecord } from '../api/readers';

export type ClockOutHours = 8 | 9 | 10 | 12;
export const CLOCK_OUT_HOURS: readonly ClockOutHours[] = [8, 9, 10, 12];

/** The employee's reminders: off until turned on. Weekdays run from 1 (Montag) to 7 (Sonntag). */
export type ReminderChoices = {
  clockOut: { on: boolean; hours: ClockOutHours };
  clockIn: { on: boolean; hour: number; minute: number; weekdays: readonly number[] };
};

export const NO_REMINDERS: ReminderChoices = {
  clockOut: { on: false, hours: 9 },
  clockIn: { on: false, hour: 8, minute: 0, weekdays: [1, 2, 3, 4, 5] },
};

const whole = (value: unknown, low: number, high: number): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high ? value : undefined;

/** The choices as stored; each part of no usable shape is its default, so that a damaged value never throws. */
export function reminderChoices(stored: unknown): ReminderChoices {
  const clockOut = asRecord(asRecord(stored)?.clockOut);
  const clockIn = asRecord(asRecord(stored)?.clockIn);
  const hours = CLOCK_OUT_HOURS.find((choice) => choice === clockOut?.hours) ?? NO_REMINDERS.clockOut.hours;
  const weekdays = Array.isArray(clockIn?.weekdays)
    ? [...new Set(clockIn.weekdays.filter((day): day is number => whole(day, 1, 7) !== undefined))].sort()
    : NO_REMINDERS.clockIn.weekdays;
  return {
    clockOut: { on: clockOut?.on === true, hours },
    clockIn: {
      on: clockIn?.on === true,
      hour: whole(clockIn?.hour, 0, 23) ?? NO_REMINDERS.clockIn.hour,
      minute: whole(clockIn?.minute, 0, 59) ?? NO_REMINDERS.clockIn.minute,
      weekdays,
    },
  };
}
