import { Image, View } from 'react-native';
import { hideSplash } from '../platform/splash/splash';
import logo from '../theme/assets/logo_kovela.png';
import { LazyStyleSheet } from '../theme/createStyles';

// The page's splash logo stands where this one is drawn; it goes once this one is on screen.
const replaceSplash = () => requestAnimationFrame(() => setTimeout(hideSplash, 0));

export function LogoTitle() {
  return (
    <View style={styles.center}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kovela"
        onLoad={replaceSplash}
        onError={replaceSplash}
      />
    </View>
  );
}

const styles = LazyStyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 112.5, height: 36.667 },
});
