/*
 * Runs planReminders on a fixed `now`, a set of choices and a set of facts, and compares the list
 * it returns. The facts are not written by hand: raw day loads and queued taps pass through the
 * Time clock's own clockState and bookedOn, so a change in either can fail these cases too.
 * Expected instants are built from local calendar parts, as the planner builds its clock-in times.
 * The first two groups switch on one kind of reminder at a time, and the last covers both
 * together, the signed-out case and the defaults.
 */
import { NO_REMINDERS, planReminders, type ReminderChoices, type ReminderFacts } from './reminderPlan';
import { bookedOn, clockState, type QueuedTap } from '../screens/timeclock/clockStatus';

// Wednesday, 6 January 2027, on whatever zone the machine runs in.
const at = (date: number, hours: number, minutes = 0) => new Date(2027, 0, date, hours, minutes).getTime();

/**
 * An empty-string `end` marks a record still open, and the typeID switches with it: record(['07',
 * '00'], '') gives typeID 3 and end ''.
 */
const record = (start: [string, string], end: [string, string] | '') => ({
  typeID: end === '' ? 3 : 1,
  start: { hour: start[0], minutes: start[1] },
  end: end === '' ? '' : { hour: end[0], minutes: end[1] },
});
/** A day load keyed by its date, read as the Time clock reads it. */
const days = (byDate: Record<string, unknown[]>) =>
  Object.fromEntries(Object.entries(byDate).map(([date, records]) => [date, { records }]));

/**
 * `loadedAt` stays at 06:00 on the 6th unless passed, whatever `now` a case plans for. `state` is
 * worked out once here, so a case can replace it by spreading the result.
 */
function factsOf(data: unknown, queued: QueuedTap[] = [], loadedAt = new Date(at(6, 6))): ReminderFacts {
  return {
    signedIn: true,
    state: clockState(data, queued, loadedAt),
    // Reads the same load and queue as `state`, so the two facts cannot contradict each other; the
    // planner calls it for each candidate day.
    bookedOn: (day) => bookedOn(data, queued, loadedAt, day),
  };
}

/**
 * Clock-in stays off through the defaults, so whatever is planned comes from the clock-out branch
 * alone.
 */
const clockOutAfter = (hours: 8 | 9 | 10 | 12): ReminderChoices => ({
  ...NO_REMINDERS,
  clockOut: { on: true, hours },
});
const clockInAt = (hour: number, minute: number, weekdays = [1, 2, 3, 4, 5]): ReminderChoices => ({
  ...NO_REMINDERS,
  clockIn: { on: true, hour, minute, weekdays },
});

