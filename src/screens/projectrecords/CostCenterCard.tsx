/*
 * Draws one cost centre as a pressable card with a selection box and hands the whole entry back
 * when pressed. It keeps no state of its own: `selected` comes from the parent, so a press changes
 * the box only when the parent renders again with a new selection. With `nearby` set, project,
 * address and distance join both the visible text and the spoken label.
 */
import { Pressable, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import type { CostCenterEntry } from './model';
import { lineEnd } from '../../controls/lineEnd';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';
import { chosenState } from '../../platform/accessibility/chosenState';

type Props = { entry: CostCenterEntry; nearby?: boolean; selected: boolean; onPress: (entry: CostCenterEntry) => void };

export function CostCenterCard({ entry, nearby = false, selected, onPress }: Props) {
  // These lines become the spoken label and follow the order of the texts drawn below, two without
  // `nearby` and five with it. A line added to one place has to be added to the other, or the
  // label and the visible card drift apart.
  const lines = [
    entry.name,
    `Kostenstelle: ${entry.fullNumber}`,
    ...(nearby ? [entry.project, entry.address, `Entfernung: ${entry.distance}km`] : []),
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={lines.join(' ')}
      {...chosenState(selected)}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={styles.line}>{lineEnd(entry.name)}</Text>
        <Text style={[styles.line, styles.bold]}>
          {nearby ? lineEnd(`Kostenstelle: ${entry.fullNumber}`) : `Kostenstelle: ${entry.fullNumber}`}
        </Text>
        {nearby ? (
          <>
            <Text style={styles.line}>{lineEnd(entry.project)}</Text>
            <Text style={styles.line}>{lineEnd(entry.address)}</Text>
            <Text style={styles.line}>{`Entfernung: ${entry.distance}km`}</Text>
          </>
        ) : null}
      </View>
      <View testID={selected ? 'box-selected' : 'box'} style={[styles.box, selected && styles.boxSelected]} />
    </Pressable>
  );
}

/**
 * `boxSelected` changes colours only, so selecting a card does not shift its layout.
 */
const styles = LazyStyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  text: { flex: 1, paddingRight: 8 },
  line: { color: palette.textColorDark },
  bold: { fontWeight: 'bold' },
  box: {
    width: 30,
    height: 30,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 4,
  },
  boxSelected: { backgroundColor: palette.ciGreen, borderColor: palette.ciGreen },
});
