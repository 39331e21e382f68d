import { memo } from 'react';
import { Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { useShownItems } from '../../controls/week/DaySlot';
import { TimeRecordEntry } from '../timeclock/TimeRecordEntry';
import { TimeRecordSummary } from '../timeclock/TimeRecordSummary';
import type { DayCardData } from './model';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

/** The items of a day's card that the week navigator draws one by one. */
export const dayCardItems = (day: DayCardData) => day.records.length;

/** A day of the week: its records as received, or a note that there are none, then its totals. */
function DayCardView({ day }: { day: DayCardData }) {
  const shown = useShownItems();
  const all = shown >= day.records.length;
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {day.title}
      </Text>
      <View style={styles.entries} role={day.records.length > 0 ? 'list' : undefined}>
        {day.records.length > 0 ? (
          (all ? day.records : day.records.slice(0, shown)).map((record, index) => (
            <TimeRecordEntry key={index} record={record} />
          ))
        ) : (
          <Text style={styles.empty}>Keine Buchungen vorhanden</Text>
        )}
      </View>
      {all && (
        <TimeRecordSummary
          breaks={day.breaks}
          automaticBreaks={day.automaticBreaks}
          sum={day.sum}
          diff={day.diff}
          style={styles.summary}
        />
      )}
    </View>
  );
}

// The screen derives its cards anew on every update, from the same reply values: equal fields, equal card.
const sameDay = (a: { day: DayCardData }, b: { day: DayCardData }) =>
  (Object.keys(a.day) as Array<keyof DayCardData>).every((field) => a.day[field] === b.day[field]);

export const DayCard = memo(DayCardView, sameDay);

const styles = LazyStyleSheet.create({
  card: { backgroundColor: palette.defaultNavBarColor, borderRadius: 4, marginBottom: 8, overflow: 'hidden' },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.textColorDark, paddingHorizontal: 10, paddingTop: 10 },
  entries: { paddingHorizontal: 12 },
  empty: { color: colors.recordText, textAlign: 'center', marginTop: 12 },
  summary: { marginTop: 4 },
});
