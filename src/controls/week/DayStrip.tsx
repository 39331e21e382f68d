import { memo, useSyncExternalStore } from 'react';
import { Animated, Text, View, type LayoutChangeEvent } from 'react-native';
import { Touchable } from '../../platform/touchArea/touchArea';
import { palette } from '../../theme/palette';
import { INDICATOR_SIZE } from './dayTracking';
import { LazyStyleSheet } from '../../theme/createStyles';
import { chosenState } from '../../platform/accessibility/chosenState';

export const DAY_LABELS = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'] as const;

const BAR_HEIGHT = 40;

/** The day under the indicator, for the strip alone: the screen does not redraw when it moves. */
export type ChosenDay = { get: () => number; set: (day: number) => void; subscribe: (watch: () => void) => () => void };

export function chosenDayStore(): ChosenDay {
  let day = -1;
  const watchers = new Set<() => void>();
  return {
    get: () => day,
    set: (next) => {
      if (next === day) return;
      day = next;
      watchers.forEach((watch) => watch());
    },
    subscribe: (watch) => {
      watchers.add(watch);
      return () => watchers.delete(watch);
    },
  };
}

type Props = {
  /** Left margin of the indicator. */
  left: Animated.Value;
  /** 0 before the first placement (the bar's own colour), 1 after. */
  shown: Animated.Value;
  chosen: ChosenDay;
  onDayPress: (d: number) => void;
  onDayLayout: (d: number, x: number, width: number) => void;
};

function DayStripView({ left, shown, chosen, onDayPress, onDayLayout }: Props) {
  const chosenDay = useSyncExternalStore(chosen.subscribe, chosen.get);
  const color = shown.interpolate({ inputRange: [0, 1], outputRange: [palette.ciOrange, palette.ciDarkOrange] });
  return (
    <View style={styles.bar}>
      <Animated.View testID="day-indicator" style={[styles.indicator, { left, backgroundColor: color }]} />
      {DAY_LABELS.map((label, d) => (
        <Touchable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          {...chosenState(chosenDay === d)}
          onPress={() => onDayPress(d)}
          // The day cards below are drawn over anything reaching down: the area grows upwards.
          growY="start"
          onLayout={(event: LayoutChangeEvent) =>
            onDayLayout(d, event.nativeEvent.layout.x, event.nativeEvent.layout.width)
          }
          style={styles.day}
        >
          <Text style={styles.label}>{label}</Text>
        </Touchable>
      ))}
    </View>
  );
}

export const DayStrip = memo(DayStripView);

const styles = LazyStyleSheet.create({
  // At least the bar's height; taller with larger text, the indicator then in its middle. As wide as the
  // screen's column, whatever the window.
  bar: { minHeight: BAR_HEIGHT, alignSelf: 'stretch', flexDirection: 'row', backgroundColor: palette.ciOrange },
  indicator: {
    position: 'absolute',
    top: '50%',
    marginTop: -INDICATOR_SIZE / 2,
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
  },
  day: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: palette.textColorLight, fontWeight: 'bold' },
});