describe('the reminder to clock out', () => {
  // Each row holds name, now, choices, facts and expected times. The due time is the clock-in plus
  // elapsed hours, so 20:00 plus 8 hours is 04:00 on the 7th. A time equal to `now` counts as
  // passed: 07:00 plus 9 hours, planned at 16:00, gives nothing.
  it.each<[string, number, ReminderChoices, ReminderFacts, number[]]>([
    [
      'at 16:00 after a clock-in at 07:00 and 9 hours',
      at(6, 8),
      clockOutAfter(9),
      factsOf(days({ '2027-01-06': [record(['07', '00'], '')] })),
      [at(6, 16)],
    ],
    [
      'across midnight: 20:00 and 8 hours',
      at(6, 21),
      clockOutAfter(8),
      factsOf(days({ '2027-01-06': [record(['20', '00'], '')] })),
      [at(7, 4)],
    ],
    [
      'none when its time has passed: opened at 17:00 after 07:00 and 9 hours',
      at(6, 17),
      clockOutAfter(9),
      factsOf(days({ '2027-01-06': [record(['07', '00'], '')] })),
      [],
    ],
    [
      'none at the very minute it falls due',
      at(6, 16),
      clockOutAfter(9),
      factsOf(days({ '2027-01-06': [record(['07', '00'], '')] })),
      [],
    ],
    [
      'none when clocked out',
      at(6, 13),
      clockOutAfter(9),
      factsOf(days({ '2027-01-06': [record(['07', '00'], ['12', '00'])] })),
      [],
    ],
    ['none when the state is unknown', at(6, 8), clockOutAfter(9), { ...factsOf([]), state: null }, []],
    ['none with nothing booked', at(6, 8), clockOutAfter(9), factsOf([]), []],
    [
      'for a clock-in still queued',
      at(6, 8),
      clockOutAfter(10),
      factsOf([], [{ type: 'in', time: String(at(6, 7, 30)), state: 'waiting' }]),
      [at(6, 17, 30)],
    ],
    [
      'for an unclear clock-in after a closed record',
      at(6, 13),
      clockOutAfter(12),
      factsOf(days({ '2027-01-06': [record(['07', '00'], ['12', '00'])] }), [
        { type: 'in', time: String(at(6, 12, 30)), state: 'unclear' },
      ]),
      [at(7, 0, 30)],
    ],
    [
      'none when a queued clock-out follows',
      at(6, 13),
      clockOutAfter(9),
      factsOf(days({ '2027-01-06': [record(['07', '00'], '')] }), [
        { type: 'out', time: String(at(6, 12)), state: 'waiting' },
      ]),
      [],
    ],
    ['none when switched off', at(6, 8), NO_REMINDERS, factsOf(days({ '2027-01-06': [record(['07', '00'], '')] })), []],
  ])('%s', (_name, now, choices, facts, times) => {
    const planned = planReminders(now, choices, facts);
    expect(planned.map((reminder) => reminder.at)).toEqual(times);
    // Rows that expect no reminder skip this loop; the comparison above has already fixed the
    // count.
    for (const reminder of planned) expect(reminder.id).toBe('clockOut');
  });

  it('says since when the clock runs, and nothing else', () => {
    const facts = factsOf(days({ '2027-01-06': [record(['07', '58'], '')] }));
    expect(planReminders(at(6, 9), clockOutAfter(9), facts)).toEqual([
      {
        id: 'clockOut',
        at: at(6, 16, 58),
        title: 'Stempeluhr',
        body: 'Noch eingestempelt? Die Stempeluhr läuft seit 07:58.',
      },
    ]);
  });
});

