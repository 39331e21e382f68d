/*
 * Checks the working time counted from a loaded reply up to a given moment, and the German line
 * that shows it. Small builders make replies in the shape the code reads, a table runs them
 * through `workedToday` against one fixed load time, and two separate tests cover a clock change
 * and the text. The load time and `now` are both passed in, so no result depends on when the tests
 * run.
 */
import { workedToday, workedTodayText } from './workedToday';

const clock = (hour: string, minutes: string) => ({ hour, minutes });
const span = (hours: number, minutes: number) => ({ hours, minutes });
/**
 * The duration stays at one hour whatever the times say: only the open record's duration is taken
 * off the day's sum.
 */
const closed = (from: string, to: string, duration = span(1, 0)) => ({
  typeID: 1,
  start: clock(from, '00'),
  end: clock(to, '00'),
  duration,
});
/**
 * The empty `end` marks the record as open. `duration` is what the load already counted of it, so
 * zero means the sum lacks it. Its type is `unknown` so that a row can send numbers as text.
 */
const open = (hour: string, minutes: string, duration: unknown = span(0, 0)) => ({
  typeID: 3,
  start: clock(hour, minutes),
  end: '',
  duration,
});
const pause = { typeID: 2, start: clock('10', '00'), end: clock('10', '30'), duration: span(0, 30) };
/**
 * Without a date the key is left out, and the day then follows from the entry's place, counted
 * back from the load.
 */
const dayOf = (records: unknown[], sum: unknown = span(0, 0), date?: string) => ({
  records,
  sum,
  ...(date ? { date } : {}),
});

const loadedAt = new Date(2027, 0, 6, 9, 40);

describe('workedToday', () => {
  // In the row with a pause, 4:10 less the 0:10 already counted leaves 240 minutes; 10:30 to 11:45
  // adds 75 and the 59 seconds are dropped, which makes 315, or 5:15.
  it.each<[string, unknown, Date, ReturnType<typeof workedToday>]>([
    // 07:00 to 09:40 counted at the load; ten minutes later 2:50.
    [
      'the sum counting the open record up to the load',
      [dayOf([open('07', '00', span(2, 40))], span(2, 40))],
      new Date(2027, 0, 6, 9, 50),
      span(2, 50),
    ],
    [
      'the sum without the open record',
      [dayOf([open('07', '00')], span(0, 0))],
      new Date(2027, 0, 6, 9, 50),
      span(2, 50),
    ],
    [
      'closed records and a pause before the open one',
      [dayOf([closed('06', '10', span(4, 0)), pause, open('10', '30', span(0, 10))], span(4, 10))],
      new Date(2027, 0, 6, 11, 45, 59),
      span(5, 15),
    ],
    [
      'a night shift named by its date, counted across midnight',
      [dayOf([open('22', '15')], span(0, 0), '05.01.2027'), dayOf([], span(0, 0), '06.01.2027')],
      new Date(2027, 0, 6, 1, 5),
      span(2, 50),
    ],
    [
      'without dates the day before the last is the day before the load',
      [dayOf([open('23', '00')], span(1, 0)), dayOf([], span(0, 0))],
      new Date(2027, 0, 6, 0, 30),
      span(2, 30),
    ],
    ['keyed by date', { '05.01.2027': dayOf([open('23', '30')], span(0, 0)) }, new Date(2027, 0, 6, 0, 0), span(0, 30)],
    [
      'a clock set before the start counts nothing since',
      [dayOf([open('09', '00')], span(0, 0))],
      new Date(2027, 0, 6, 8, 0),
      span(0, 0),
    ],
    [
      'numbers sent as text',
      [dayOf([open('07', '00', { hours: '1', minutes: '00' })], { hours: '3', minutes: '05' })],
      new Date(2027, 0, 6, 8, 0),
      span(3, 5),
    ],
    ['the latest record closed', [dayOf([open('06', '00'), closed('06', '08')], span(2, 0))], loadedAt, null],
    [
      'the day before open, today already closed',
      [dayOf([open('22', '00')], span(0, 0), '05.01.2027'), dayOf([closed('06', '07')], span(1, 0), '06.01.2027')],
      loadedAt,
      null,
    ],
    ['no records', [dayOf([])], loadedAt, null],
    ['a failed load', [], loadedAt, null],
    ['an unreadable start', [dayOf([open('7h', '00')], span(0, 0))], loadedAt, null],
    ['no sum', [{ records: [open('07', '00')] }], loadedAt, null],
  ])('%s', (_name, data, now, expected) => {
    expect(workedToday(data, loadedAt, now)).toEqual(expected);
  });

  it('counts the real minutes across a clock change', () => {
    // Berlin's clocks go back in the night to 31.10.2027: the shift from 22:00 to 06:00 is nine hours long.
    const worked = workedToday(
      [dayOf([open('22', '00')], span(0, 0), '30.10.2027')],
      loadedAt,
      new Date(2027, 9, 31, 6, 0),
    );
    // With Berlin's offsets this is 8 + (-120 + 60) / -60 = 9; in a zone without a change that
    // night it stays 8, so the test holds in either.
    const hours =
      8 + (new Date(2027, 9, 30, 22).getTimezoneOffset() - new Date(2027, 9, 31, 6).getTimezoneOffset()) / -60;
    expect(worked).toEqual(span(hours, 0));
  });

  it('reads as the Time clock shows it', () => {
    expect(workedTodayText(span(3, 12))).toBe('Heute gearbeitet: 3h 12min');
  });
});
