/*
 * Folds lists of events through the reducer `update` and checks the state that comes out, together
 * with the step `nextLoad` then names as due. No clock, network or location is involved: times,
 * fixes and replies are all carried by the events. The fixtures build on one another, an idle
 * loaded state leading to one with a booking under way and one with a queued booking, so a change
 * to an early fixture shifts the later expectations. The day load's row order and the rule for
 * showing the cards are checked on plain reply data.
 */
import type { Outcome } from '../../api/outcome';
import { decimalText } from '../../location/position';
import {
  hasRecords,
  initialTimeClockState,
  nextLoad,
  NOT_RECORDED,
  NOT_STORED,
  NOT_STORED_UNCLEAR,
  QUEUED,
  UNCLEAR_QUEUED,
  todayRows,
  update,
  type TimeClockEvent,
  type TimeClockState,
} from './model';
import type { TapReport } from '../../store/bookingPath';

const NOW = 1767772800123;
/**
 * `refreshRecords` is off here because the initial state has it on, and an idle state would then
 * answer 'day' from `nextLoad` instead of null. The '12:30' is there to show which reports leave
 * the balance alone.
 */
const loaded: TimeClockState = {
  ...initialTimeClockState,
  refreshRecords: false,
  initialData: true,
  hours: '12:30',
  data: [{ records: [] }],
};

/**
 * Applies the events from left to right; with none, the given state itself comes back.
 */
function run(state: TimeClockState, ...events: TimeClockEvent[]): TimeClockState {
  return events.reduce(update, state);
}

const tapIn: TimeClockEvent = { type: 'tap', kind: 'in', now: NOW, locate: true };
/**
 * With `locate` false the tap sets `pendingData` at once, so 'add' is due without a position step
 * before it.
 */
const tapInWithoutPosition: TimeClockEvent = { type: 'tap', kind: 'in', now: NOW, locate: false };
const reply = (body: Record<string, unknown>): Outcome => ({ kind: 'record', body });

