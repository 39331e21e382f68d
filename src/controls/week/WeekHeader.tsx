/*
 * Draws the bar above the week's days in one of two forms. With a loaded week it shows the week
 * number and date range between two chevrons, which report a step of -1 or 1 to the owner. Without
 * one it shows a text asking for a week, which is also passed on to be announced.
 */
import { Text, View } from 'react-native';
import { Touchable } from '../../platform/touchArea/touchArea';
import { palette } from '../../theme/palette';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { Icon } from '../../platform/icons/Icon';
import { loadedWeek, type WeekSelection } from './weekSelection';
import { LazyStyleSheet } from '../../theme/createStyles';

export const NO_WEEK_TEXT = 'Keine Daten - bitte Kalenderwoche wählen';

/**
 * The number comes from selectedWeek and the range from data, so the two agree only if the owner
 * keeps them in step.
 */
type Props = { week: Pick<WeekSelection, 'selectedWeek' | 'data'>; onStep: (delta: -1 | 1) => void };

export function WeekHeader({ week, onStep }: Props) {
  const shown = loadedWeek(week.data);
  // Stays above the early return, because hooks must run in the same order on each render; a
  // loaded week passes an empty text.
  useAnnounced(shown ? '' : NO_WEEK_TEXT, 'status');
  // This form has no chevrons, so onStep can't fire until a week is loaded.
  if (!shown) {
    return (
      <View style={styles.header} role="status" accessibilityLiveRegion="polite">
        <Text style={styles.range}>{NO_WEEK_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.header, styles.row]}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="Vorherige Woche"
        onPress={() => onStep(-1)}
        style={styles.chevron}
      >
        <Icon set="fontAwesome" name="chevron-left" size={18} color={palette.defaultHeaderTextColor} />
      </Touchable>
      <View style={styles.column}>
        <Text style={styles.week}>{`KW ${String(week.selectedWeek)}`}</Text>
        <Text style={styles.range}>{`${shown.start} - ${shown.end}`}</Text>
      </View>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel="Nächste Woche"
        onPress={() => onStep(1)}
        style={styles.chevron}
      >
        <Icon set="fontAwesome" name="chevron-right" size={18} color={palette.defaultHeaderTextColor} />
      </Touchable>
    </View>
  );
}

/**
 * The middle column may shrink, so long or enlarged text wraps there rather than pushing the
 * chevrons out of the row.
 */
const styles = LazyStyleSheet.create({
  // The header colour keeps the white texts readable on either variant's screen background.
  header: {
    backgroundColor: palette.defaultHeaderColor,
    paddingVertical: 8,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'center' },
  chevron: { paddingHorizontal: 16, paddingVertical: 8 },
  column: { alignItems: 'center', paddingHorizontal: 8, flexShrink: 1 },
  week: { fontSize: 22, fontWeight: 'bold', color: palette.defaultHeaderTextColor },
  range: { fontSize: 18, color: palette.defaultHeaderTextColor, textAlign: 'center' },
});
