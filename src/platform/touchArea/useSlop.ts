/*
 * Keeps a control's slop in state and recomputes it at each layout event, for the phone and
 * browser controls alike.
 */
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { sameSlop, slopFor } from './slop';
import type { Growth, Slop } from './types';

/** The slop of the control as last laid out; null until its first layout. */
export function useSlop(
  growX: Growth | undefined,
  growY: Growth | undefined,
  onLayout: ((event: LayoutChangeEvent) => void) | null | undefined,
): [Slop | null, (event: LayoutChangeEvent) => void] {
  const [slop, setSlop] = useState<Slop | null>(null);
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const next = slopFor(width, height, growX, growY);
      // Returning the previous object when the sides are equal lets React skip a render for an
      // unchanged size.
      setSlop((last) => (sameSlop(last, next) ? last : next));
      // The caller's own listener still receives every event, changed slop or not.
      onLayout?.(event);
    },
    [growX, growY, onLayout],
  );
  return [slop, measure];
}
