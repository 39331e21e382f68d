import { memo } from 'react';
import { Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { content } from '../../theme/styles';
import { useShownItems } from '../../controls/week/DaySlot';
import type { CompleteRecordValues, DayView } from './model';
import { ProjectHeader } from './ProjectHeader';
import { ProjectRecord } from './ProjectRecord';
import { LazyStyleSheet } from '../../theme/createStyles';

type Props = { day: DayView; completeRecord: (...values: CompleteRecordValues) => void };

/** The items of a day's card that the week navigator draws one by one: each group's header and each record. */
export const dayCardItems = (day: DayView) => day.groups.reduce((sum, group) => sum + 1 + group.records.length, 0);

/** One day: its cost-centre groups, every second one striped, or the note that there are none. */
function DayCardView({ day, completeRecord }: Props) {
  const shown = useShownItems();
  // Items drawn before each group: its header only when that is below the limit, then its records up to it.
  let before = 0;
  const groups = day.groups.flatMap((group, r) => {
    const room = shown - before;
    before += 1 + group.records.length;
    return room > 0
      ? [{ group, r, records: room > group.records.length ? group.records : group.records.slice(0, room - 1) }]
      : [];
  });
  return (
    <View style={content.card}>
      <Text style={content.cardTitle} accessibilityRole="header" aria-level={2}>
        {day.title}
      </Text>
      {day.groups.length === 0 ? (
        <Text style={styles.empty}>Keine Einträge vorhanden</Text>
      ) : (
        groups.map(({ group, r, records }) => (
          <View key={r} testID={`group-${r}`} style={r % 2 === 1 ? styles.rowOddContainer : styles.rowEvenContainer}>
            <ProjectHeader
              index={r}
              costcenter={group.costcenter}
              costcenterName={group.costcenterName}
              costcenterShortName={group.costcenterShortName}
            />
            {records.map((record, i) => (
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

export const DayCard = memo(DayCardView);

const styles = LazyStyleSheet.create({
  empty: { textAlign: 'center', color: palette.textColorDark, marginVertical: 8 },
  // The stripe reaches to the card's edges, across its padding.
  rowOddContainer: {
    backgroundColor: palette.defaultDarkGray,
    marginHorizontal: -10,
    paddingHorizontal: 10,
    paddingBottom: 12,
  },
  rowEvenContainer: { paddingBottom: 12 },
});
