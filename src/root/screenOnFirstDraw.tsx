import { useEffect, type ComponentType } from 'react';
import type { ScreenProps } from '../platform/navigation/types';

type ScreenModule<K extends string> = Record<K, ComponentType<ScreenProps>>;

/**
 * A screen whose module `load` requires only when the screen is first drawn; `afterDrawn` runs
 * once its first drawing is on the page.
 */
export function screenOnFirstDraw<K extends string>(
  load: () => ScreenModule<K>,
  name: K,
  afterDrawn?: () => void,
): ComponentType<ScreenProps> {
  let Screen: ComponentType<ScreenProps> | undefined;
  return function DeferredScreen(props: ScreenProps) {
    Screen ??= load()[name];
    useEffect(() => afterDrawn?.(), []);
    return <Screen {...props} />;
  };
}
