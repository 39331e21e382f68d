import { memo } from 'react';
import { Text, View } from 'react-native';
import { asRecord, asText, fieldOf } from '../../api/readers';
import { palette } from '../../theme/palette';
import { timeRecord } from '../../theme/styles';
import { Icon } from '../../platform/icons/Icon';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

type Props = { record: unknown; iconColor?: string };

/** The kind icon: 1 and 3 have their own, whether sent as number or as digit text. */
export function kindIcon(typeID: unknown): 'clock-o' | 'hourglass-half' | 'coffee' {
  if (typeID === 1 || typeID === '1') return 'clock-o';
  if (typeID === 3 || typeID === '3') return 'hourglass-half';
  return 'coffee';
}

// One text with the digits nested: a record draws many of these, and every separate text costs.
function Clock({ time }: { time: unknown }) {
  return (
    <Text style={timeRecord.text}>
      <Text style={timeRecord.digits}>{asText(fieldOf(time, 'hour'))}</Text>
      {':'}
      <Text style={timeRecord.digits}>{asText(fieldOf(time, 'minutes'))}</Text>
      {' Uhr'}
    </Text>
  );
}

/** One time record, every value as the server sent it. */
function TimeRecordEntryView({ record, iconColor = palette.textColorDark }: Props) {
  const icon = kindIcon(fieldOf(record, 'typeID'));
  const end = asRecord(fieldOf(record, 'end'));
  const duration = fieldOf(record, 'duration');
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, icon === 'clock-o' && styles.indent]}>
        <Icon set="fontAwesome" name={icon} size={40} color={iconColor} />
      </View>
      <View style={styles.times}>
        <View style={[styles.line, styles.firstLine]}>
          <Text style={styles.label}>von: </Text>
          <Clock time={fieldOf(record, 'start')} />
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>bis: </Text>
          {end ? <Clock time={end} /> : <Text style={timeRecord.text}>noch offen</Text>}
        </View>
      </View>
      <Text style={[timeRecord.text, styles.duration]}>
        <Text style={timeRecord.digits}>{asText(fieldOf(duration, 'hours'))}</Text>
        {'h '}
        <Text style={timeRecord.digits}>{asText(fieldOf(duration, 'minutes'))}</Text>
        {'min'}
      </Text>
    </View>
  );
}

export const TimeRecordEntry = memo(TimeRecordEntryView);

const styles = LazyStyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  iconBox: { minWidth: 50, marginRight: 12 },
  indent: { paddingLeft: 3 },
  times: { flex: 1 },
  // With larger text the time moves under its label rather than break the label.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  firstLine: { marginBottom: 6 },
  // At least as wide as before, wider when larger text needs it: a word is never broken.
  label: { minWidth: 35, flexShrink: 0, fontWeight: 'bold', color: colors.recordText },
  duration: { marginRight: 8 },
});
