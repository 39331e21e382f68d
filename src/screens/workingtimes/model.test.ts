/*
 * Checks how the data of a week becomes day cards, and that data without usable days gives none.
 */
import { initialWorkingTimesState, dayCards } from './model';

const base = initialWorkingTimesState(new Date(2026, 0, 7));

describe('day cards', () => {
  it('one per day in keyed-record order, titled by name and key, records as received', () => {
    const a = { id: 1 };
    const b = { id: 2 };
    const data = {
      2: {
        start: 's',
        end: 'e',
        days: { 'Di 06.01.': { day: 'Dienstag', records: [a, b] }, '5': { day: 'Montag', records: [] }, x: 'kaputt' },
      },
    };
    // The integer-like key '5' comes first although it is written second; the entry 'x' is bare
    // text without a day name, so its title is a space and the key.
    const cards = dayCards({ ...base, data });
    expect(cards.map((card) => card.title)).toEqual(['Montag 5', 'Dienstag Di 06.01.', ' x']);
    expect(cards[1]?.records).toEqual([a, b]);
    expect(cards[2]?.records).toEqual([]);
  });

  it.each([[[]], [{ 2: { start: 's', end: 'e' } }], [{ 2: { days: 'none' } }]])('no cards without days: %j', (data) => {
    expect(dayCards({ ...base, data })).toEqual([]);
  });
});
