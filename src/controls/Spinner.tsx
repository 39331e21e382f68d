/*
 * Centres a loading indicator in the free space of its parent; `style` comes after the box's own,
 * so a caller can, for example, set `marginVertical: 0` over the default 12.
 */
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';
import { LazyStyleSheet } from '../theme/createStyles';

type Props = { size?: 'small' | 'large'; color?: string; style?: StyleProp<ViewStyle> };

export function Spinner({ size = 'large', color = 'gray', style }: Props) {
  return (
    <View style={[styles.box, style]}>
      <ActivityIndicator size={size} color={color} accessibilityLabel="Wird geladen" />
    </View>
  );
}

const styles = LazyStyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', marginVertical: 12 },
});
