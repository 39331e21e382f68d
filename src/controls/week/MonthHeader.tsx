import { Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { LazyStyleSheet } from '../../theme/createStyles';
import { GERMAN_CALENDAR } from './germanCalendar';
import { DAY_LABELS } from './DayStrip';

type Props = { month?: { getMonth: () => number; getFullYear: () => number } };

/**
 * A month grid's header: its name as a heading and the day names, Monday first. The calendar's own
 * header is a slider without a value and reads its day names in a faint grey.
 */
export function MonthHeader({ month }: Props) {
  const name = month ? `${GERMAN_CALENDAR.monthNames[month.getMonth()] ?? ''} ${month.getFullYear()}` : '';
  return (
    <View>
      <Text accessibilityRole="header" style={styles.month}>
        {name}
      </Text>
      <View style={styles.days} aria-hidden>
        {DAY_LABELS.map((label) => (
          <Text key={label} style={styles.day}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = LazyStyleSheet.create({
  month: { fontSize: 16, margin: 10, textAlign: 'center', color: palette.textColorDark },
  days: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 2, marginBottom: 7 },
  // Wider when larger text needs it, so that no day name breaks.
  day: { minWidth: 32, textAlign: 'center', fontSize: 13, color: palette.textColorDark },
});
