import { signedInOwner } from '../../store/bookingPath';
import { queueOf } from '../../store/bookingQueue';
import { planReminders, type ClockState, type PlannedReminder, type ReminderFacts } from '../../store/reminderPlan';
import { isSignedIn } from '../../store/session';
import type { AppState } from '../../store/slices';
import { bookedOn, clockState, type QueuedTap } from './clockStatus';

type Facts = Pick<AppState, 'apiCredentials' | 'credentialsOwner' | 'bookings' | 'ownDay'>;

/** The employee's own bookings not yet on the server: a child account's plan no reminder. */
function ownQueued(state: Facts): QueuedTap[] {
  const owner = signedInOwner(state);
  if (!owner) return [];
  return queueOf(state.bookings.queue, owner)
    .filter((entry) => entry.employeeID === 'main')
    .map((entry) => ({ type: entry.fields.type, time: entry.fields.time, state: entry.state }));
}

/** The employee's own clock state, from the last own day load and the queue; null when nothing tells. */
export function ownClockState(state: Facts): ClockState | null {
  const queued = ownQueued(state);
  if (!state.ownDay && queued.length === 0) return null;
  return clockState(state.ownDay?.records ?? [], queued, new Date(state.ownDay?.at ?? Date.now()));
}

export function reminderFacts(state: Facts): ReminderFacts {
  const queued = ownQueued(state);
  const loadedAt = new Date(state.ownDay?.at ?? Date.now());
  return {
    signedIn: isSignedIn(state),
    state: ownClockState(state),
    bookedOn: (day) => bookedOn(state.ownDay?.records ?? [], queued, loadedAt, day),
  };
}

export function plannedReminders(state: Facts & Pick<AppState, 'reminders'>, now: number): PlannedReminder[] {
  return planReminders(now, state.reminders, reminderFacts(state));
}
