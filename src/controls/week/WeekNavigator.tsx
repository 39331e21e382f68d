/**
 * The week navigator shared by the weekly screens: header with chevrons, day strip with its
 * indicator, the scroll area of day cards, the calendar sheet and the top-bar calendar button.
 *
 * How a screen uses it:
 * - State: the screen state includes `WeekSelection` (start from `initialWeekSelection(new Date())`).
 * - Model: pass every `WeekEvent` (tell them apart with `isWeekEvent`) to
 *   `updateWeek(SETTINGS, state, event)`, where SETTINGS is `WORKING_TIMES`, `OPERATION_SCHEDULE` or
 *   `PROJECT_RECORDS`; to record more on a load, handle 'weekLoaded' yourself around `completeWeekLoad`.
 *   `weekNextLoad(state)` names 'week' while `refreshRecords` is set.
 * - Load: `getWeeklyRecords(SETTINGS, store.getState(), state, postForm)` posts the envelope and the
 *   week fields to SETTINGS.endpoint and answers the 'weekLoaded' event; run it with
 *   `useLoadRule(state, send, nextLoad, { week: … })`.
 * - View: inside a flex container, `<WeekNavigator componentId settings state send days={cards} dayItems={counts} />`,
 *   where `cards` are the day cards in the reply's order (index 0 to 6); the navigator wraps and
 *   measures them itself, so pass the cards, not a container of them. `loadedWeek(state.data)?.entry`
 *   is the week entry whose days the cards show. A long week is drawn as it scrolls into view: card n
 *   draws the first `useShownItems()` of its `counts[n]` items (rows, records), the rest once that
 *   many are due; memoise the cards on the week's data so that other updates leave them alone.
 * - Top bar: the navigator sets the title and the calendar button (SETTINGS.calendarButtonId) and
 *   handles its press; further buttons go in `extraButtons`, their presses reach `onButtonPressed`.
 *   Other sheets of the screen go in `children`.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { navigation } from '../../platform/navigation/navigation';
import type { TopBarButton } from '../../platform/navigation/types';
import { useScreenEvents } from '../../platform/navigation/useScreenEvents';
import { CalendarSheet } from './CalendarSheet';
import { DaySlot } from './DaySlot';
import { DayStrip } from './DayStrip';
import { dayTracker, type DayTracker } from './dayTracking';
import { registerGermanCalendar } from './germanCalendar';
import { newReveal, unitsToAdd } from './reveal';
import { userScrollListeners } from '../../platform/scrollHandoff/scrollHandoff';
import { WeekHeader } from './WeekHeader';
import type { WeekEvent, WeekSelection, WeekSettings } from './weekSelection';
import { LazyStyleSheet } from '../../theme/createStyles';

export {
  WORKING_TIMES,
  OPERATION_SCHEDULE,
  PROJECT_RECORDS,
  initialWeekSelection,
  isWeekEvent,
  updateWeek,
  completeWeekLoad,
  weekNextLoad,
  weekFields,
  loadedWeek,
} from './weekSelection';
export type { WeekSettings, WeekSelection, WeekEvent, WeekData, LoadedWeek } from './weekSelection';
export { getWeeklyRecords } from './weekLoad';
export { NO_WEEK_TEXT } from './WeekHeader';
export { useShownItems } from './DaySlot';

export type WeekNavigatorProps = {
  componentId: string;
  settings: WeekSettings;
  state: WeekSelection;
  send: (event: WeekEvent) => void;
  /** The day cards in the reply's order; card n reports its layout as day n. */
  days: ReactNode[];
  /** How many items card n draws in full; a card without a count is drawn whole. */
  dayItems?: readonly number[];
  extraButtons?: TopBarButton[];
  onButtonPressed?: (buttonId: string) => void;
  children?: ReactNode;
};

export function calendarButton(settings: WeekSettings): TopBarButton {
  return {
    id: settings.calendarButtonId,
    icon: { set: 'fontAwesome', name: 'calendar', size: 20 },
    label: 'Kalender öffnen',
  };
}

const DAY_COUNT = 7;

