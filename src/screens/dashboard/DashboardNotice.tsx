import { Text, View } from 'react-native';
import { useAnnounced } from '../../platform/accessibility/useAnnounced';
import { LazyStyleSheet } from '../../theme/createStyles';
import { palette } from '../../theme/palette';

/** A notice above the Dashboard's tiles, in an alert region that is there before its text. */
export function DashboardNotice({ text }: { text: string }) {
  useAnnounced(text, 'alert');
  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {text ? (
        <View style={styles.notice}>
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = LazyStyleSheet.create({
  notice: { backgroundColor: palette.defaultNavBarColor, borderRadius: 4, padding: 10, marginBottom: 12 },
  text: { color: palette.ciRed, fontWeight: 'bold', textAlign: 'center' },
});
