import type { ComponentType } from 'react';
import type { ScreenProps } from '../platform/navigation/types';

type ScreenModule<K extends string> = Record<K, ComponentType<ScreenProps>>;

/** A screen whose module `load` requires only when the screen is first drawn. */
export function screenOnFirstDraw<K extends string>(load: () => ScreenModule<K>, name: K): ComponentType<ScreenProps> {
  let Screen: ComponentType<ScreenProps> | undefined;
  return function DeferredScreen(props: ScreenProps) {
    Screen ??= load()[name];
    return <Screen {...props} />;
  };
}
