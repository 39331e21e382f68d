/*
 * Draws one planned deployment: its name, its period and three buttons counting colleagues,
 * comments and files. The entry arrives as unknown and is read field by field through the readers,
 * so no shape is assumed for it. A button knows nothing of the sheet it opens; the parent supplies
 * an opener for each, which is given week, day and index to find the deployment again.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import { Touchable } from '../../platform/touchArea/touchArea';
import { asList, asText, fieldOf } from '../../api/readers';
import { palette } from '../../theme/palette';
import { Icon } from '../../platform/icons/Icon';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

/**
 * Called in two steps: the first call runs while drawing and binds the place of the deployment,
 * and the function it returns runs on the press. The first step must therefore have no effect of
 * its own, as it runs at every drawing, even for a count of 0.
 */
export type Opener = (week: string, day: string, deploymentIndex: string) => () => void;

type Props = {
  entry: unknown;
  week: string;
  day: string;
  deploymentIndex: string;
  showColleagues: Opener;
  showComments: Opener;
  showFiles: Opener;
};

/**
 * The last button leaves out the right margin that separates it from a neighbour.
 */
type CountProps = { glyph: string; count: number; label: string; onPress: () => void; last?: boolean };

function CountButton({ glyph, count, label, onPress, last }: CountProps) {
  // A count of 0 still shows its button, in the normal colours and disabled, so the row keeps its
  // three equal parts.
  const active = count > 0;
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${count}`}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={onPress}
      style={[styles.count, active ? styles.highlight : styles.normal, !last && styles.gap]}
    >
      <Icon set="fontAwesome" name={glyph} size={18} color={colors.white} />
      <Text style={styles.countText}>{String(count)}</Text>
    </Touchable>
  );
}

function DeploymentEntryView({ entry, week, day, deploymentIndex, showColleagues, showComments, showFiles }: Props) {
  const name = asText(fieldOf(entry, 'name'));
  const addition = asText(fieldOf(entry, 'nameAddition'));
  const period = asText(fieldOf(entry, 'period'));
  // The number is the length of the list itself, so two comments give "Anmerkungen: 2" as the
  // spoken label and 2 as the text.
  const count = (field: string) => asList(fieldOf(entry, field)).length;
  // With an addition, that part is bold and comes first, as in "Müller Wohnbau GmbH, Baustelle
  // Gohlis". Without one the name itself is bold, so no stray comma appears. An empty period draws
  // no line.
  return (
    <View style={styles.entry}>
      <View style={styles.band}>
        <Text style={styles.bandText}>Geplanter Einsatz:</Text>
      </View>
      {addition !== '' ? (
        <Text style={styles.name}>
          <Text style={styles.bold}>{addition}</Text>
          {`, ${name}`}
        </Text>
      ) : (
        <Text style={[styles.name, styles.bold]}>{name}</Text>
      )}
      {period !== '' && <Text style={styles.period}>{period}</Text>}
      <View style={styles.buttons}>
        <CountButton
          glyph="users"
          label="Kollegen"
          count={count('colleagues')}
          onPress={showColleagues(week, day, deploymentIndex)}
        />
        <CountButton
          glyph="comment"
          label="Anmerkungen"
          count={count('comments')}
          onPress={showComments(week, day, deploymentIndex)}
        />
        <CountButton
          glyph="download"
          label="Dateien"
          count={count('files')}
          onPress={showFiles(week, day, deploymentIndex)}
          last
        />
      </View>
    </View>
  );
}

/**
 * memo compares the props by identity, so it spares a drawing only while the parent passes the
 * same entry object and the same three opener functions.
 */
export const DeploymentEntry = memo(DeploymentEntryView);

/**
 * Declared below the components that use it, which works because they read it only when drawn. The
 * band reaches 10 beyond the entry on both sides, and its padding of 10 brings the text back in
 * line with the rest.
 */
const styles = LazyStyleSheet.create({
  entry: { marginBottom: 10 },
  band: {
    backgroundColor: palette.defaultDarkGray,
    marginHorizontal: -10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 4,
  },
  bandText: { color: palette.textColorDark, fontSize: 13 },
  name: { color: palette.textColorDark, fontSize: 15 },
  bold: { fontWeight: 'bold' },
  period: { color: palette.textColorDark, fontSize: 14, marginTop: 2 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  count: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    borderRadius: 4,
    borderWidth: 1,
  },
  gap: { marginRight: 6 },
  normal: { backgroundColor: palette.defaultButtonColorNormal, borderColor: palette.defaultButtonBorderColorNormal },
  highlight: {
    backgroundColor: palette.defaultButtonColorHighlight,
    borderColor: palette.defaultButtonBorderColorHighlight,
  },
  countText: { color: colors.white, fontSize: 16, marginLeft: 6 },
});
