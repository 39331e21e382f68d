/*
 * Checks how the day's records from the server and the taps still queued on the device combine
 * into one clock state: as the shown text, as data, and as the answer whether a given day has a
 * booking. Small builders make records, days and taps around one fixed load time, all in the
 * machine's local time, so the results do not depend on its zone. Tables pin single cases, and a
 * property test feeds replies and queues of arbitrary form.
 */
import fc from 'fast-check';
import { bookedOn, clockState, clockStatus, type ClockState, type QueuedTap } from './clockStatus';
import { RUNS, anyReplyValue, keyedOf, timeTrackingDay } from '../../testing/arbitraryReplies';

/**
 * An empty end makes the record open with typeID 3, any other end makes it work with typeID 1. A
 * pause has to pass its 2 explicitly.
 */
const record = (start: [string, string], end: [string, string] | '', typeID = end === '' ? 3 : 1) => ({
  id: start.join(''),
  typeID,
  start: { hour: start[0], minutes: start[1] },
  end: end === '' ? '' : { hour: end[0], minutes: end[1] },
  duration: { hours: 0, minutes: 0 },
});
/**
 * Such a day carries no date, so its place in the reply and the load time date it: of two days the
 * last is the day of the load, the first the day before.
 */
const day = (...records: unknown[]) => ({ records });

// The load arrives on 6 January 2027 in the evening, on whatever zone the machine runs in.
const LOADED_AT = new Date(2027, 0, 6, 22, 0);

/** A tap on 6 January 2027, or `daysBefore` days earlier. */
function tap(
  type: QueuedTap['type'],
  [hours, minutes, seconds = 0]: number[],
  state: QueuedTap['state'],
  daysBefore = 0,
) {
  // Built from local parts, so a tap at 7:58 falls on the same minute as a record of '07', '58' in
  // any zone. The queue holds the time as milliseconds in text form.
  const time = String(new Date(2027, 0, 6 - daysBefore, hours, minutes, seconds).getTime());
  return { type, time, state };
}

