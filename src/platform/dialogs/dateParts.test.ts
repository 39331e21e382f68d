/*
 * Checks the date arithmetic behind the date dialog: changing a part, spelling the date and
 * listing the years.
 */
import { spelledDate, withPart, yearsAround } from './dateParts';

describe('changing one part of a date', () => {
  // The day is the smaller of the old day and the new month's length: 31 January moved to April
  // gives min(31, 30) = 30. The last two cases guard against cutting a day that fits.
  it.each([
    ['a month without the day', { year: 2026, month: 1, day: 31 }, 'month', 4, { year: 2026, month: 4, day: 30 }],
    ['February of a leap year', { year: 2024, month: 3, day: 31 }, 'month', 2, { year: 2024, month: 2, day: 29 }],
    ['a year that is no leap year', { year: 2024, month: 2, day: 29 }, 'year', 2025, { year: 2025, month: 2, day: 28 }],
    ['a day the month has', { year: 2026, month: 2, day: 1 }, 'day', 28, { year: 2026, month: 2, day: 28 }],
    ['a month that has the day', { year: 2026, month: 4, day: 30 }, 'month', 12, { year: 2026, month: 12, day: 30 }],
  ] as const)('%s', (_case, date, part, value, expected) => {
    expect(withPart(date, part, value)).toEqual(expected);
  });
});

it('spells the date in German', () => {
  expect(spelledDate({ year: 2026, month: 12, day: 23 })).toBe('Mittwoch, 23. Dezember 2026');
});

it('offers five years either side of the one it opened with', () => {
  expect(yearsAround(2026)).toEqual([2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031]);
});
