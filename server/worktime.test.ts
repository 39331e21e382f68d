/*
 * Checks a day's totals and the hours account by building bookings from clock times and passing
 * them to `dayTotals` and `balanceMinutes`. The current time is an argument, so no result depends
 * on when the tests run. Work is counted in whole minutes, and the part of the required break that
 * was not taken comes off before the day's target does.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dayNumber, zonedInstant } from './calendar';
import { RECORD_BREAK, RECORD_OPEN, RECORD_WORK, balanceMinutes, dayTotals, formatBalance } from './worktime';
import type { Booking } from './worktime';

const monday = dayNumber(2026, 6, 1);
const saturday = dayNumber(2026, 6, 6);

/**
 * Kinds alternate from `in` unless given. The clocks must be in time order, because `dayTotals`
 * pairs bookings in the order it gets them; ids start at 1 again with each call.
 */
function day(dayNum: number, clocks: string[], kinds?: ('in' | 'out')[]): Booking[] {
  return clocks.map((clock, i) => {
    const [h, m] = clock.split(':').map(Number);
    return {
      id: i + 1,
      kind: kinds?.[i] ?? (i % 2 === 0 ? 'in' : 'out'),
      timeMs: zonedInstant(dayNum, h ?? 0, m ?? 0),
    };
  });
}

const evening = zonedInstant(monday, 22, 0);

describe('automatic breaks', () => {
  // `diff` is against 480 minutes. From 07:00 to 13:01 is 361 minutes, beyond 6 h, so 30 are due
  // and none was taken: 331 remain, which is 5:31, and 331 - 480 = -149 is -2:29.
  const cases: [string, string[], { breaks: number; automatic: number; sum: string; diff: string }][] = [
    ['exactly 6 h needs no break', ['07:00', '13:00'], { breaks: 0, automatic: 0, sum: '6:0', diff: '-2:0' }],
    [
      '6 h 1 min without a break loses 30 min',
      ['07:00', '13:01'],
      { breaks: 0, automatic: 30, sum: '5:31', diff: '-2:29' },
    ],
    [
      'a 15 min break is topped up to 30 min',
      ['07:00', '11:00', '11:15', '15:30'],
      { breaks: 15, automatic: 15, sum: '8:0', diff: '+/-0:0' },
    ],
    [
      'a 30 min break suffices up to 9 h',
      ['07:00', '12:00', '12:30', '16:30'],
      { breaks: 30, automatic: 0, sum: '9:0', diff: '+1:0' },
    ],
    [
      'beyond 9 h, 45 min are due',
      ['06:00', '12:00', '12:30', '16:00'],
      { breaks: 30, automatic: 15, sum: '9:15', diff: '+1:15' },
    ],
    ['beyond 9 h without any break', ['06:00', '15:30'], { breaks: 0, automatic: 45, sum: '8:45', diff: '+0:45' }],
  ];
  for (const [name, clocks, expected] of cases) {
    test(name, () => {
      const { record } = dayTotals(monday, day(monday, clocks), evening);
      // Minutes are not padded, so 480 minutes read `8:0`.
      const span = (s: { hours: number; minutes: number }): string => `${s.hours}:${s.minutes}`;
      assert.equal(record.breaks.hours * 60 + record.breaks.minutes, expected.breaks);
      assert.equal(record.automaticBreaks.hours * 60 + record.automaticBreaks.minutes, expected.automatic);
      assert.equal(span(record.sum), expected.sum);
      assert.equal(`${record.diff.sign}${span(record.diff)}`, expected.diff);
    });
  }
});

describe('pairing bookings into records', () => {
  test('in, out, in, out gives two records around a break', () => {
    const { record } = dayTotals(monday, day(monday, ['07:30', '12:00', '12:30', '16:15']), evening);
    assert.deepEqual(
      record.records.map((r) => [
        r.typeID,
        `${r.start.hour}:${r.start.minutes}`,
        r.end === '' ? '' : `${r.end.hour}:${r.end.minutes}`,
      ]),
      [
        [RECORD_WORK, '07:30', '12:00'],
        [RECORD_BREAK, '12:00', '12:30'],
        [RECORD_WORK, '12:30', '16:15'],
      ],
    );
  });

  test('a second "in" keeps the first record open and a stray "out" pairs with nothing', () => {
    // The 06:00 `out` finds no open record and the 08:00 `in` is skipped, so 09:00 closes the
    // record from 07:00: 2 h, not 1.
    const bookings = day(monday, ['06:00', '07:00', '08:00', '09:00'], ['out', 'in', 'in', 'out']);
    const { record } = dayTotals(monday, bookings, evening);
    assert.equal(record.records.length, 1);
    assert.deepEqual(record.records[0]?.start, { hour: '07', minutes: '00' });
    assert.deepEqual(record.records[0]?.duration, { hours: 2, minutes: 0 });
  });

  test('an open record counts up to now today, and nothing on a past day', () => {
    const bookings = day(monday, ['08:00']);
    const today = dayTotals(monday, bookings, zonedInstant(monday, 10, 15));
    assert.equal(today.record.records[0]?.typeID, RECORD_OPEN);
    assert.equal(today.record.records[0]?.end, '');
    assert.deepEqual(today.record.sum, { hours: 2, minutes: 15 });
    // The same booking seen a day later: its record has no known end, so it adds nothing rather
    // than 26 hours.
    const later = dayTotals(monday, bookings, zonedInstant(monday + 1, 10, 0));
    assert.deepEqual(later.record.sum, { hours: 0, minutes: 0 });
  });

  test('the 8-hour target applies to booked working days only', () => {
    // Without a booking Monday owes nothing, so the difference is zero and not -8:00. Saturday has
    // no target, so its two hours count in full.
    assert.deepEqual(dayTotals(monday, [], evening).record.diff, { sign: '+/-', hours: 0, minutes: 0 });
    assert.deepEqual(dayTotals(saturday, day(saturday, ['09:00', '11:00']), evening).record.diff, {
      sign: '+',
      hours: 2,
      minutes: 0,
    });
  });
});

test('the balance adds every booked day up to today to the opening balance', () => {
  // 90 + 45 - 120 = 15. Tuesday's six hours are exactly at the limit, so no break is taken off.
  const bookings = [
    ...day(monday, ['07:00', '16:30']),
    ...day(monday + 1, ['07:00', '13:00']),
    ...day(monday + 2, ['07:00', '17:00']),
  ];
  // Monday +0:45 (9:30 less 45 min), Tuesday -2:00; Wednesday lies after "now".
  assert.equal(balanceMinutes(90, bookings, zonedInstant(monday + 1, 20, 0)), 15);
  // 754 is 12 * 60 + 34. Zero has no sign here, unlike the `+/-` of a day's difference.
  assert.deepEqual(
    [formatBalance(754), formatBalance(-5), formatBalance(0)],
    ['+12:34 Std.', '-0:05 Std.', '0:00 Std.'],
  );
});