describe('booking states', () => {
  // Each row starts from `loaded` and gives the events, the fields to compare and the step due. A
  // located tap runs through 'position', null while the fix is awaited, 'add', and null again
  // while the request is out.
  it.each<[string, TimeClockEvent[], Partial<TimeClockState>, ReturnType<typeof nextLoad>]>([
    ['ready', [], { process: false, pendingData: false }, null],
    ['locating after a tap', [tapIn], { process: true, pendingData: false, type: 'in', time: String(NOW) }, 'position'],
    [
      'locating, fix asked',
      [tapIn, { type: 'stepStarted', step: 'position' }],
      { process: true, pendingData: false },
      null,
    ],
    [
      'sending after a fix',
      [
        tapIn,
        { type: 'stepStarted', step: 'position' },
        { type: 'located', position: { latitude: 51.34, longitude: 12.37, accuracy: 5 } },
      ],
      { pendingData: true, liveCoords: true, latitude: '51.34', longitude: '12.37' },
      'add',
    ],
    [
      'sending after a failed fix',
      [tapIn, { type: 'stepStarted', step: 'position' }, { type: 'located', position: null }],
      { pendingData: true, liveCoords: false, latitude: '', longitude: '' },
      'add',
    ],
    [
      'sending at once without position use',
      [tapInWithoutPosition],
      { process: true, pendingData: true, liveCoords: false, latitude: '', longitude: '', time: String(NOW) },
      'add',
    ],
    [
      'sending, request out',
      [tapIn, { type: 'located', position: null }, { type: 'stepStarted', step: 'add' }],
      { process: true, pendingData: true },
      null,
    ],
  ])('%s', (_name, events, expected, due) => {
    const state = run(loaded, ...events);
    expect(state).toMatchObject(expected);
    // A step already noted in `running` gives null, which keeps one tap from asking for the fix or
    // sending the booking twice.
    expect(nextLoad(state)).toBe(due);
  });

  // The position step is never marked as started here; `located` only needs `process` on and
  // `pendingData` off. The result has `process`, `pendingData` and `running: 'add'` set.
  const sending = run(loaded, tapIn, { type: 'located', position: null }, { type: 'stepStarted', step: 'add' });
  // What every tap report must reset, whatever its kind. It is spelled out rather than taken from
  // the model, so a field dropped from the reset there fails here.
  const readyAgain = {
    process: false,
    pendingData: false,
    running: null,
    type: '',
    time: '',
    latitude: '',
    longitude: '',
    liveCoords: false,
  };

  // Where the booking may have reached the server, the report also turns `refreshRecords` on, and
  // the now idle state answers 'day'. A plain 'waiting' or 'notSent' has nothing new to load and
  // answers null.
  it.each<[string, TapReport, Partial<TimeClockState>, ReturnType<typeof nextLoad>]>([
    ['taken', { kind: 'taken', hours: '13:00' }, { hours: '13:00', refreshRecords: true, bookingNotice: '' }, 'day'],
    ['refused, silently', { kind: 'refused' }, { hours: '12:30', refreshRecords: false, bookingNotice: '' }, null],
    ['queued offline', { kind: 'queued', state: 'waiting', ended: false }, { bookingNotice: QUEUED }, null],
    [
      'queued unclear: the day tells whether it arrived',
      { kind: 'queued', state: 'unclear', ended: false },
      { bookingNotice: UNCLEAR_QUEUED, refreshRecords: true },
      'day',
    ],
    [
      'queued as the sign-in ended, which signs out',
      { kind: 'queued', state: 'waiting', ended: true },
      { bookingNotice: '' },
      null,
    ],
    ['not stored, never sent', { kind: 'notStored', unclear: false }, { bookingNotice: NOT_STORED }, null],
    [
      'not stored, may have arrived',
      { kind: 'notStored', unclear: true },
      { bookingNotice: NOT_STORED_UNCLEAR, refreshRecords: true },
      'day',
    ],
    [
      'no usable address: nothing was sent',
      { kind: 'notSent' },
      { bookingNotice: NOT_RECORDED, refreshRecords: false },
      null,
    ],
  ])('tap report: %s', (_name, report, expected, due) => {
    const state = update(sending, { type: 'added', report });
    expect(state).toMatchObject({ ...readyAgain, ...expected });
    expect(nextLoad(state)).toBe(due);
  });

  it('ignores a tap while a booking is under way, and a late fix after it', () => {
    // `toBe` asks for the very same object: a second tap must not overwrite the type and time of
    // the booking being sent.
    expect(update(sending, { type: 'tap', kind: 'out', now: NOW + 5, locate: false })).toBe(sending);
    const done = update(sending, { type: 'added', report: { kind: 'taken', hours: '1' } });
    // `done` has `process` off, so the fix is dropped; otherwise it would set `pendingData` on a
    // state with no booking.
    expect(update(done, { type: 'located', position: null })).toBe(done);
  });

  // The initial state still wants its day load, yet `process` is looked at first. A day reply
  // arriving in between replaces the records and the balance but leaves the booking fields alone,
  // so 'position' stays due.
  it('a day load due during a booking waits for its reply', () => {
    const state = run({ ...initialTimeClockState }, tapIn);
    expect(nextLoad(state)).toBe('position');
    expect(
      nextLoad(update(state, { type: 'dayLoaded', outcome: reply({ data: { records: [], hours: '1' } }), at: NOW })),
    ).toBe('position');
  });

  it('the notice stays through the day loads until the next tap', () => {
    const failed = update(sending, { type: 'added', report: { kind: 'queued', state: 'unclear', ended: false } });
    const reloaded = update(failed, {
      type: 'dayLoaded',
      outcome: reply({ data: { records: [], hours: '1' } }),
      at: NOW,
    });
    expect(reloaded.bookingNotice).toBe(UNCLEAR_QUEUED);
    expect(update(reloaded, tapIn).bookingNotice).toBe('');
  });

  it('keeps the fix as decimal text, and none without a fix', () => {
    // Plain `String` would turn -0.0000001 into "-1e-7"; the state must hold it written out.
    const located = run(loaded, tapIn, {
      type: 'located',
      position: { latitude: -0.0000001, longitude: 13.4050001, accuracy: null },
    });
    expect(located).toMatchObject({
      latitude: '-0.0000001',
      longitude: '13.4050001',
      liveCoords: true,
      time: String(NOW),
    });
    expect(run(loaded, { type: 'tap', kind: 'out', now: NOW, locate: false })).toMatchObject({
      latitude: '',
      longitude: '',
      liveCoords: false,
      type: 'out',
    });
  });

  // JavaScript switches to exponent form below 1e-6 and from 1e21 on, so 1e-7, -1.5e-9, 5e-324
  // (the smallest positive number) and 1.5e22 test the writing out, while the others are ordinary
  // decimals.
  it.each([0.1, -12.5, 1e-7, -1.5e-9, 123.456789012345, 5e-324, 1.5e22])(
    'writes %s so that it reads back the same',
    (value) => {
      const text = decimalText(value);
      expect(text).not.toMatch(/e/i);
      expect(Number(text)).toBe(value);
    },
  );
});