describe('the clock state', () => {
  // The latest booking decides, whether it is a record or a queued tap, and only a deciding tap
  // adds the words in brackets. At an equal minute the kind counts: a clock-in tapped at 07:58:40
  // is taken as the record's own 07:58 and loses its brackets, while a clock-out at 12:00 goes
  // after a clock-in recorded at 12:00. Two taps within one minute keep their queue order, not
  // that of their seconds: the clock-in at 12:00:10 stands second and wins over the clock-out at
  // 12:00:30.
  it.each<[string, unknown, QueuedTap[], string]>([
    ['an open record', [day(record(['07', '58'], ''))], [], 'Eingestempelt seit 07:58'],
    [
      'the latest of two open records',
      [day(record(['12', '30'], ''), record(['07', '58'], ''), record(['06', '00'], ['07', '00']))],
      [],
      'Eingestempelt seit 12:30',
    ],
    ['closed records', [day(record(['07', '58'], ['12', '00']))], [], 'Ausgestempelt'],
    [
      "a pause's end is no clock-out the queued one could be",
      [day(record(['08', '00'], ['12', '00']), record(['12', '00'], ['12', '30'], 2), record(['12', '30'], ''))],
      [tap('out', [12, 30], 'waiting')],
      'Ausgestempelt (noch nicht gesendet)',
    ],
    ['no records', [day()], [], ''],
    ['no day records', [], [], ''],
    ['a reply without records', undefined, [], ''],
    [
      "the day before's open record, keyed by its date before today's closed one",
      { '2027-01-05': day(record(['22', '10'], '')), '2027-01-06': day(record(['06', '00'], ['07', '00'])) },
      [],
      'Ausgestempelt',
    ],
    [
      "today's open record after the day before's later one",
      [day(record(['22', '10'], '')), day(record(['06', '05'], ''))],
      [],
      'Eingestempelt seit 06:05',
    ],
    [
      "a day's own date places it, whatever its place",
      [
        { date: '06.01.2027', ...day(record(['06', '05'], '')) },
        { date: '05.01.2027', ...day(record(['22', '10'], '')) },
      ],
      [],
      'Eingestempelt seit 06:05',
    ],
    [
      'a clock-in not yet sent, after the records',
      [day(record(['06', '00'], ['07', '00']))],
      [tap('in', [7, 58], 'waiting')],
      'Eingestempelt seit 07:58 (noch nicht gesendet)',
    ],
    [
      'a clock-out under way, after one of its own clock-ins',
      [day(record(['06', '00'], ''))],
      [tap('in', [7, 58], 'waiting'), tap('out', [12, 0], 'sending')],
      'Ausgestempelt (noch nicht gesendet)',
    ],
    [
      'an unclear clock-in, with no records',
      [],
      [tap('in', [7, 5], 'unclear')],
      'Eingestempelt seit 07:05 (Übertragung unklar)',
    ],
    [
      'an unclear clock-out',
      [day(record(['08', '00'], ''))],
      [tap('out', [16, 30], 'unclear')],
      'Ausgestempelt (Übertragung unklar)',
    ],
    [
      'a clock-out booked online after the unclear clock-in',
      [day(record(['08', '00'], ['21', '37']))],
      [tap('in', [21, 36], 'unclear')],
      'Ausgestempelt',
    ],
    [
      'a queued clock-in the day shows at its minute',
      [day(record(['07', '58'], ''))],
      [tap('in', [7, 58, 40], 'unclear')],
      'Eingestempelt seit 07:58',
    ],
    [
      "a queued clock-out at the minute of the record's clock-in",
      [day(record(['12', '00'], ''))],
      [tap('out', [12, 0], 'waiting')],
      'Ausgestempelt (noch nicht gesendet)',
    ],
    [
      'of two queued taps at one minute the later',
      [],
      [tap('out', [12, 0, 30], 'waiting'), tap('in', [12, 0, 10], 'waiting')],
      'Eingestempelt seit 12:00 (noch nicht gesendet)',
    ],
    [
      "today's queued clock-in after the day before's open record",
      [day(record(['22', '10'], '')), day()],
      [tap('in', [6, 0], 'waiting')],
      'Eingestempelt seit 06:00 (noch nicht gesendet)',
    ],
    [
      "today's queued clock-out after the day before's open record",
      [day(record(['22', '10'], '')), day()],
      [tap('out', [6, 0], 'waiting')],
      'Ausgestempelt (noch nicht gesendet)',
    ],
    [
      "a queued clock-out of the day before, before today's record",
      [day(record(['06', '00'], ''))],
      [tap('out', [23, 50], 'unclear', 1)],
      'Eingestempelt seit 06:00',
    ],
    [
      'queued times that are no date',
      [day(record(['06', '00'], ['07', '00']))],
      [
        { type: 'in', time: '99999999999999999', state: 'waiting' },
        { type: 'in', time: 'soon', state: 'waiting' },
        { type: 'in', time: '', state: 'unclear' },
      ],
      'Ausgestempelt',
    ],
    [
      'records of times that cannot be read',
      [
        'a day',
        { records: 'none' },
        day(
          record(['07', '58'], ''),
          record(['x', '30'], ''),
          record(['25', '00'], ''),
          record(['13', '60'], ''),
          { start: { hour: '14' }, end: '' },
          { end: '' },
          null,
          record(['15', '00'], ['16', 'later']),
          { start: { hour: '15', minutes: '30' } },
        ),
      ],
      [],
      'Eingestempelt seit 07:58',
    ],
    ['nothing readable at all', [day(record(['x', 'y'], ''), 7)], [{ type: 'in', time: 'x', state: 'waiting' }], ''],
  ])('%s', (_name, data, queued, shown) => {
    // In the row of unreadable times only 07:58 may survive. Hour 25 and minute 60 are out of
    // range, and the records starting at 15:00 and 15:30 have an unreadable or absent end: counted
    // as open, either would win as the later one. A queued time of 99999999999999999 lies beyond
    // what a Date can hold and is skipped like plain words.
    expect(clockStatus(data, queued, LOADED_AT)).toBe(shown);
  });

  it('places undated days by the day of the load, dated ones by their date', () => {
    const undated = [day(record(['22', '10'], '')), day()];
    const dated = { '2027-01-05': day(record(['22', '10'], '')), '2027-01-06': day() };
    // The tap is at 23:00 on 5 January, 50 minutes after the open record if that belongs to the
    // same date. So the date given to the record alone decides which of the two is later.
    const lateTap = [tap('out', [23, 0], 'waiting', 1)];
    expect(clockStatus(undated, lateTap, LOADED_AT)).toBe('Ausgestempelt (noch nicht gesendet)');
    // Loaded a day later, the same reply's records are a day later too, after the tap.
    expect(clockStatus(undated, lateTap, new Date(2027, 0, 7, 8, 0))).toBe('Eingestempelt seit 22:10');
    // The keys hold 22:10 on 5 January whatever the load time, so the tap stays the later booking.
    expect(clockStatus(dated, lateTap, new Date(2027, 0, 7, 8, 0))).toBe('Ausgestempelt (noch nicht gesendet)');
    // A load time that is no date places no undated record.
    expect(clockStatus(undated, lateTap, new Date(NaN))).toBe('Ausgestempelt (noch nicht gesendet)');
  });

  it('shows a state of known words for a reply and queue of any form', () => {
    // The times cover digit text that is a valid date, free text that mostly is none, and a number
    // too large for a Date.
    const queuedTap = fc.record({
      type: fc.constantFrom('in' as const, 'out' as const),
      time: fc.oneof(fc.nat().map(String), fc.string({ maxLength: 18 }), fc.constant('99999999999999999')),
      state: fc.constantFrom('waiting' as const, 'sending' as const, 'unclear' as const),
    });
    // The empty text is allowed for a state with nothing to tell. Hours and minutes may have one
    // digit or two.
    const shown =
      /^(|Eingestempelt seit \d{1,2}:\d{1,2}|Ausgestempelt)( \((noch nicht gesendet|Übertragung unklar)\))?$/;
    fc.assert(
      fc.property(
        fc.oneof(keyedOf(timeTrackingDay, 3), anyReplyValue),
        fc.array(queuedTap, { maxLength: 3 }),
        fc.oneof(fc.date(), fc.constant(new Date(NaN))),
        (data, queued, loadedAt) => {
          // An exception fails the property as well, so this also checks that no generated reply,
          // queue or invalid load time makes the call throw.
          expect(clockStatus(data, queued, loadedAt)).toMatch(shown);
        },
      ),
      RUNS,
    );
  });
});

