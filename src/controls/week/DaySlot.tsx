import { createContext, memo, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import type { Reveal } from './reveal';

const ShownItems = createContext(Infinity);

/** How many of its items a day card draws now; all of them outside a week navigator. */
export function useShownItems(): number {
  return useContext(ShownItems);
}

type Props = {
  day: number;
  reveal: Reveal;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The card is no longer drawn, so its last position no longer holds. */
  onHidden: (day: number) => void;
  children: ReactNode;
};

/** One day's card, drawn as far as the reveal allows; only this slot redraws when that changes. */
function DaySlotView({ day, reveal, onLayout, onHidden, children }: Props) {
  const shown = useSyncExternalStore(reveal.subscribe, () => reveal.shown(day));
  const hidden = shown === undefined;
  useLayoutEffect(() => {
    if (hidden) onHidden(day);
  }, [hidden, day, onHidden]);
  if (hidden) return null;
  return (
    <View testID={`week-day-${day}`} onLayout={onLayout}>
      <ShownItems.Provider value={shown}>{children}</ShownItems.Provider>
    </View>
  );
}

export const DaySlot = memo(DaySlotView);
