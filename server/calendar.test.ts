/*
 * Checks week and time zone arithmetic at the points where it is easiest to get wrong: year ends,
 * years with 53 weeks, and the days the clocks change. The dates are fixed and `today` is passed
 * in, so results do not depend on the day the tests run. The week cases go through `resolveWeek`
 * and then `weekHeader`, so they check the chosen Monday in the form it is shown.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  clockText,
  dayNumber,
  formatDate,
  isoWeek,
  isoWeeksInYear,
  localDayNumber,
  resolveWeek,
  weekHeader,
  zonedInstant,
} from './calendar';

const today = dayNumber(2027, 1, 6); // Wednesday, ISO week 1 of 2027

describe('ISO weeks', () => {
  test('weeks per year follow the Thursday rule', () => {
    // A year has 53 weeks when it starts on a Thursday, as 2026 does, or is a leap year starting
    // on a Wednesday, like 2020.
    assert.deepEqual([2020, 2021, 2025, 2026, 2027, 2032].map(isoWeeksInYear), [53, 52, 52, 53, 52, 53]);
  });

  test('days at the year end belong to the week of their Thursday', () => {
    // For 3 January 2027 the Monday is 28 December and the Thursday 31 December, so the year is
    // 2026. Its week 1 began on 29 December 2025, 364 days before that Monday, and 364 / 7 + 1 =
    // 53.
    const cases: [string, [number, number, number], { year: number; week: number }][] = [
      ['Mon 29.12.2025 opens week 1 of 2026', [2025, 12, 29], { year: 2026, week: 1 }],
      ['Thu 31.12.2026 is in week 53', [2026, 12, 31], { year: 2026, week: 53 }],
      ['Sun 03.01.2027 still in week 53 of 2026', [2027, 1, 3], { year: 2026, week: 53 }],
      ['Mon 04.01.2027 opens week 1 of 2027', [2027, 1, 4], { year: 2027, week: 1 }],
    ];
    for (const [name, [y, m, d], expected] of cases) assert.deepEqual(isoWeek(dayNumber(y, m, d)), expected, name);
  });
});

describe('resolveWeek', () => {
  // Each case holds a name, the choice, and the expected week, year and Monday. Berlin midnight of
  // 4 January 2027 is 23:00 UTC on the 3rd, which rounds up to the 4th; rounding down would give
  // the week before. Without a year, 2026, 2027 and 2028 are tried for week 53, and only 2026 has
  // one.
  const cases: [string, Parameters<typeof resolveWeek>[0], string, number, string][] = [
    ['week 0 is the current week', { selectedWeek: 0, year: 2027, offset: 0, selectedDay: 0 }, '1', 2027, '04.01.2027'],
    [
      'a step back from week 1 of 2027 reaches week 53 of 2026',
      { selectedWeek: 1, year: 2027, offset: -1, selectedDay: 0 },
      '53',
      2026,
      '28.12.2026',
    ],
    [
      'a step on from week 53 of 2026 reaches week 1 of 2027',
      { selectedWeek: 53, year: 2026, offset: 1, selectedDay: 0 },
      '1',
      2027,
      '04.01.2027',
    ],
    [
      'a step back from week 1 of 2026 reaches week 1 of the previous ISO year',
      { selectedWeek: 1, year: 2026, offset: -1, selectedDay: 0 },
      '52',
      2025,
      '22.12.2025',
    ],
    [
      'a picked day wins over the shown week',
      { selectedWeek: 1, year: 2027, offset: 0, selectedDay: Date.UTC(2026, 1, 14) },
      '7',
      2026,
      '09.02.2026',
    ],
    [
      'a picked Monday sent as Berlin midnight stays that Monday',
      { selectedWeek: 53, year: 2026, offset: 0, selectedDay: Date.UTC(2027, 0, 3, 23) },
      '1',
      2027,
      '04.01.2027',
    ],
    [
      'a picked 1 January lands in the old ISO year',
      { selectedWeek: 1, year: 2027, offset: 0, selectedDay: Date.UTC(2027, 0, 1) },
      '53',
      2026,
      '28.12.2026',
    ],
    [
      'without a year, week 53 means the one just past',
      { selectedWeek: 53, year: null, offset: 0, selectedDay: 0 },
      '53',
      2026,
      '28.12.2026',
    ],
  ];
  for (const [name, choice, key, year, start] of cases) {
    test(name, () => {
      const header = weekHeader(resolveWeek(choice, today));
      assert.deepEqual([header.key, header.year, header.start], [key, year, start]);
      assert.equal(header.end, formatDate(resolveWeek(choice, today) + 6));
    });
  }
});

describe('firm time zone', () => {
  test('wall-clock times survive both clock changes', () => {
    // The two days of 2026 on which Berlin changes its clocks, then an ordinary summer and winter
    // day.
    for (const [y, m, d] of [
      [2026, 3, 29],
      [2026, 10, 25],
      [2026, 7, 1],
      [2026, 1, 15],
    ] as const) {
      const day = dayNumber(y, m, d);
      // None of these times lies between 02:00 and 03:00, the hour skipped in March and repeated
      // in October, so each names exactly one instant.
      for (const clock of ['00:00', '07:30', '23:59']) {
        const [h, min] = clock.split(':').map(Number);
        const instant = zonedInstant(day, h ?? 0, min ?? 0);
        assert.equal(clockText(instant), clock, `${clock} on ${formatDate(day)}`);
        assert.equal(localDayNumber(instant), day);
      }
    }
  });

  test('an evening in UTC is already the next day in Berlin', () => {
    // Berlin is one hour ahead in winter, so 23:30 UTC is 00:30 on 1 January there.
    assert.equal(formatDate(localDayNumber(Date.UTC(2026, 11, 31, 23, 30))), '01.01.2027');
  });
});
