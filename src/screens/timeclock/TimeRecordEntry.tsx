import { memo } from 'react';
import { Text, View } from 'react-native';
import { asRecord, asText, fieldOf } from '../../api/readers';
import { palette } from '../../theme/palette';
import { timeRecord } from '../../theme/styles';
import { Icon } from '../../platform/icons/Icon';
import { oneItem } from '../../platform/accessibility/oneItem';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

type Props = { record: unknown; iconColor?: string };

type Kind = { icon: 'clock-o' | 'hourglass-half' | 'coffee'; name: string };

const WORK: Kind = { icon: 'clock-o', name: 'Arbeitszeit' };
const OPEN: Kind = { icon: 'hourglass-half', name: 'offen' };
const BREAK: Kind = { icon: 'coffee', name: 'Pause' };

/** The record's kind, its icon and the word a screen reader says for it: 1 and 3 have their own, as number or digit text. */
export function recordKind(typeID: unknown): Kind {
  if (typeID === 1 || typeID === '1') return WORK;
  if (typeID === 3 || typeID === '3') return OPEN;
  return BREAK;
}

const clockText = (time: unknown) => `${asText(fieldOf(time, 'hour'))}:${asText(fieldOf(time, 'minutes'))}`;

// A part that is 0 goes unsaid beside the other: "30 Minuten", not "0 Stunden 30 Minuten".
function spokenDuration(duration: unknown): string {
  const hours = asText(fieldOf(duration, 'hours'));
  const minutes = asText(fieldOf(duration, 'minutes'));
  const part = (value: string, one: string, many: string) => `${value} ${value === '1' ? one : many}`;
  const parts = [
    hours !== '' && hours !== '0' ? part(hours, 'Stunde', 'Stunden') : '',
    minutes !== '' && (minutes !== '0' || hours === '' || hours === '0') ? part(minutes, 'Minute', 'Minuten') : '',
  ].filter((said) => said !== '');
  return parts.join(' ');
}

/** The record as a screen reader reads it, in one: "Arbeitszeit von 07:30 bis 09:00, 1 Stunde 30 Minuten". */
export function spokenRecord(record: unknown): string {
  const { name } = recordKind(fieldOf(record, 'typeID'));
  const end = asRecord(fieldOf(record, 'end'));
  const duration = spokenDuration(fieldOf(record, 'duration'));
  const said = `${name.charAt(0).toUpperCase()}${name.slice(1)} von ${clockText(fieldOf(record, 'start'))} bis ${
    end ? clockText(end) : 'noch offen'
  }`;
  return duration === '' ? said : `${said}, ${duration}`;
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

/**
 * One time record, every value as the server sent it. A screen reader reads it as one item, its kind
 * first: drawn, its icon's glyph and its figures would come through as separate bits, the glyph as a
 * character of the icon font.
 */
function TimeRecordEntryView({ record, iconColor = palette.textColorDark }: Props) {
  const { icon } = recordKind(fieldOf(record, 'typeID'));
  const end = asRecord(fieldOf(record, 'end'));
  const duration = fieldOf(record, 'duration');
  return (
    <View role="listitem" {...oneItem.item(spokenRecord(record))} style={styles.item}>
      <View {...oneItem.drawn} style={styles.row}>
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
    </View>
  );
}

export const TimeRecordEntry = memo(TimeRecordEntryView);

const styles = LazyStyleSheet.create({
  item: { marginTop: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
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
