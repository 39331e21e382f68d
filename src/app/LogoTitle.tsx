/*
 * Draws the centred logo and gives it a spoken label.
 */
import { Image, StyleSheet, View } from 'react-native';
import logo from './assets/logo_kovela.png';

export function LogoTitle() {
  return (
    <View style={styles.center}>
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Kovela" />
    </View>
  );
}

/**
 * `contain` scales the image to fit this box without distorting it.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { width: 112.5, height: 36.667 },
});