export function WeekNavigator({
  componentId,
  settings,
  state,
  send,
  days,
  dayItems = [],
  extraButtons = [],
  onButtonPressed,
  children,
}: WeekNavigatorProps) {
  useState(registerGermanCalendar);
  const scrollRef = useRef<ScrollView>(null);
  const [left] = useState(() => new Animated.Value(0));
  const [shown] = useState(() => new Animated.Value(0));
  const [tracker] = useState<DayTracker>(() => {
    // Scroll tracking places the indicator on every scroll event; an animated value redraws on
    // every set, so only a move is passed on.
    let placed: number | undefined;
    return dayTracker({
      scroll: (y) => scrollRef.current?.scrollTo({ y, animated: true }),
      place: (x) => {
        if (x === placed) return;
        placed = x;
        left.setValue(x);
      },
      show: () => shown.setValue(1),
    });
  });
  const m = tracker.measurements;
  const [reveal] = useState(newReveal);
  // Outside the state like the measurements: the scroll offset, the day count and a tapped day not laid out yet.
  const [flow] = useState(() => ({ y: 0, days: 0, pending: undefined as number | undefined }));
  const shownData = useRef<unknown>(undefined);

  // A new week starts from its first units where the list goes back to Monday for it; elsewhere the
  // list keeps its offset, so as much stays drawn.
  const freshWeek = shownData.current !== state.data;
  shownData.current = state.data;
  reveal.setWeek(
    days.map((_, d) => dayItems[d] ?? 0),
    freshWeek && settings.scrollsToMonday,
    settings.wholeWeekUnits,
  );
  flow.days = days.length;

  useEffect(() => {
    navigation.mergeOptions(componentId, {
      title: settings.title,
      rightButtons: [calendarButton(settings), ...extraButtons],
    });
    // Set once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [componentId]);

  useScreenEvents(componentId, {
    buttonPressed: (id) => {
      if (id === settings.calendarButtonId) send({ type: 'weekOpenCalendar' });
      else onButtonPressed?.(id);
    },
  });

  // After every update of the screen, not on its creation: until then the indicator keeps the bar's colour.
  const created = useRef(false);
  useEffect(() => {
    if (!created.current) {
      created.current = true;
      return;
    }
    tracker.initWeekDayIndicator();
  });

  // A shorter week leaves no positions for its missing days.
  useEffect(() => {
    m.scrollElementPositions.length = Math.min(days.length, DAY_COUNT);
  }, [days.length, m]);

  const handlers = useMemo(() => {
    // Draws on until the content reaches half a screen below the visible end, or below a tapped day's card.
    const fill = () => {
      if (reveal.complete() || reveal.waitingForSize(Date.now())) return;
      const target = flow.pending === undefined ? undefined : m.scrollElementPositions[flow.pending];
      reveal.more(
        unitsToAdd(
          { top: Math.max(flow.y, target ?? 0), height: m.scrollContainerHeight, content: m.scrollHeight },
          reveal.drawn(),
        ),
      );
    };
    // A tapped day that was not laid out: scroll there once its card and a screen below it are.
    const settle = () => {
      const d = flow.pending;
      if (d === undefined) return;
      if (m.activeDayButton !== d) {
        flow.pending = undefined;
        return;
      }
      const top = m.scrollElementPositions[d];
      if (top === undefined || reveal.waitingForSize(Date.now())) return;
      if (reveal.complete() || m.scrollHeight >= top + m.scrollContainerHeight) {
        flow.pending = undefined;
        tracker.scrollTo(d);
      }
    };
    const measured = () => {
      settle();
      fill();
    };
    return {
      dayPress: (d: number) => {
        tracker.scrollTo(d);
        flow.pending = undefined;
        if (m.scrollElementPositions[d] === undefined && d < flow.days) {
          flow.pending = d;
          reveal.through(d);
        }
      },
      dayLayout: (d: number, x: number, width: number) => {
        m.dayButtonPositions[d] = x;
        m.dayButtonWidths[d] = width;
        // A late layout must not leave the indicator where the old one put it.
        if (m.dayButtonIndicatorCache === d) tracker.setDayIndicator(d);
      },
      scroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        flow.y = event.nativeEvent.contentOffset.y;
        tracker.scrollCallback(flow.y);
        fill();
      },
      containerLayout: (event: LayoutChangeEvent) => {
        m.scrollContainerHeight = event.nativeEvent.layout.height;
        measured();
      },
      contentSize: (_width: number, height: number) => {
        m.scrollHeight = height;
        reveal.sized();
        measured();
      },
      cardLayouts: Array.from({ length: DAY_COUNT }, (_, d) => (event: LayoutChangeEvent) => {
        m.scrollElementPositions[d] = event.nativeEvent.layout.y - 6;
        // A tapped day's card may be laid out after the content reported its height.
        measured();
      }),
      cardHidden: (d: number) => {
        m.scrollElementPositions[d] = undefined;
      },
      handoff: userScrollListeners(() => {
        tracker.dragStarted();
        flow.pending = undefined;
      }),
    };
  }, [tracker, m, reveal, flow]);

  const toMonday = () => {
    if (settings.scrollsToMonday) tracker.scrollTo(0);
  };

  return (
    <>
      <WeekHeader
        week={state}
        onStep={(delta) => {
          toMonday();
          send({ type: 'weekStep', delta });
        }}
      />
      <DayStrip left={left} shown={shown} onDayPress={handlers.dayPress} onDayLayout={handlers.dayLayout} />
      <ScrollView
        ref={scrollRef}
        testID="week-days"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        scrollEventThrottle={16}
        onScroll={handlers.scroll}
        onLayout={handlers.containerLayout}
        onContentSizeChange={handlers.contentSize}
        {...handlers.handoff}
      >
        {days.map((card, d) => (
          <DaySlot key={d} d={d} reveal={reveal} onLayout={handlers.cardLayouts[d]} onHidden={handlers.cardHidden}>
            {card}
          </DaySlot>
        ))}
      </ScrollView>
      <CalendarSheet
        visible={state.calendarModal}
        closeOnTapAbove={settings.closeOnTapAbove}
        onPick={(day) => {
          toMonday();
          send({ type: 'weekPickDay', day });
        }}
        onClose={() => send({ type: 'weekCloseCalendar' })}
      />
      {children}
    </>
  );
}

const styles = LazyStyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: 8, paddingBottom: 24 },
});
