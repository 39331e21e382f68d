/*
 * Shows a bottom sheet with a scrolling list of months and reports the tapped day as a UTC
 * timestamp. A tap runs from the day cell through the list to pickedDay and on to onPick. The
 * sheet holds no state: the owner controls visible, and a pick alone does not close it.
 */
import { CalendarList, type DateData } from 'react-native-calendars';
import { LazyStyleSheet } from '../../theme/createStyles';
import { BottomSheet } from '../BottomSheet';
import { colors } from '../../theme/colors';
import { CalendarDay } from './CalendarDay';
import { MonthHeader } from './MonthHeader';

type Props = {
  visible: boolean;
  closeOnTapAbove: boolean;
  /** The picked date at 00:00 UTC, in milliseconds. */
  onPick: (day: number) => void;
  onClose: () => void;
};

const THEME = { todayTextColor: colors.sheetHeader };

/**
 * The calendar counts months from 1 and Date.UTC from 0, hence the minus 1: 5 March 2024 becomes
 * Date.UTC(2024, 2, 5), which is 1709596800000, whatever the device's time zone.
 */
export function pickedDay(date: Pick<DateData, 'year' | 'month' | 'day'>): number {
  return Date.UTC(date.year, date.month - 1, date.day);
}

export function CalendarSheet({ visible, closeOnTapAbove, onPick, onClose }: Props) {
  return (
    <BottomSheet
      visible={visible}
      title="Datum wählen"
      height="small"
      closeOnTapAbove={closeOnTapAbove}
      onClose={onClose}
    >
      {visible ? (
        <CalendarList
          firstDay={1}
          pastScrollRange={24}
          futureScrollRange={12}
          theme={THEME}
          calendarStyle={styles.month}
          customHeader={MonthHeader}
          dayComponent={CalendarDay}
          onDayPress={(date: DateData) => onPick(pickedDay(date))}
        />
      ) : null}
    </BottomSheet>
  );
}

// The grids' own width is the window's: they take the sheet's, which lies in the column.
const styles = LazyStyleSheet.create({ month: { width: '100%' } });
