import { notifications } from '../../platform/notifications/notifications';
import { clockOutText } from '../../store/reminderPlan';
import { useAppSelector } from '../../store/session';
import { DashboardNotice } from './DashboardNotice';
import { ownClockState } from '../timeclock/ownClock';
import { useMinute } from '../timeclock/useMinute';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The browser cannot schedule a notification: when the page is opened or shown again while the employee has been
 * clocked in for longer than the chosen hours, it says so here instead.
 */
export function ReminderNotice() {
  const due = useAppSelector((s) => {
    if (notifications.canSchedule || !s.reminders.clockOut.on) return null;
    const state = ownClockState(s);
    if (state?.kind !== 'in') return null;
    return { at: state.at + s.reminders.clockOut.hours * HOUR_MS, clock: state.clock };
  });
  // Looked at again when the page is shown again, and each minute while it is.
  const now = useMinute(due !== null);
  const text = due && now >= due.at ? clockOutText(due.clock) : '';
  return <DashboardNotice text={text} />;
}
