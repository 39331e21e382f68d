import { memo } from 'react';
import { Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { LazyStyleSheet } from '../../theme/createStyles';
import { colors } from '../../theme/colors';

type Props = {
  /** The group's position within its day, from 0. */
  index: number;
  costcenter: string;
  /** Handed in with the group, not shown. */
  costcenterName: string;
  costcenterShortName: string;
};

/** The title of a cost-centre group; its rule always has the other colour than the group's stripe. */
function ProjectHeaderView({ index, costcenter, costcenterShortName }: Props) {
  return (
    <View style={styles.header}>
      <Text style={styles.name}>{costcenterShortName}</Text>
      <Text style={styles.number}>{`Kostenstelle: ${costcenter}`}</Text>
      <View testID="project-header-rule" style={[styles.rule, index % 2 === 1 ? styles.ruleOdd : styles.ruleEven]} />
    </View>
  );
}

export const ProjectHeader = memo(ProjectHeaderView);

const styles = LazyStyleSheet.create({
  header: { paddingTop: 8 },
  name: { color: colors.recordText, fontSize: 16 },
  number: { color: colors.recordText, fontWeight: 'bold' },
  rule: { height: 3, marginVertical: 12 },
  ruleOdd: { backgroundColor: palette.defaultNavBarColor },
  ruleEven: { backgroundColor: palette.defaultDarkGray },
});
