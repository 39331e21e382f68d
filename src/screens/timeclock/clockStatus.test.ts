/*
 * Checks the sentence `clockStatus` returns for a day reply and a list of unsent bookings. Small
 * builders make the records, the days and the tap times, and each table row names a situation and
 * the exact text expected. The rows cover both sources and the order in which they count.
 */
import { clockStatus, type UnsentBooking } from './clockStatus';

/**
 * An `end` of '' is what makes a record open; `clockStatus` compares with exactly that.
 */
const record = (start: [string, string], end: [string, string] | '') => ({
  id: start.join(''),
  typeID: end === '' ? 3 : 1,
  start: { hour: start[0], minutes: start[1] },
  end: end === '' ? '' : { hour: end[0], minutes: end[1] },
  duration: { hours: 0, minutes: 0 },
});
const day = (...records: unknown[]) => ({ records });
/**
 * Milliseconds as digits, the form a tap's `time` has, built from local hours and minutes. The
 * month argument counts from 0.
 */
const at = (hours: number, minutes: number) => String(new Date(2027, 0, 6, hours, minutes).getTime());

describe('the clock state', () => {
  // Within a day the later start wins: 12:30 is 750 minutes, 07:58 is 478. Across days the
  // position of the day decides first, so 06:05 (365) beats 22:10 (1330) of the day before. Of the
  // unsent bookings just the last one counts, and it overrides the records.
  it.each<[string, unknown, UnsentBooking[], string]>([
    ['an open record', [day(record(['07', '58'], ''))], [], 'Eingestempelt seit 07:58'],
    [
      'the latest of two open records',
      [day(record(['12', '30'], ''), record(['07', '58'], ''), record(['06', '00'], ['07', '00']))],
      [],
      'Eingestempelt seit 12:30',
    ],
    ['closed records', [day(record(['07', '58'], ['12', '00']))], [], 'Ausgestempelt'],
    ['no records', [day()], [], ''],
    ['no day records', [], [], ''],
    ['a reply without records', undefined, [], ''],
    [
      "an open record of the day before, keyed before today's closed one",
      { '2027-01-05': day(record(['22', '10'], '')), '2027-01-06': day(record(['06', '00'], ['07', '00'])) },
      [],
      'Eingestempelt seit 22:10',
    ],
    [
      "today's open record after the day before's later one",
      [day(record(['22', '10'], '')), day(record(['06', '05'], ''))],
      [],
      'Eingestempelt seit 06:05',
    ],
    [
      'a clock-in not yet sent',
      [day(record(['06', '00'], ['07', '00']))],
      [{ type: 'in', time: at(7, 58) }],
      'Eingestempelt seit 07:58 (noch nicht gesendet)',
    ],
    [
      'a clock-out not yet sent, after one of its own clock-ins',
      [day(record(['06', '00'], ''))],
      [
        { type: 'in', time: at(7, 58) },
        { type: 'out', time: at(12, 0) },
      ],
      'Ausgestempelt (noch nicht gesendet)',
    ],
    [
      'a clock-in not yet sent, with no records',
      [],
      [{ type: 'in', time: at(7, 5) }],
      'Eingestempelt seit 07:05 (noch nicht gesendet)',
    ],
  ])('%s', (_name, data, unsent, shown) => {
    expect(clockStatus(data, unsent)).toBe(shown);
  });
});
