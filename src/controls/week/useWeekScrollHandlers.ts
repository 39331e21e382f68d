import { useMemo } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { userScrollListeners } from '../../platform/scrollHandoff/scrollHandoff';
import type { DayTracker } from './dayTracking';
import { unitsToAdd, type Reveal } from './reveal';

export const DAY_COUNT = 7;

/** Outside the state like the measurements: the scroll offset, the day count and a tapped day not laid out yet. */
export type ScrollProgress = { y: number; days: number; pending: number | undefined };

export function newScrollProgress(): ScrollProgress {
  return { y: 0, days: 0, pending: undefined };
}

/** The week list's scroll, layout and day-strip handlers, made once per navigator. */
export function useWeekScrollHandlers(tracker: DayTracker, reveal: Reveal, progress: ScrollProgress) {
  const measurements = tracker.measurements;
  return useMemo(() => {
    // Draws on until the content reaches half a screen below the visible end, or below a tapped day's card.
    const fill = () => {
      if (reveal.complete() || reveal.waitingForSize(Date.now())) return;
      const target = progress.pending === undefined ? undefined : measurements.scrollElementPositions[progress.pending];
      reveal.more(
        unitsToAdd(
          {
            top: Math.max(progress.y, target ?? 0),
            height: measurements.scrollContainerHeight,
            content: measurements.scrollHeight,
          },
          reveal.drawn(),
        ),
      );
    };
    // A tapped day that was not laid out: scroll there once its card and a screen below it are.
    const settle = () => {
      const day = progress.pending;
      if (day === undefined) return;
      if (measurements.activeDayButton !== day) {
        progress.pending = undefined;
        return;
      }
      const top = measurements.scrollElementPositions[day];
      if (top === undefined || reveal.waitingForSize(Date.now())) return;
      if (reveal.complete() || measurements.scrollHeight >= top + measurements.scrollContainerHeight) {
        progress.pending = undefined;
        tracker.scrollTo(day);
      }
    };
    const measured = () => {
      settle();
      fill();
    };
    return {
      dayPress: (day: number) => {
        tracker.scrollTo(day);
        progress.pending = undefined;
        if (measurements.scrollElementPositions[day] === undefined && day < progress.days) {
          progress.pending = day;
          reveal.through(day);
        }
      },
      dayLayout: (day: number, x: number, width: number) => {
        measurements.dayButtonPositions[day] = x;
        measurements.dayButtonWidths[day] = width;
        // A late layout must not leave the indicator where the old one put it.
        if (measurements.dayButtonIndicatorCache === day) tracker.setDayIndicator(day);
      },
      scroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        progress.y = event.nativeEvent.contentOffset.y;
        tracker.scrollCallback(progress.y);
        fill();
      },
      containerLayout: (event: LayoutChangeEvent) => {
        measurements.scrollContainerHeight = event.nativeEvent.layout.height;
        measured();
      },
      contentSize: (_width: number, height: number) => {
        measurements.scrollHeight = height;
        reveal.sized();
        measured();
      },
      cardLayouts: Array.from({ length: DAY_COUNT }, (_, day) => (event: LayoutChangeEvent) => {
        measurements.scrollElementPositions[day] = event.nativeEvent.layout.y - 6;
        // A tapped day's card may be laid out after the content reported its height.
        measured();
      }),
      cardHidden: (day: number) => {
        measurements.scrollElementPositions[day] = undefined;
      },
      userScroll: userScrollListeners(() => {
        tracker.dragStarted();
        progress.pending = undefined;
      }),
    };
  }, [tracker, measurements, reveal, progress]);
}