describe('the reminders to clock in', () => {
  // An id carries the local date, which is enough to tell which days were picked; the time of day
  // is checked separately below.
  const idsOf = (now: number, choices: ReminderChoices, facts: ReminderFacts) =>
    planReminders(now, choices, facts).map((reminder) => reminder.id);

  // The planner walks at most 50 days from today and stops at seven reminders. With only Sundays
  // chosen, the seventh is 21 February, 46 days on. If today is the chosen weekday but its time
  // has passed, the seventh lies 49 days on, the last day it looks at.
  it.each<[string, number, ReminderChoices, ReminderFacts, string[]]>([
    [
      'the next seven working days from a Wednesday morning, today included',
      at(6, 6),
      clockInAt(8, 0),
      factsOf([]),
      ['2027-01-06', '2027-01-07', '2027-01-08', '2027-01-11', '2027-01-12', '2027-01-13', '2027-01-14'],
    ],
    [
      "today's time passed: from tomorrow",
      at(6, 8),
      clockInAt(8, 0),
      factsOf([]),
      ['2027-01-07', '2027-01-08', '2027-01-11', '2027-01-12', '2027-01-13', '2027-01-14', '2027-01-15'],
    ],
    [
      'not today, which has a booking',
      at(6, 7, 30),
      clockInAt(8, 0),
      factsOf(days({ '2027-01-06': [record(['06', '00'], ['07', '00'])] })),
      ['2027-01-07', '2027-01-08', '2027-01-11', '2027-01-12', '2027-01-13', '2027-01-14', '2027-01-15'],
    ],
    [
      'not today, which has a clock-in still queued',
      at(6, 7, 30),
      clockInAt(8, 0, [3, 4]),
      factsOf([], [{ type: 'in', time: String(at(6, 7, 10)), state: 'waiting' }]),
      ['2027-01-07', '2027-01-13', '2027-01-14', '2027-01-20', '2027-01-21', '2027-01-27', '2027-01-28'],
    ],
    [
      'a Sunday is day 7, over seven weeks',
      at(6, 6),
      clockInAt(9, 30, [7]),
      factsOf([]),
      ['2027-01-10', '2027-01-17', '2027-01-24', '2027-01-31', '2027-02-07', '2027-02-14', '2027-02-21'],
    ],
    ['no weekday chosen', at(6, 6), clockInAt(8, 0, []), factsOf([]), []],
    ['switched off', at(6, 6), NO_REMINDERS, factsOf([]), []],
  ])('%s', (_name, now, choices, facts, dates) => {
    expect(idsOf(now, choices, facts)).toEqual(dates.map((date) => `clockIn-${date}`));
  });

  it('fall due at the chosen time of each day, and ask without naming anyone', () => {
    // Wednesday and Thursday are passed over because only weekday 5 is chosen, so the first entry
    // is Friday the 8th.
    const planned = planReminders(at(6, 6), clockInAt(7, 45, [5]), factsOf([]));
    expect(planned[0]).toEqual({
      id: 'clockIn-2027-01-08',
      at: at(8, 7, 45),
      title: 'Stempeluhr',
      body: 'Arbeitsbeginn schon gestempelt?',
    });
  });

  // Adding multiples of 24 hours would shift the later reminders by an hour after the change. In a
  // zone without a clock change this passes either way.
  it('stay at the chosen time of day over the clock change', () => {
    // Sundays from 7 March to 18 April 2027 span the spring change in Europe and in North America.
    const planned = planReminders(new Date(2027, 2, 1, 12).getTime(), clockInAt(9, 30, [7]), factsOf([]));
    expect(planned.map((reminder) => reminder.id)).toEqual(
      ['03-07', '03-14', '03-21', '03-28', '04-04', '04-11', '04-18'].map((date) => `clockIn-2027-${date}`),
    );
    // The ids hold only dates, so a shifted hour would show up here alone.
    for (const reminder of planned)
      expect([new Date(reminder.at).getHours(), new Date(reminder.at).getMinutes()]).toEqual([9, 30]);
  });
});

describe('both reminders', () => {
  const both: ReminderChoices = {
    clockOut: { on: true, hours: 9 },
    clockIn: { on: true, hour: 8, minute: 0, weekdays: [1, 2, 3, 4, 5] },
  };
  const clockedIn = factsOf(days({ '2027-01-06': [record(['07', '00'], '')] }));

  it('come in the order they fall due, with distinct ids', () => {
    // At 09:00 today's 08:00 start has passed, so the clock-ins begin on the 7th. The limit of
    // seven counts clock-ins only, which makes eight entries with the clock-out at 16:00 sorted
    // first.
    const planned = planReminders(at(6, 9), both, clockedIn);
    expect(planned.map((reminder) => reminder.id)).toEqual([
      'clockOut',
      'clockIn-2027-01-07',
      'clockIn-2027-01-08',
      'clockIn-2027-01-11',
      'clockIn-2027-01-12',
      'clockIn-2027-01-13',
      'clockIn-2027-01-14',
      'clockIn-2027-01-15',
    ]);
  });

  it('are none when nobody is signed in', () => {
    // With the same choices and facts signed in, 06:00 would yield reminders, so the empty list
    // comes from `signedIn` alone.
    expect(planReminders(at(6, 6), both, { ...clockedIn, signedIn: false })).toEqual([]);
  });

  it('are off by default: the clock-out after 9 hours, the clock-in at 08:00 on Monday to Friday', () => {
    // reminderChoices falls back to these same values for unusable stored parts, so changing a
    // default changes that fallback as well.
    expect(NO_REMINDERS).toEqual({
      clockOut: { on: false, hours: 9 },
      clockIn: { on: false, hour: 8, minute: 0, weekdays: [1, 2, 3, 4, 5] },
    });
    expect(planReminders(at(6, 6), NO_REMINDERS, clockedIn)).toEqual([]);
  });
});
