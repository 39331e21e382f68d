import { Text, View } from 'react-native';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { notifications } from '../../platform/notifications/notifications';
import { clockOutText } from '../../store/reminderPlan';
import { useAppSelector } from '../../store/session';
import { LazyStyleSheet } from '../../theme/createStyles';
import { palette } from '../../theme/palette';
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
  useAnnounced(text, 'alert');
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {text ? (
        <View style={styles.notice}>
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = LazyStyleSheet.create({
  notice: { backgroundColor: palette.defaultNavBarColor, borderRadius: 4, padding: 10, marginBottom: 12 },
  text: { color: palette.ciRed, fontWeight: 'bold', textAlign: 'center' },
});
