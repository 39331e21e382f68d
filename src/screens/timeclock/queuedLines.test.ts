/*
 * Checks how a stored tap time becomes the clock, date and line of a queued booking, against a
 * fixed present moment and with times that are no date.
 */
import { queuedBooking, type BookingFields, type QueuedState } from '../../store/bookingQueue';
import { queuedLines, queuedWhen, tapClock } from './queuedLines';

/**
 * Months count from 0, so this is 6 January, 22:00. Both it and `at` use local time, as the
 * formats do, so the results hold in any time zone.
 */
const NOW = new Date(2027, 0, 6, 22, 0);
const at = (day: number, hours: number, minutes: number) => String(new Date(2027, 0, day, hours, minutes).getTime());

// Past the largest date there is: digits a damaged store can hold.
const NO_DATE = '99999999999999999';

const entry = (type: 'in' | 'out', time: string, state: QueuedState) =>
  queuedBooking<{ personnelNumber: string; customerNumber: string }, BookingFields>(
    `${type}/${time}`,
    { personnelNumber: '7', customerNumber: '1' },
    7,
    { latitude: '', longitude: '', liveCoords: 'false', type, time, online: 'false' },
    state,
  );

describe('the queued bookings', () => {
  // The tap of 23:05 lies under 23 hours before `NOW` and still gets its date: the calendar day
  // decides, not the time passed.
  it.each([
    ["today's tap", at(6, 7, 58), { date: '', clock: '07:58' }],
    ["the day before's tap", at(5, 23, 5), { date: '05.01.', clock: '23:05' }],
    ['digits that are no date', NO_DATE, { date: '', clock: '' }],
    ['no digits at all', 'soon', { date: '', clock: '' }],
  ])('%s', (_name, time, when) => {
    expect(queuedWhen(time, NOW)).toEqual(when);
    expect(tapClock(time)).toBe(when.clock);
  });

  // 'sending' reads like 'waiting'; only 'unclear' has its own words and flag.
  it('tells each line, and one of no date without it', () => {
    expect(
      queuedLines(
        [entry('in', at(6, 7, 58), 'waiting'), entry('out', at(5, 23, 5), 'unclear'), entry('in', NO_DATE, 'sending')],
        NOW,
      ),
    ).toEqual([
      { id: `in/${at(6, 7, 58)}`, text: 'Arbeitsbeginn 07:58 – noch nicht gesendet', unclear: false },
      { id: `out/${at(5, 23, 5)}`, text: 'Arbeitsende 05.01. 23:05 – Übertragung unklar', unclear: true },
      { id: `in/${NO_DATE}`, text: 'Arbeitsbeginn – noch nicht gesendet', unclear: false },
    ]);
  });
});
