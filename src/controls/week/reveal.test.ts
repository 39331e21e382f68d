/*
 * Runs the unit arithmetic of a week as plain calls, without rendering. A fresh reveal gets its
 * item counts, is stepped on with more or through, and is then read back per day. A second group
 * feeds measured heights to the estimate that decides how large such a step is.
 */
import { FIRST_UNITS, newReveal, unitsToAdd } from './reveal';

const week = (items: number[], whole = 0) => {
  const reveal = newReveal();
  reveal.setWeek(items, true, whole);
  return reveal;
};
const shownAll = (reveal: ReturnType<typeof newReveal>, days: number) =>
  Array.from({ length: days }, (_, d) => reveal.shown(d));

describe('what a week draws', () => {
  it('draws a short week whole at once: within its first units, or within what the screen draws whole', () => {
    const reveal = week([2, 0, 3]);
    expect(shownAll(reveal, 3)).toEqual([Infinity, Infinity, Infinity]);
    expect(reveal.complete()).toBe(true);
    expect(reveal.more(10)).toBe(false);
    expect(shownAll(week([10, 10], 22), 2)).toEqual([Infinity, Infinity]);
    // Two days of 10 items are 2 * (1 + 10) = 22 units. A limit of 21 misses that, so 10 units
    // stand: one card and 9 items.
    expect(shownAll(week([10, 10], 21), 2)).toEqual([FIRST_UNITS - 1, undefined]);
  });

  it('draws a long week unit by unit, a card before its items', () => {
    const reveal = week([30, 30, 30]);
    expect(shownAll(reveal, 3)).toEqual([FIRST_UNITS - 1, undefined, undefined]);
    // The days start at units 0, 31 and 62. Growing from 10 to 32 units finishes the first day and
    // leaves exactly one for the second card.
    expect(reveal.more(22)).toBe(true);
    expect(shownAll(reveal, 3)).toEqual([Infinity, 0, undefined]);
    expect(reveal.through(2)).toBe(true);
    expect(shownAll(reveal, 3)).toEqual([Infinity, Infinity, 0]);
    // Day 1 needs 32 units and 63 are out already; the drawn part never shrinks.
    expect(reveal.through(1)).toBe(false);
    reveal.more(1000);
    expect(reveal.drawn()).toBe(93);
    expect(reveal.complete()).toBe(true);
  });

  it('starts a new week from its first units only when told, and reads odd counts as none', () => {
    const reveal = week([30, 30]);
    reveal.more(40);
    reveal.setWeek([30, 30], false);
    expect(reveal.drawn()).toBe(FIRST_UNITS + 40);
    // The counts become 0, 0 and 2, so the week has 3 cards + 2 items = 5 units.
    reveal.setWeek([Number.NaN, -3, 2.5], true);
    expect(shownAll(reveal, 3)).toEqual([Infinity, Infinity, Infinity]);
    expect(reveal.drawn()).toBe(5);
  });

  it('holds back a step until the content reports its height, or until that is overdue', () => {
    const reveal = week([30]);
    expect(reveal.waitingForSize(Date.now())).toBe(false);
    reveal.more(4);
    expect(reveal.waitingForSize(Date.now())).toBe(true);
    // 1000 ms is past the 500 ms wait, so a step that changed no height cannot block the next one.
    expect(reveal.waitingForSize(Date.now() + 1000)).toBe(false);
    reveal.sized();
    expect(reveal.waitingForSize(Date.now())).toBe(false);
  });

  it('tells its cards when their share changes, and only then', () => {
    const reveal = week([30]);
    const listener = jest.fn();
    const stop = reveal.subscribe(listener);
    reveal.more(0);
    expect(listener).not.toHaveBeenCalled();
    reveal.more(5);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    reveal.more(5);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('how much more to draw', () => {
  // Missing height is top + 1.5 * height - content, divided by content / drawn. Third row: 900 -
  // 500 = 400 at 50 a unit gives 8.
  it.each([
    ['nothing measured yet', { top: 0, height: 0, content: 0 }, 10, 0],
    ['content already half a screen below the end', { top: 0, height: 600, content: 900 }, 18, 0],
    ['short of it, 50 a unit', { top: 0, height: 600, content: 500 }, 10, 8],
    ['scrolled on, 50 a unit', { top: 400, height: 600, content: 900 }, 18, 8],
    ['a little short: the least step', { top: 10, height: 600, content: 900 }, 18, 4],
    ['below a tapped card far down', { top: 3000, height: 600, content: 900 }, 18, 60],
  ])('%s', (_name, view, drawn, units) => {
    expect(unitsToAdd(view, drawn)).toBe(units);
  });
});
