import { Image, View } from 'react-native';
import logo from '../theme/assets/logo_kovela.png';
import { LazyStyleSheet } from '../theme/createStyles';

export function LogoTitle() {
  return (
    <View style={styles.center}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kovela" />
    </View>
  );
}

const styles = LazyStyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 112.5, height: 36.667 },
});
