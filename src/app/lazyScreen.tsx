import { lazy, type ComponentType } from 'react';
import type { ScreenProps } from '../platform/navigation/types';

type ScreenModule<K extends string> = Record<K, ComponentType<ScreenProps>>;

/**
 * A screen whose code the browser fetches only when it is first pushed, so that the first load
 * carries the start screens alone. It has no Suspense boundary of its own: the push keeps the
 * current screen until the code is there, and the wrapper's events reach the loaded screen.
 */
export function lazyScreen<K extends string>(load: () => Promise<ScreenModule<K>>, name: K): ComponentType<ScreenProps> {
  const screen: ComponentType<ScreenProps> = lazy(async () => {
    const loaded: ComponentType<ScreenProps> = (await load())[name];
    return { default: loaded };
  });
  return screen;
}
