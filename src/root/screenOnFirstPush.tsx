import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { Spinner } from '../controls/Spinner';
import type { ScreenProps } from '../platform/navigation/types';
import { serviceWorker } from '../platform/serviceWorker/serviceWorker';
import { LazyStyleSheet } from '../theme/createStyles';
import { colors } from '../theme/colors';
import { log } from '../platform/log/log';

type ScreenModule<K extends string> = Record<K, ComponentType<ScreenProps>>;

/** Code the browser fetches apart from the first load: fetched once, at hand without a wait once there. */
export type ScreenCode<M> = {
  /** A failed fetch is logged, once for all who asked, and not kept: the next one tries again. */
  fetch: () => Promise<M>;
  /**
   * The fetch for someone who waits for the code. When it fails because a newer build has replaced this page's,
   * whose code the server no longer has, the page is loaded again instead, and this never settles.
   */
  need: () => Promise<M>;
  loaded: () => M | undefined;
  subscribe: (changed: () => void) => () => void;
};

export function screenCode<M>(
  load: () => Promise<M>,
  name: string,
  reloadIfReplaced: () => Promise<boolean> = serviceWorker.reloadIfReplaced,
): ScreenCode<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const watchers = new Set<() => void>();
  const fetch = () => {
    pending ??= load().then(
      (loaded) => {
        module = loaded;
        watchers.forEach((changed) => changed());
        return loaded;
      },
      (error: unknown) => {
        log.failure(`code of ${name} fetched`, error);
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return {
    fetch,
    // Only here, not for a fetch ahead: a page is loaded again when someone waits for it, not under them.
    need: () =>
      fetch().catch(async (error: unknown) => {
        if (await reloadIfReplaced()) return new Promise<M>(() => undefined);
        throw error;
      }),
    loaded: () => module,
    subscribe: (changed) => {
      watchers.add(changed);
      return () => {
        watchers.delete(changed);
      };
    },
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
 * load carries the start screens alone; a spinner stands in its place meanwhile, unless the code
 * was fetched ahead. No suspense: React holds back content that follows a suspense fallback for
 * 300 ms, which a tap on a tile would wait for. A failed fetch shows a notice instead, and once
 * that is closed the next push tries again; code that is gone with a replaced build loads the page again.
 */
export function screenOnFirstPush<K extends string>(
  code: ScreenCode<ScreenModule<K>>,
  name: K,
): ComponentType<ScreenProps> {
  return function ScreenOnFirstPush(props: ScreenProps) {
    const module = useSyncExternalStore(code.subscribe, code.loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      let shown = true;
      // Once the notice is closed, the next push fetches anew.
      code.need().catch(() => {
        if (shown) setFailed(true);
      });
      return () => {
        shown = false;
      };
    }, []);
    if (module) {
      const Screen: ComponentType<ScreenProps> = module[name];
      return <Screen {...props} />;
    }
    return failed ? <NotLoaded /> : <Spinner />;
  };
}

const styles = LazyStyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: colors.darkText, fontSize: 16, textAlign: 'center' },
});