describe('the queue on the screen', () => {
  const queuedTap = run(
    loaded,
    tapInWithoutPosition,
    { type: 'stepStarted', step: 'add' },
    { type: 'added', report: { kind: 'queued', state: 'waiting', ended: false } },
  );

  it('a queued tap gives the buttons back with the notice; a booking of the queue sent ends it', () => {
    expect(queuedTap).toMatchObject({ process: false, bookingNotice: QUEUED, refreshRecords: false });
    expect(run(queuedTap, { type: 'sent', report: { kind: 'taken' } })).toMatchObject({
      bookingNotice: '',
      refreshRecords: true,
    });
    // An unclear send also ends the "wird gesendet" notice, since the booking has gone out, but
    // asks for no day load.
    expect(run(queuedTap, { type: 'sent', report: { kind: 'unclear' } })).toMatchObject({
      bookingNotice: '',
      refreshRecords: false,
    });
  });

  it('refusals of the queue replace the notice, and a booking taken later leaves them', () => {
    const texts = [
      'Die Buchung von 07:58 wurde vom Server abgelehnt.',
      'Die Buchung von 08:01 wurde vom Server abgelehnt.',
    ];
    const refused = run(queuedTap, { type: 'refused', texts });
    expect(refused.bookingNotice).toBe(texts.join('\n'));
    // Only the exact `QUEUED` text is cleared by a send, so the refusals stay readable.
    expect(run(refused, { type: 'sent', report: { kind: 'taken' } }).bookingNotice).toBe(refused.bookingNotice);
    // An empty list must return the same state, or it would wipe refusals already on the screen.
    expect(run(refused, { type: 'refused', texts: [] })).toBe(refused);
  });
});

describe('day load', () => {
  it.each<[string, Outcome, Partial<TimeClockState>]>([
    [
      'a record',
      reply({ data: { records: { 0: { records: [] } }, hours: '+3:15' } }),
      { hours: '+3:15', data: { 0: { records: [] } } },
    ],
    ['bare text', { kind: 'text', body: 'oops' }, { hours: 'Fehler beim Laden', data: [] }],
    ['no reply', { kind: 'none', reason: 'network' }, { hours: 'Offline', data: [] }],
    ['a record without data', reply({ result: 'error' }), { hours: 'Offline', data: [] }],
    ['a balance that is no text', reply({ data: { records: [], hours: { h: 1 } } }), { hours: '' }],
  ])('%s', (_name, outcome, expected) => {
    // Failed loads clear `refreshRecords` too; left on, `nextLoad` would name 'day' again straight
    // after each failure.
    expect(update(initialTimeClockState, { type: 'dayLoaded', outcome, at: NOW })).toMatchObject({
      ...expected,
      refreshRecords: false,
      initialData: true,
    });
  });

  it("lists each day newest first, then every day's totals, without touching the reply", () => {
    const records = [{ id: 'A' }, { id: 'B' }, { id: 'C' }];
    // 'b' is written first on purpose: JavaScript lists integer-like keys ahead of the others, so
    // day 1 leads.
    const data = { b: { records: [{ id: 'D' }] }, 1: { records } };
    const rows = todayRows(data);
    expect(rows.entries.map(({ record }) => (record as { id: string }).id)).toEqual(['C', 'B', 'A', 'D']);
    // A second call gives the same order only if the reversal works on a copy; reversing the
    // reply's own list would yield A, B, C this time.
    expect(todayRows(data).entries.map(({ record }) => (record as { id: string }).id)).toEqual(['C', 'B', 'A', 'D']);
    expect(records.map(({ id }) => id)).toEqual(['A', 'B', 'C']);
    expect(rows.summaries.map(({ key }) => key)).toEqual(['1', 'b']);
  });

  it('shows the cards after a failure and for an empty day, not for a reply without records', () => {
    const after = (outcome: Outcome) =>
      hasRecords(update(initialTimeClockState, { type: 'dayLoaded', outcome, at: NOW }).data);
    // A failed load stores an empty list, which counts as records, so its text can show in the
    // balance card.
    expect(after({ kind: 'text', body: 'x' })).toBe(true);
    expect(after({ kind: 'none', reason: 'network' })).toBe(true);
    expect(after(reply({ data: { records: [], hours: '1' } }))).toBe(true);
    expect(after(reply({ data: { hours: '1' } }))).toBe(false);
    // A string is neither a list nor a record, so it counts the same as missing `records`.
    expect(after(reply({ data: { records: 'kaputt', hours: '1' } }))).toBe(false);
  });
});
