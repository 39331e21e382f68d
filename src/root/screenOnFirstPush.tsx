import { lazy, useEffect, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import type { ScreenProps } from '../platform/navigation/types';
import { LazyStyleSheet } from '../theme/createStyles';
import { colors } from '../theme/colors';

type ScreenModule<K extends string> = Record<K, ComponentType<ScreenProps>>;

function NotLoaded() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Die Ansicht konnte nicht geladen werden. Bitte zurückgehen und erneut versuchen.</Text>
    </View>
  );
}

/**
 * A screen whose code the browser fetches only when it is first pushed, so that the first load
 * carries the start screens alone; the stack shows its loading spinner meanwhile. React keeps a
 * lazy component's failure for good and would take the whole page down with it: a failed fetch
 * shows a notice instead, and once that is closed the next push tries again.
 */
export function screenOnFirstPush<K extends string>(
  load: () => Promise<ScreenModule<K>>,
  name: K,
): ComponentType<ScreenProps> {
  const fetched = () =>
    lazy(async (): Promise<{ default: ComponentType<ScreenProps> }> => {
      try {
        return { default: (await load())[name] };
      } catch {
        return { default: NotLoadedUntilClosed };
      }
    });
  // Once the notice is closed, the next push fetches anew.
  function NotLoadedUntilClosed() {
    useEffect(
      () => () => {
        Screen = fetched();
      },
      [],
    );
    return <NotLoaded />;
  }
  let Screen = fetched();
  return function LazyScreen(props: ScreenProps) {
    return <Screen {...props} />;
  };
}

const styles = LazyStyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.darkText, fontSize: 16, textAlign: 'center' },
});
