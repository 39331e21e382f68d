import { lazy, useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import type { ScreenProps } from '../platform/navigation/types';
import { LazyStyleSheet } from '../theme/createStyles';
import { colors } from '../theme/colors';

type ScreenModule<K extends string> = Record<K, ComponentType<ScreenProps>>;

/** Code the browser fetches apart from the first load: fetched once, at hand without a wait once there. */
export type ScreenCode<M> = { fetch: () => Promise<M>; loaded: () => M | undefined };

export function screenCode<M>(load: () => Promise<M>): ScreenCode<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    fetch: () => {
      // A failed fetch is not kept: the next one tries again.
      pending ??= load().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}

function NotLoaded() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>Die Ansicht konnte nicht geladen werden. Bitte zurückgehen und erneut versuchen.</Text>
    </View>
  );
}

/**
 * A screen whose code the browser fetches at the latest when it is first pushed, so that the first
 * load carries the start screens alone; the stack shows its loading spinner meanwhile, unless the
 * code was fetched ahead. React keeps a lazy component's failure for good and would take the whole
 * page down with it: a failed fetch shows a notice instead, and once that is closed the next push
 * tries again.
 */
export function screenOnFirstPush<K extends string>(
  code: ScreenCode<ScreenModule<K>>,
  name: K,
): ComponentType<ScreenProps> {
  const fetched = () =>
    lazy(async (): Promise<{ default: ComponentType<ScreenProps> }> => {
      try {
        return { default: (await code.fetch())[name] };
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
    // Chosen once per push: code fetched ahead draws the screen in the push's own frame.
    const [Shown] = useState(() => code.loaded()?.[name] ?? Screen);
    return <Shown {...props} />;
  };
}

const styles = LazyStyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.darkText, fontSize: 16, textAlign: 'center' },
});
