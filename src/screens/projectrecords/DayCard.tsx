import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../app/palette';
import { content } from '../../app/styles';
import type { CompleteRecordValues, DayView } from './model';
import { ProjectHeader } from './ProjectHeader';
import { ProjectRecord } from './ProjectRecord';

type Props = { day: DayView; completeRecord: (...values: CompleteRecordValues) => void };

/** One day: its cost-centre groups, every second one striped, or the note that there are none. */
export function DayCard({ day, completeRecord }: Props) {
  return (
    <View style={content.card}>
      <Text style={content.cardTitle}>{day.title}</Text>
      {day.groups.length === 0 ? (
        <Text style={styles.empty}>Keine Einträge vorhanden</Text>
      ) : (
        day.groups.map((group, r) => (
          <View key={r} testID={`group-${r}`} style={r % 2 === 1 ? styles.rowOddContainer : styles.rowEvenContainer}>
            <ProjectHeader
              index={r}
              costcenter={group.costcenter}
              costcenterName={group.costcenterName}
              costcenterShortName={group.costcenterShortName}
            />
            {group.records.map((record, i) => (
              <ProjectRecord
                key={i}
                record={record}
                recordIndex={i}
                recordsLength={group.records.length}
                costcenter={group.costcenter}
                costcenterName={group.costcenterShortName}
                completeRecord={completeRecord}
              />
            ))}
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: palette.textColorDark, marginVertical: 8 },
  // The stripe reaches to the card's edges, across its padding.
  rowOddContainer: { backgroundColor: palette.defaultDarkGray, marginHorizontal: -10, paddingHorizontal: 10, paddingBottom: 12 },
  rowEvenContainer: { paddingBottom: 12 },
});
