/*
 * Draws one day of a month grid as a centred button. The calendar sheet hands this component to
 * the calendar list, which supplies the date, its state and the press handler; a press passes the
 * date back unchanged.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import { Touchable } from '../../platform/touchArea/touchArea';
import { palette } from '../../theme/palette';
import { colors } from '../../theme/colors';
import { LazyStyleSheet } from '../../theme/createStyles';

type Props = {
  /**
   * Without a date a press does nothing.
   */
  date?: DateData;
  /**
   * Two values matter here: 'today' colours the number and 'disabled' blocks the press. Being one
   * string, it can't be both at once.
   */
  state?: string;
  accessibilityLabel?: string;
  onPress?: (date: DateData) => void;
  children?: ReactNode;
};

/**
 * Least width and height of the touch area, not a fixed size.
 */
const SIZE = 32;

/** A day of the month grids: the calendar's own look, with a touch area a finger can hit. */
export function CalendarDay({ date, state, accessibilityLabel, onPress, children }: Props) {
  const today = state === 'today';
  return (
    <View style={styles.cell}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel?.trim()}
        disabled={state === 'disabled'}
        onPress={() => (date ? onPress?.(date) : undefined)}
        style={styles.day}
      >
        <Text style={[styles.text, today && styles.today]}>{children}</Text>
      </Touchable>
    </View>
  );
}

const styles = LazyStyleSheet.create({
  cell: { alignItems: 'center' },
  // Larger with larger text.
  day: { minWidth: SIZE, minHeight: SIZE, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: palette.textColorDark },
  today: { color: colors.sheetHeader },
});
