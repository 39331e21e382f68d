import { memo, useState } from 'react';
import { Text, View } from 'react-native';
import { Touchable } from '../../platform/touchArea/touchArea';
import { asRecord, asText, fieldOf } from '../../api/readers';
import { palette } from '../../theme/palette';
import { Icon } from '../../platform/icons/Icon';
import type { CompleteRecordValues } from './model';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

type Props = {
  /** One element of a group's `records`, as the server sent it. */
  record: unknown;
  recordIndex: number;
  recordsLength: number;
  /** The group's full cost-centre number. */
  costcenter: string;
  /** The group's short name. */
  costcenterName: string;
  completeRecord: (...values: CompleteRecordValues) => void;
};

const clock = (value: unknown) => `${asText(fieldOf(value, 'hour'))}:${asText(fieldOf(value, 'minutes'))} Uhr`;

function ProjectRecordView({ record, recordIndex, recordsLength, costcenter, costcenterName, completeRecord }: Props) {
  const [showDetails, setShowDetails] = useState(false);
  const end = fieldOf(record, 'end');
  // Only an end of hours and minutes finishes a record; the empty text (or anything else) leaves it open.
  const open = asRecord(end) === undefined;
  const duration = fieldOf(record, 'duration');
  const shortNotes = asText(fieldOf(record, 'shortNotes'));
  const detailedNotes = asText(fieldOf(record, 'detailedNotes'));

  const complete = () =>
    completeRecord(
      fieldOf(record, 'id'),
      fieldOf(record, 'costcenterID'),
      costcenter,
      costcenterName,
      fieldOf(record, 'startTimestamp'),
      fieldOf(record, 'endTimestamp'),
      fieldOf(record, 'shortNotes'),
      fieldOf(record, 'detailedNotes'),
    );

  return (
    <View>
      <View style={styles.row}>
        <View style={styles.times}>
          <View style={styles.line}>
            <Text style={styles.label}>von: </Text>
            <Text style={styles.figure}>{clock(fieldOf(record, 'start'))}</Text>
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>bis: </Text>
            <Text style={styles.figure}>{open ? 'noch offen' : clock(end)}</Text>
          </View>
        </View>
        {open ? (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel="Eintrag abschließen"
            onPress={complete}
            // "Details anzeigen" may follow right below: the area grows upwards, the toggle's downwards.
            growY="start"
            style={styles.plus}
          >
            <Icon set="fontAwesome" name="plus" size={14} color={colors.white} />
          </Touchable>
        ) : (
          <View style={styles.line}>
            <Text style={styles.durationLabel}>Dauer: </Text>
            <Text
              style={styles.figure}
            >{`${asText(fieldOf(duration, 'hours'))}h ${asText(fieldOf(duration, 'minutes'))}min`}</Text>
          </View>
        )}
      </View>
      {shortNotes !== '' ? <Text style={[styles.notes, styles.shortNotes]}>{shortNotes}</Text> : null}
      {detailedNotes !== '' ? (
        <>
          {showDetails ? <Text style={[styles.notes, styles.details]}>{detailedNotes}</Text> : null}
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={showDetails ? 'Details ausblenden' : 'Details anzeigen'}
            aria-expanded={showDetails}
            onPress={() => setShowDetails(!showDetails)}
            growY="end"
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>{showDetails ? 'Details ausblenden' : 'Details anzeigen'}</Text>
            <Icon
              set="fontAwesome"
              name={showDetails ? 'chevron-up' : 'chevron-down'}
              size={16}
              color={colors.recordText}
            />
          </Touchable>
        </>
      ) : null}
      {recordIndex + 1 < recordsLength ? <View testID="record-gap" style={styles.gap} /> : null}
    </View>
  );
}

export const ProjectRecord = memo(ProjectRecordView);

const styles = LazyStyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  times: { flex: 1 },
  // With larger text the time moves under its label rather than break the label.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // At least as wide as before, wider when larger text needs it: a word is never broken.
  label: { minWidth: 35, flexShrink: 0, fontWeight: 'bold', color: colors.recordText },
  durationLabel: { fontWeight: 'bold', color: colors.recordText },
  figure: { color: palette.textColorDark },
  plus: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: palette.defaultBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notes: { color: colors.recordText },
  shortNotes: { marginTop: 12 },
  details: { marginTop: 12, marginBottom: 8 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingVertical: 8,
  },
  toggleText: { fontWeight: 'bold', fontSize: 16, color: colors.recordText },
  // Taps pass through the gap to the touch area of the toggle above it.
  gap: { height: 24, pointerEvents: 'none' },
});
