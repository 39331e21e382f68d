/*
 * Draws four rows of totals: breaks, automatic breaks, working time and the difference. Each value
 * goes untouched from the props through a row into an hours-and-minutes text, and only the
 * difference also passes through the sign. Nothing is added up or kept in state, so the rows need
 * not agree with each other.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { asText, fieldOf } from '../../api/readers';
import { palette } from '../../theme/palette';
import { timeRecord } from '../../theme/styles';
import { Icon } from '../../platform/icons/Icon';
import { LazyStyleSheet } from '../../theme/createStyles';

/**
 * The totals are `unknown` because they are server values; they are read field by field through
 * `fieldOf` and `asText`, not trusted to have a shape.
 */
type Props = {
  breaks: unknown;
  automaticBreaks: unknown;
  sum: unknown;
  diff: unknown;
  style?: StyleProp<ViewStyle>;
};

/**
 * Hours and minutes are written as sent, without padding or carrying: hours 7 and minutes 5 give
 * "7h 5min". The fragment makes the four texts direct children of the row's value box, so its
 * wrapping can break between them.
 */
function Amount({ value }: { value: unknown }) {
  return (
    <>
      <Text style={timeRecord.digits}>{asText(fieldOf(value, 'hours'))}</Text>
      <Text style={timeRecord.text}>h </Text>
      <Text style={timeRecord.digits}>{asText(fieldOf(value, 'minutes'))}</Text>
      <Text style={timeRecord.text}>min</Text>
    </>
  );
}

/**
 * Compares strictly with the three known signs; a missing or unknown one draws nothing, and the
 * amount then stands alone. '+/-' keeps the plain digit style, the other two have a colour.
 */
function Sign({ sign }: { sign: unknown }) {
  if (sign === '+/-') return <Text style={timeRecord.digits}>± </Text>;
  if (sign === '-') return <Text style={[styles.sign, styles.minus]}>- </Text>;
  if (sign === '+') return <Text style={[styles.sign, styles.plus]}>+ </Text>;
  return null;
}

/**
 * The icon column and the label are drawn even when empty, so a row without them still lines its
 * amount up with the rows above.
 */
function Row({
  icon,
  label,
  children,
  ruled,
}: {
  icon?: string;
  label?: string;
  children: React.ReactNode;
  /**
   * Draws a line above the row, here between the breaks and the working time.
   */
  ruled?: boolean;
}) {
  return (
    <View style={[styles.row, ruled && styles.rule]}>
      <View style={styles.iconColumn}>
        {icon ? <Icon set="fontAwesome" name={icon} size={16} color={palette.textColorDark} /> : null}
      </View>
      <Text style={[timeRecord.text, styles.label]}>{label ?? ''}</Text>
      <View style={styles.value}>{children}</View>
    </View>
  );
}

/** A day's totals, every value as the server sent it. */
export function TimeRecordSummary({ breaks, automaticBreaks, sum, diff, style }: Props) {
  return (
    <View style={[styles.block, style]}>
      <Row icon="coffee" label="Pausenzeit:">
        <Amount value={breaks} />
      </Row>
      <Row icon="hourglass" label="Automatische Pause:">
        <Amount value={automaticBreaks} />
      </Row>
      <Row icon="clock-o" label="Arbeitszeit:" ruled>
        <Amount value={sum} />
      </Row>
      <Row>
        <Sign sign={fieldOf(diff, 'sign')} />
        <Amount value={diff} />
      </Row>
    </View>
  );
}

const styles = LazyStyleSheet.create({
  block: { backgroundColor: palette.defaultDarkGray, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  rule: { borderTopWidth: 2, borderTopColor: palette.defaultNavBarColor },
  iconColumn: { minWidth: 30, alignItems: 'center' },
  label: { flex: 1 },
  // Wraps before it runs out of the row when the text is large.
  value: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginRight: 8,
  },
  sign: { fontWeight: 'bold' },
  minus: { color: palette.ciRed },
  plus: { color: palette.ciGreen },
});
