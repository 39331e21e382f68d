import { memo } from 'react';
import { Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { createStyles } from '../../theme/createStyles';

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

const styles = createStyles({
  header: { paddingTop: 8 },
  name: { color: '#333', fontSize: 16 },
  number: { color: '#333', fontWeight: 'bold' },
  rule: { height: 3, marginVertical: 12 },
  ruleOdd: { backgroundColor: palette.defaultNavBarColor },
  ruleEven: { backgroundColor: palette.defaultDarkGray },
});