describe('the clock state as data', () => {
  const at = (hours: number, minutes: number, daysBefore = 0) =>
    new Date(2027, 0, 6 - daysBefore, hours, minutes).getTime();

  // The moment is a full minute: a tap at 7:05:40 gives 7:05. A closed record counts from its end,
  // 16:05 and not 07:58. A tap being sent is reported as 'waiting', the same as one not yet tried,
  // and null means that a record of the server decided.
  it.each<[string, unknown, QueuedTap[], ClockState]>([
    ['nothing to tell', [day()], [], { kind: 'none' }],
    [
      'an open record',
      [day(record(['07', '58'], ''))],
      [],
      { kind: 'in', at: at(7, 58), clock: '07:58', pending: null },
    ],
    [
      "a closed record, at its end's minute",
      [day(record(['07', '58'], ['16', '05']))],
      [],
      { kind: 'out', at: at(16, 5), clock: '16:05', pending: null },
    ],
    [
      "the day before's open record, dated",
      { '2027-01-05': day(record(['22', '10'], '')), '2027-01-06': day() },
      [],
      { kind: 'in', at: at(22, 10, 1), clock: '22:10', pending: null },
    ],
    [
      'a queued clock-in at its minute, not its second',
      [],
      [tap('in', [7, 5, 40], 'sending')],
      { kind: 'in', at: at(7, 5), clock: '07:05', pending: 'waiting' },
    ],
    [
      'an unclear clock-out',
      [day(record(['08', '00'], ''))],
      [tap('out', [16, 30], 'unclear')],
      { kind: 'out', at: at(16, 30), clock: '16:30', pending: 'unclear' },
    ],
  ])('%s', (_name, data, queued, state) => {
    expect(clockState(data, queued, LOADED_AT)).toEqual(state);
  });
});

describe('whether a day has a booking', () => {
  // Without hours this is local midnight, the first moment of the day asked about.
  const jan = (date: number, hours = 0, minutes = 0) => new Date(2027, 0, date, hours, minutes);

  // The date column is the day asked about, while the load stays on 6 January. An undated record
  // therefore counts for the 6th at any hour, even 23:59, and not for the 7th. A tap at 23:59 on
  // the 5th does not reach into the 6th, and a record without a readable start books no day.
  it.each<[string, unknown, QueuedTap[], Date, boolean]>([
    ['a record on the day', [day(record(['07', '58'], ['12', '00']))], [], jan(6), true],
    ['any moment of the day names it', [day(record(['07', '58'], ''))], [], jan(6, 23, 59), true],
    ['a record on another day', [day(record(['07', '58'], ''))], [], jan(7), false],
    [
      'a dated day before, not the day of the load',
      { '2027-01-05': day(record(['22', '10'], '')), '2027-01-06': day() },
      [],
      jan(6),
      false,
    ],
    ['the dated day itself', { '2027-01-05': day(record(['22', '10'], '')) }, [], jan(5), true],
    ['only a queued tap', [], [tap('in', [6, 0], 'waiting', 1)], jan(5), true],
    ['an unclear tap', [day()], [tap('out', [23, 59], 'unclear')], jan(6), true],
    ['a tap late the day before', [day()], [tap('out', [23, 59], 'unclear', 1)], jan(6), false],
    ['records that cannot be read', [day(record(['x', '30'], ''), null)], [], jan(6), false],
    ['no reply', undefined, [], jan(6), false],
  ])('%s', (_name, data, queued, onDay, booked) => {
    // The load time only dates the undated days, and the last argument picks the day. Both are
    // needed, since the two can differ.
    expect(bookedOn(data, queued, LOADED_AT, onDay)).toBe(booked);
  });
});
