/*
 * Checks the arithmetic that links scroll offsets, day cards and the indicator, with plain numbers
 * and no rendering. The first group feeds measurements to the pure functions; the second drives a
 * tracker whose outputs are recorded, so that the order and number of its moves can be compared.
 */
import { dayTracker, newMeasurements, scrollTarget, trackedDay, type DayMeasurements } from './dayTracking';

/**
 * Cards 300 apart in a visible area of 600, with 2100 of content: the list can scroll to 1500 at
 * most, and a day begins 200 before its card's position.
 */
function measured(overrides: Partial<DayMeasurements> = {}): DayMeasurements {
  return {
    ...newMeasurements(),
    dayButtonPositions: [0, 50, 100, 150, 200, 250, 300],
    dayButtonWidths: [50, 50, 50, 50, 50, 50, 50],
    scrollElementPositions: [2, 302, 602, 902, 1202, 1502, 1802],
    scrollContainerHeight: 600,
    scrollHeight: 2100,
    ...overrides,
  };
}

describe('scroll tracking', () => {
  // Tuesday's card is at 302, so its limit is 102 and must be exceeded. At the list's end, 1500,
  // Saturday is tracked, as Sunday needs more than 1602.
  it.each([
    ['at the top', 0, 0],
    ['30 or less, whatever the positions', 30, 0],
    ['just past Tuesday less a third', 103, 1],
    ['exactly Tuesday less a third', 102, 0],
    ['deep in Wednesday', 500, 2],
    ['at the end of this list', 1500, 5],
    ['past Sunday less a third', 1603, 6],
  ])('%s', (_name, y, day) => {
    expect(trackedDay(measured(), y)).toBe(day);
  });

  it('never matches a day without a recorded position', () => {
    // At 700 the gaps are skipped and Friday's limit of 1002 is not reached, which leaves Tuesday.
    const m = measured({ scrollElementPositions: [2, 302, undefined, undefined, 1202] });
    expect(trackedDay(m, 700)).toBe(1);
    expect(trackedDay(measured({ scrollElementPositions: [] }), 5000)).toBe(0);
    expect(trackedDay(measured({ scrollElementPositions: [0, 0, 0, 0, 0, 0, 0] }), 20)).toBe(0);
  });

  it('scrolls to a card, to the end when the card cannot reach the top, and nowhere without a card', () => {
    expect(scrollTarget(measured(), 2)).toBe(602);
    // Sunday's 1802 + 600 is more than 2100, so the target is 2100 - 600.
    expect(scrollTarget(measured(), 6)).toBe(1500);
    expect(scrollTarget(measured({ scrollElementPositions: [2] }), 4)).toBeUndefined();
  });
});

describe('day tracker', () => {
  function tracker(m = measured()) {
    const moves = { scrolled: [] as number[], placed: [] as number[], shown: 0 };
    const t = dayTracker(
      { scroll: (y) => moves.scrolled.push(y), place: (x) => moves.placed.push(x), show: () => (moves.shown += 1) },
      m,
    );
    return { t, moves };
  }

  it('a tap on "So" scrolls to the end and keeps the indicator there while the list moves', () => {
    const { t, moves } = tracker();
    t.scrollTo(6);
    expect(moves.scrolled).toEqual([1500]);
    expect(moves.placed).toEqual([309]);
    // Scrolling alone would put 1500 under Saturday; the tapped day keeps Sunday until a drag
    // begins.
    [200, 800, 1500].forEach((y) => t.scrollCallback(y));
    expect(moves.placed).toEqual([309]);
    expect(t.measurements.dayButtonIndicatorCache).toBe(6);
    t.dragStarted();
    t.scrollCallback(10);
    expect(moves.placed).toEqual([309, 9]);
  });

  it('places the indicator under the cached day, under "Mo" before any placement', () => {
    const { t, moves } = tracker();
    t.initWeekDayIndicator();
    expect(moves).toMatchObject({ placed: [9], shown: 1 });
    expect(t.measurements.dayButtonIndicatorCache).toBe(0);
    t.scrollCallback(700);
    t.initWeekDayIndicator();
    // The tracker repeats a placement at the same spot; dropping repeats is left to whoever
    // receives them.
    expect(moves.placed).toEqual([9, 109, 109]);
  });

  it('a tap on a day without a card moves only the indicator', () => {
    const { t, moves } = tracker(measured({ scrollElementPositions: [2, 302] }));
    t.scrollTo(5);
    expect(moves.scrolled).toEqual([]);
    expect(moves.placed).toEqual([259]);
  });
});
