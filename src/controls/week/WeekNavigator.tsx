/**
 * The week navigator shared by the weekly screens: header with chevrons, day strip with its
 * indicator, the scroll area of day cards, the calendar sheet and the top-bar calendar button.
 * ARCHITECTURE.md says how a screen uses it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, ScrollView } from 'react-native';
import { navigation } from '../../platform/navigation/navigation';
import type { TopBarButton } from '../../platform/navigation/types';
import { useScreenEvents } from '../../platform/navigation/useScreenEvents';
import { CalendarSheet } from './CalendarSheet';
import { DaySlot } from './DaySlot';
import { chosenDayStore, DayStrip } from './DayStrip';
import { dayTracker, type DayTracker } from './dayTracking';
import { registerGermanCalendar } from './germanCalendar';
import { newReveal } from './reveal';
import { DAY_COUNT, newScrollProgress, useWeekScrollHandlers } from './useWeekScrollHandlers';
import { WeekHeader } from './WeekHeader';
import type { WeekEvent, WeekSelection, WeekSettings } from './weekSelection';
import { LazyStyleSheet } from '../../theme/createStyles';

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
  const [chosenDay] = useState(chosenDayStore);
  const [tracker] = useState<DayTracker>(() => {
    // Scroll tracking places the indicator on every scroll event; an animated value redraws on
    // every set, so only a move is passed on.
    let placed: number | undefined;
    return dayTracker({
      scroll: (y) => scrollRef.current?.scrollTo({ y, animated: true }),
      place: (x, day) => {
        chosenDay.set(day);
        if (x === placed) return;
        placed = x;
        left.setValue(x);
      },
      show: () => shown.setValue(1),
    });
  });
  const measurements = tracker.measurements;
  const [reveal] = useState(newReveal);
  const [progress] = useState(newScrollProgress);
  const shownData = useRef<unknown>(undefined);

  // A new week starts from its first units where the list goes back to Monday for it; elsewhere the
  // list keeps its offset, so as much stays drawn.
  const freshWeek = shownData.current !== state.data;
  shownData.current = state.data;
  reveal.setWeek(
    days.map((_, day) => dayItems[day] ?? 0),
    freshWeek && settings.scrollsToMonday,
    settings.wholeWeekUnits,
  );
  progress.days = days.length;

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
    measurements.scrollElementPositions.length = Math.min(days.length, DAY_COUNT);
  }, [days.length, measurements]);

  const handlers = useWeekScrollHandlers(tracker, reveal, progress);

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
      <DayStrip
        left={left}
        shown={shown}
        chosen={chosenDay}
        onDayPress={handlers.dayPress}
        onDayLayout={handlers.dayLayout}
      />
      <ScrollView
        ref={scrollRef}
        testID="week-days"
        // Days without a control in them could not be scrolled by keyboard otherwise.
        tabIndex={0}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        scrollEventThrottle={16}
        onScroll={handlers.scroll}
        onLayout={handlers.containerLayout}
        onContentSizeChange={handlers.contentSize}
        {...handlers.userScroll}
      >
        {days.map((card, day) => (
          <DaySlot
            key={day}
            day={day}
            reveal={reveal}
            onLayout={handlers.cardLayouts[day]}
            onHidden={handlers.cardHidden}
          >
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
