import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../app/palette';
import { TimeRecordEntry } from '../timeclock/TimeRecordEntry';
import { TimeRecordSummary } from '../timeclock/TimeRecordSummary';
import type { DayCardData } from './model';

/** A day of the week: its records as received, or a note that there are none, then its totals. */
export function DayCard({ day }: { day: DayCardData }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{day.title}</Text>
      <View style={styles.entries}>
        {day.records.length > 0 ? (
          day.records.map((record, index) => <TimeRecordEntry key={index} record={record} />)
        ) : (
          <Text style={styles.empty}>Keine Buchungen vorhanden</Text>
        )}
      </View>
      <TimeRecordSummary breaks={day.breaks} automaticBreaks={day.automaticBreaks} sum={day.sum} diff={day.diff} style={styles.summary} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.defaultNavBarColor, borderRadius: 4, marginBottom: 8, overflow: 'hidden' },
  title: { fontWeight: 'bold', fontSize: 16, color: palette.textColorDark, paddingHorizontal: 10, paddingTop: 10 },
  entries: { paddingHorizontal: 12 },
  empty: { color: '#333', textAlign: 'center', marginTop: 12 },
  summary: { marginTop: 4 },
});
