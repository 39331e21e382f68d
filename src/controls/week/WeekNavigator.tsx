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
 * - View: inside a flex container, `<WeekNavigator componentId settings state send days={cards} />`,
 *   where `cards` are the day cards in the reply's order (index 0 to 6); the navigator wraps and
 *   measures them itself, so pass the cards, not a container of them. `loadedWeek(state.data)?.entry`
 *   is the week entry whose days the cards show.
 * - Top bar: the navigator sets the title and the calendar button (SETTINGS.calendarButtonId) and
 *   handles its press; further buttons go in `extraButtons`, their presses reach `onButtonPressed`.
 *   Other sheets of the screen go in `children`.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { navigation } from '../../platform/navigation/navigation';
import type { TopBarButton } from '../../platform/navigation/types';
import { useScreenEvents } from '../../platform/navigation/useScreenEvents';
import { CalendarSheet } from './CalendarSheet';
import { DayStrip } from './DayStrip';
import { dayTracker, type DayTracker } from './dayTracking';
import { registerGermanCalendar } from './germanCalendar';
import { handoffProps } from './scrollHandoff';
import { WeekHeader } from './WeekHeader';
import type { WeekEvent, WeekSelection, WeekSettings } from './weekSelection';

export { WORKING_TIMES, OPERATION_SCHEDULE, PROJECT_RECORDS, initialWeekSelection, isWeekEvent, updateWeek, completeWeekLoad, weekNextLoad, weekFields, loadedWeek } from './weekSelection';
export type { WeekSettings, WeekSelection, WeekEvent, WeekData, LoadedWeek } from './weekSelection';
export { getWeeklyRecords } from './weekLoad';
export { NO_WEEK_TEXT } from './WeekHeader';

export type WeekNavigatorProps = {
  componentId: string;
  settings: WeekSettings;
  state: WeekSelection;
  send: (event: WeekEvent) => void;
  /** The day cards in the reply's order; card n reports its layout as day n. */
  days: ReactNode[];
  extraButtons?: TopBarButton[];
  onButtonPressed?: (buttonId: string) => void;
  children?: ReactNode;
};

export function calendarButton(settings: WeekSettings): TopBarButton {
  return { id: settings.calendarButtonId, icon: { set: 'fontAwesome', name: 'calendar', size: 20 }, label: 'Kalender öffnen' };
}

const DAY_COUNT = 7;

export function WeekNavigator({ componentId, settings, state, send, days, extraButtons = [], onButtonPressed, children }: WeekNavigatorProps) {
  useState(registerGermanCalendar);
  const scrollRef = useRef<ScrollView>(null);
  const [left] = useState(() => new Animated.Value(0));
  const [shown] = useState(() => new Animated.Value(0));
  const [tracker] = useState<DayTracker>(() =>
    dayTracker({
      scroll: (y) => scrollRef.current?.scrollTo({ y, animated: true }),
      place: (x) => left.setValue(x),
      show: () => shown.setValue(1),
    }),
  );
  const m = tracker.measurements;

  useEffect(() => {
    navigation.mergeOptions(componentId, { title: settings.title, rightButtons: [calendarButton(settings), ...extraButtons] });
    // Set once when the screen is created.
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

  const cardLayouts = useMemo(
    () =>
      Array.from({ length: DAY_COUNT }, (_, d) => (event: LayoutChangeEvent) => {
        m.scrollElementPositions[d] = event.nativeEvent.layout.y - 6;
      }),
    [m],
  );

  const handlers = useMemo(
    () => ({
      dayPress: (d: number) => tracker.scrollTo(d),
      dayLayout: (d: number, x: number, width: number) => {
        m.dayButtonPositions[d] = x;
        m.dayButtonWidths[d] = width;
        // A late layout must not leave the indicator where the old one put it.
        if (m.dayButtonIndicatorCache === d) tracker.setDayIndicator(d);
      },
      scroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => tracker.scrollCallback(event.nativeEvent.contentOffset.y),
      containerLayout: (event: LayoutChangeEvent) => {
        m.scrollContainerHeight = event.nativeEvent.layout.height;
      },
      contentSize: (_width: number, height: number) => {
        m.scrollHeight = height;
      },
      handoff: handoffProps(() => tracker.dragStarted()),
    }),
    [tracker, m],
  );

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
          <View key={d} testID={`week-day-${d}`} onLayout={cardLayouts[d]}>
            {card}
          </View>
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

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: 8, paddingBottom: 24 },
});
