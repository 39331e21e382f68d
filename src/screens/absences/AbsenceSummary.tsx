/*
 * Draws the card titled 'Verfügbar' with one line for each label and value that summaryRows
 * derives from the summary, the shown year and the current year.
 */
import { Text, View } from 'react-native';
import type { JsonRecord } from '../../api/readers';
import { palette } from '../../theme/palette';
import { content } from '../../theme/styles';
import { summaryRows } from './model';
import { LazyStyleSheet } from '../../theme/createStyles';

type Props = { summary: JsonRecord; year: number | string; currentYear: number };

/**
 * The label serves as the React key, so summaryRows must not return the same label twice. An empty
 * list leaves the title standing alone.
 */
export function AbsenceSummary({ summary, year, currentYear }: Props) {
  return (
    <View style={content.card}>
      <Text style={content.cardTitle} accessibilityRole="header" aria-level={2}>
        Verfügbar
      </Text>
      {summaryRows(summary, year, currentYear).map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = LazyStyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  label: { color: palette.textColorDark, fontSize: 14 },
  value: { color: palette.textColorDark, fontSize: 14, fontWeight: 'bold' },
});
