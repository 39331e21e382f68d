import { Text, View } from 'react-native';
import { notifications } from '../../platform/notifications/notifications';
import { clockOutText } from '../../store/reminderPlan';
import { useAppSelector } from '../../store/session';
import { LazyStyleSheet } from '../../theme/createStyles';
import { palette } from '../../theme/palette';
import { ownClockState } from '../timeclock/ownClock';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The browser cannot schedule a notification: when the page is opened or shown again while the employee has been
 * clocked in for longer than the chosen hours, it says so here instead.
 */
export function ReminderNotice() {
  const text = useAppSelector((s) => {
    if (notifications.canSchedule || !s.reminders.clockOut.on) return '';
    const state = ownClockState(s);
    if (state?.kind !== 'in') return '';
    return Date.now() >= state.at + s.reminders.clockOut.hours * HOUR_MS ? clockOutText(state.clock) : '';
  });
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
