/** Layout as last reported; kept outside the screen state so that recording it redraws nothing. */
export type DayMeasurements = {
  dayButtonPositions: number[];
  dayButtonWidths: number[];
  /** Top of each day's card in the scroll content, minus 6; absent while the card is not laid out. */
  scrollElementPositions: Array<number | undefined>;
  scrollContainerHeight: number;
  scrollHeight: number;
  /** -1 while the scroll position moves the indicator, else the day tapped last. */
  activeDayButton: number;
  /** The day the indicator was placed at last; -1 before the first placement. */
  dayButtonIndicatorCache: number;
};

export const INDICATOR_SIZE = 32;

export function newMeasurements(): DayMeasurements {
  return {
    dayButtonPositions: [],
    dayButtonWidths: [],
    scrollElementPositions: [],
    scrollContainerHeight: 0,
    scrollHeight: 0,
    activeDayButton: -1,
    dayButtonIndicatorCache: -1,
  };
}

/** The day that a scroll offset points at. */
export function trackedDay(m: DayMeasurements, y: number): number {
  if (y <= 30) return 0;
  const third = m.scrollContainerHeight / 3;
  for (let d = 6; d >= 1; d -= 1) {
    const top = m.scrollElementPositions[d];
    if (top !== undefined && y > top - third) return d;
  }
  return 0;
}

/** Where the list scrolls for a day: its card, or the end when the card cannot reach the top; undefined without a card. */
export function scrollTarget(m: DayMeasurements, d: number): number | undefined {
  const top = m.scrollElementPositions[d];
  if (top === undefined) return undefined;
  if (m.scrollContainerHeight + top > m.scrollHeight) return Math.max(0, m.scrollHeight - m.scrollContainerHeight);
  return top;
}

/** Left margin that centres the indicator under day d's button. */
export function indicatorLeft(m: DayMeasurements, d: number): number {
  return (m.dayButtonPositions[d] ?? 0) + ((m.dayButtonWidths[d] ?? 0) - INDICATOR_SIZE) / 2;
}

/** What the tracker moves: the list and the indicator, both changed directly and never through the screen state. */
export type TrackerOutputs = {
  scroll(y: number): void;
  /** Puts the indicator at `left`, under the button of `day`. */
  place(left: number, day: number): void;
  show(): void;
};

export type DayTracker = {
  measurements: DayMeasurements;
  scrollTo(d: number): void;
  setDayIndicator(d: number): void;
  initWeekDayIndicator(): void;
  scrollCallback(y: number): void;
  /** A drag or a momentum scroll began: the scroll position owns the indicator again. */
  dragStarted(): void;
};

export function dayTracker(out: TrackerOutputs, m: DayMeasurements = newMeasurements()): DayTracker {
  const setDayIndicator = (d: number) => {
    out.place(indicatorLeft(m, d), d);
    m.dayButtonIndicatorCache = d;
  };
  return {
    measurements: m,
    setDayIndicator,
    scrollTo: (d) => {
      m.activeDayButton = d;
      const y = scrollTarget(m, d);
      if (y !== undefined) out.scroll(y);
      setDayIndicator(d);
    },
    initWeekDayIndicator: () => {
      if (m.dayButtonIndicatorCache === -1) m.dayButtonIndicatorCache = 0;
      out.show();
      out.place(indicatorLeft(m, m.dayButtonIndicatorCache), m.dayButtonIndicatorCache);
    },
    scrollCallback: (y) => {
      if (m.activeDayButton !== -1) return;
      setDayIndicator(trackedDay(m, y));
    },
    dragStarted: () => {
      m.activeDayButton = -1;
    },
  };
}
