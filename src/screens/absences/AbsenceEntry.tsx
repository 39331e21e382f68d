/*
 * Draws one absence as a row, with an icon on the left and date lines with an optional status on
 * the right. All decisions about content are made by entryView in the model; the component only
 * lays out the view it returns, leaving out the icon when its name is empty and the status line
 * when there is none.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';
import type { JsonRecord } from '../../api/readers';
import { palette } from '../../theme/palette';
import { Icon } from '../../platform/icons/Icon';
import { entryView } from './model';
import { LazyStyleSheet } from '../../theme/createStyles';

type Props = { absence: unknown; types: JsonRecord };

function AbsenceEntryView({ absence, types }: Props) {
  const view = entryView(absence, types);
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        {view.icon.name !== '' && (
          <Icon set="fontAwesome" name={view.icon.name} size={view.icon.size} color={palette[view.icon.color]} />
        )}
      </View>
      <View style={styles.texts}>
        {view.dateLines.map((line, index) => (
          <Text key={index} style={styles.date}>
            {line}
          </Text>
        ))}
        {view.status && (
          <View style={styles.status}>
            <Text style={styles.text}>
              Status: <Text style={styles.statusText}>{view.status.text}</Text>
            </Text>
            <Text style={styles.text}>{view.status.period}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * memo compares both props by identity, so a row is skipped when the screen draws again with the
 * same absence and types objects; changing either in place would not show.
 */
export const AbsenceEntry = memo(AbsenceEntryView);

const styles = LazyStyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  icon: { minWidth: 50, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  texts: { flex: 1 },
  date: { color: palette.textColorDark, fontSize: 15, fontWeight: 'bold' },
  // The period goes below the status when larger text leaves no room for both in a line.
  status: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 8, marginTop: 2 },
  text: { color: palette.textColorDark, fontSize: 14 },
  statusText: { fontWeight: 'bold' },
});
