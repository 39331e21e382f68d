/*
 * Drives the time clock screen against fake server, location and app state. Requests stay open
 * until a test answers them, which lets it look at the screen between a tap, the booking's reply
 * and the reload of the day. The tests cover the fields a booking sends, how replies and failures
 * show, the running shift time and the account booked for. The day's replies come from small
 * builders, so that a test names just the hours it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Outcome } from '../../api/outcome';
import type { FakeLocation } from '../../platform/location/fake';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen, settle } from '../../testing/renderScreen';
import { NOT_RECORDED, UNCLEAR_QUEUED } from './model';
import { signedIn } from '../../testing/signedIn';
import { TimeClockScreen } from './TimeClockScreen';

const requests = (endpoint: string) => fakes.server.to(endpoint);
const last = (endpoint: string) => fakes.server.last(endpoint);
/**
 * Polls, because the booking request need not be out yet when the press returns. `count` is the
 * total since the test began, so a second booking is awaited with 2.
 */
const bookingSent = (count: number) => waitFor(() => expect(requests('/timetracking/add/')).toHaveLength(count));

const totals = {
  breaks: { hours: 0, minutes: 30 },
  automaticBreaks: { hours: 0, minutes: 0 },
  sum: { hours: 4, minutes: 5 },
  diff: { sign: '+/-', hours: 0, minutes: 0 },
};
/**
 * The hour doubles as the id, so starts within one day must differ. `end` is empty, which makes
 * each record an open one.
 */
const rec = (hour: string) => ({
  id: hour,
  typeID: 1,
  start: { hour, minutes: '00' },
  end: '',
  duration: { hours: 0, minutes: 5 },
});
/**
 * `hours` is the balance and each further argument adds one open record. Without starts the list
 * of records is empty, though the day still carries its totals.
 */
const day = (hours: string, ...starts: string[]): Outcome => ({
  kind: 'record',
  body: { result: 'success', data: { records: [{ records: starts.map(rec), ...totals }], hours } },
});

/**
 * Leaves the first day load unanswered, so a test that needs a loaded day has to answer it first.
 */
async function renderClock(positionSwitch = false) {
  renderScreen(<TimeClockScreen componentId="tc" />, [
    ...signedIn(),
    { type: 'geolocationTimeClock', payload: positionSwitch },
  ]);
  // A tap reads what the location check left behind, which shows nothing: let that check finish.
  await settle();
}

beforeEach(() => {
  // Set anew before each test, because some cases put an error in its place on the shared fake.
  fakes.location.position = { latitude: 51.34, longitude: 12.37, accuracy: 5 };
});

it('books "in" without a position when the switch is off, then shows both balances in turn', async () => {
  await renderClock(false);
  // The day load is still open at this point.
  expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  await answer('/timetracking/get/', day('10:00', '07', '08', '09'));
  expect(screen.getByText('10:00')).toBeTruthy();
  // The server sent 07, 08, 09; the screen draws the newest first.
  expect(screen.getAllByText(/^0[789]$/).map((node) => node.props.children)).toEqual(['09', '08', '07']);

  // The time sent must lie between this moment and the check below, which proves that it is taken
  // around the tap without freezing the clock.
  const before = Date.now();
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  await bookingSent(1);
  expect(fakes.location.fixes).toEqual([]);
  const fields = last('/timetracking/add/')?.fields ?? {};
  expect(fields).toMatchObject({ latitude: '', longitude: '', liveCoords: 'false', type: 'in', online: 'true' });
  expect(Number(fields.time)).toBeGreaterThanOrEqual(before);
  expect(Number(fields.time)).toBeLessThanOrEqual(Date.now());
  // Both buttons are gone while the booking is in flight, so a second tap cannot book again.
  expect(screen.queryByRole('button', { name: 'Arbeitsbeginn' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Arbeitsende' })).toBeNull();

  // The reply brings its own balance, 10:05, which shows at once. The success also starts a second
  // day load, whose 10:06 then replaces it.
  await answer('/timetracking/add/', { kind: 'record', body: { result: 'success', hours: '10:05' } });
  expect(screen.getByText('10:05')).toBeTruthy();
  expect(requests('/timetracking/get/')).toHaveLength(2);
  await answer('/timetracking/get/', day('10:06', '07', '08', '09', '10'));
  expect(screen.getByText('10:06')).toBeTruthy();
  expect(screen.getAllByText(/^(07|08|09|10)$/).map((node) => node.props.children)).toEqual(['10', '09', '08', '07']);
  expect(requests('/timetracking/add/')).toHaveLength(1);
});

// Each case gives the changes to the fake location and the fields expected from them. Coordinates
// travel as strings, so 51.34 is sent as '51.34'; without a fix both are empty and `liveCoords` is
// 'false'.
it.each<[string, Partial<FakeLocation>, Record<string, string>]>([
  ['a fix', {}, { latitude: '51.34', longitude: '12.37', liveCoords: 'true' }],
  ['a failed fix', { position: new Error('timeout') }, { latitude: '', longitude: '', liveCoords: 'false' }],
  [
    'a status that is only pending, then no fix',
    { coarse: false, position: new Error('denied') },
    { latitude: '', longitude: '', liveCoords: 'false' },
  ],
])('with the switch on: %s', async (_name, setting, expected) => {
  // Has to come before rendering, as the screen checks the location on mount.
  Object.assign(fakes.location, setting);
  await renderClock(true);
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsende' }));
  await bookingSent(1);
  // A position up to 45 seconds old is accepted, and the wait for a new one ends after 6 seconds.
  // The same single attempt is expected in all three cases, even where the coarse permission is
  // missing.
  expect(fakes.location.fixes).toEqual([{ enableHighAccuracy: true, maximumAge: 45000, timeout: 6000 }]);
  expect(last('/timetracking/add/')?.fields).toMatchObject({ ...expected, type: 'out' });
});

it('location services off: no fix is attempted', async () => {
  fakes.location.servicesOn = false;
  await renderClock(true);
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  await bookingSent(1);
  // The booking still goes out, without a position; what is left out is the attempt to get one.
  expect(fakes.location.fixes).toEqual([]);
  expect(last('/timetracking/add/')?.fields).toMatchObject({ liveCoords: 'false' });
});

it('sends one booking per tap, whatever arrives while it is in flight', async () => {
  await renderClock(false);
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  await bookingSent(1);
  // The day arrives while the booking is open. It must neither send the booking again nor start
  // another load, so both counts stay at 1.
  await answer('/timetracking/get/', day('1:00', '07'));
  expect(requests('/timetracking/add/')).toHaveLength(1);
  expect(requests('/timetracking/get/')).toHaveLength(1);
});

it('no reply gives the buttons back, says the outcome is unknown and reloads the day', async () => {
  await renderClock(false);
  await answer('/timetracking/get/', day('2:00', '07'));
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  await bookingSent(1);
  // The booking gives up after 20 seconds.
  expect(last('/timetracking/add/')?.options).toEqual({ timeoutMs: 20_000 });
  await answer('/timetracking/add/', { kind: 'none', reason: 'network' });
  expect(screen.getByText(UNCLEAR_QUEUED)).toBeTruthy();
  expect(requests('/timetracking/add/')).toHaveLength(1);
  // With the outcome unknown, the day is loaded again to show what the server holds.
  expect(requests('/timetracking/get/')).toHaveLength(2);
  await answer('/timetracking/get/', day('2:00', '07', '08'));
  // The reloaded day does not remove the notice, even though it now lists a record at 08; the next
  // tap does.
  expect(screen.getByText(UNCLEAR_QUEUED)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  expect(screen.queryByText(UNCLEAR_QUEUED)).toBeNull();
  await bookingSent(2);
});

// The refusal carries a balance of its own, '9:99', to show that it is ignored: the screen keeps
// 3:00 from the day load and does not load again.
it.each([['a refusal', { kind: 'record', body: { result: 'error', hours: '9:99' } } satisfies Outcome]])(
  '%s gives the buttons back silently',
  async (_name, outcome) => {
    await renderClock(false);
    await answer('/timetracking/get/', day('3:00', '07'));
    fireEvent.press(screen.getByRole('button', { name: 'Arbeitsende' }));
    await bookingSent(1);
    await answer('/timetracking/add/', outcome);
    expect(screen.getByRole('button', { name: 'Arbeitsende' })).toBeTruthy();
    expect(screen.getByText('3:00')).toBeTruthy();
    expect(screen.queryByText(NOT_RECORDED)).toBeNull();
    expect(requests('/timetracking/get/')).toHaveLength(1);
  },
);

// A reply that is not a record counts as a loading error, a missing one as offline. Both cards
// keep their headings, while the totals are left out.
it.each([
  ['bare text', { kind: 'text', body: 'Fatal error' } satisfies Outcome, 'Fehler beim Laden'],
  ['no reply', { kind: 'none', reason: 'network' } satisfies Outcome, 'Offline'],
])('a day load answered with %s shows its text and an empty bookings card', async (_name, outcome, text) => {
  await renderClock(false);
  await answer('/timetracking/get/', outcome);
  expect(screen.getByText('Aktuelles Stundenkonto')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Heutige Buchungen')).toBeTruthy();
  expect(screen.queryByText('Pausenzeit:')).toBeNull();
});

/** The screen's texts in the order they are drawn, as a reader goes through them. */
function readOut(): string {
  const texts: string[] = [];
  // Goes depth first through strings, arrays and the children of nodes. Anything else, such as the
  // null of an empty screen, is passed over.
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk(node.children);
  };
  walk(screen.toJSON());
  // Texts are joined with a space and runs of whitespace shrink to one, so an expected sentence
  // does not depend on how the screen splits it into nodes.
  return texts.join(' ').replace(/\s+/g, ' ');
}

it("draws each of the day's totals beside its own label", async () => {
  await renderClock(false);
  const amount = (hours: number, minutes: number) => ({ hours, minutes });
  // The four amounts all differ, so a value drawn beside the wrong label breaks the expected text.
  // The difference is sent as a sign with separate hours and minutes, and reads '- 1 h 5 min'.
  await answer('/timetracking/get/', {
    kind: 'record',
    body: {
      result: 'success',
      data: {
        hours: '10:00',
        records: [
          {
            records: [rec('07')],
            breaks: amount(0, 30),
            automaticBreaks: amount(0, 15),
            sum: amount(7, 45),
            diff: { sign: '-', hours: 1, minutes: 5 },
          },
        ],
      },
    },
  });
  expect(readOut()).toContain(
    'Pausenzeit: 0 h 30 min Automatische Pause: 0 h 15 min Arbeitszeit: 7 h 45 min - 1 h 5 min',
  );
});

it('says above the buttons whether the day holds an open record, and offers both buttons either way', async () => {
  await renderClock();
  await answer('/timetracking/get/', day('10:00', '07', '08'));
  // Both records are open; the later start, 08:00, is the one named.
  expect(screen.getByText('Eingestempelt seit 08:00')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Arbeitsbeginn' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Arbeitsende' })).toBeTruthy();
});

describe('the shift under way', () => {
  // One record open since 07:00, with `sum` used for the day's total as well as for the record's
  // duration.
  const openDay = (sum: { hours: number; minutes: number }): Outcome => ({
    kind: 'record',
    body: {
      result: 'success',
      data: {
        records: [
          {
            ...totals,
            sum,
            records: [{ id: 1, typeID: 3, start: { hour: '07', minutes: '00' }, end: '', duration: sum }],
          },
        ],
        hours: '12:00',
      },
    },
  });

  // The clock starts at 09:40:30, which is 2 h 40 min after the record's start and 30 seconds
  // before the next full minute.
  beforeEach(() => {
    // The answers and settling run on real ticks; the clock and the screen's timers are the test's.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: new Date(2027, 0, 6, 9, 40, 30),
    });
  });
  afterEach(() => jest.useRealTimers());

  // Wrapped in `act` so that state changes made by the timers are drawn before the next check.
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('counts on at each minute in the foreground only, and leaves the balance as sent', async () => {
    const { unmount } = renderScreen(<TimeClockScreen componentId="tc" />, signedIn());
    await settle();
    await answer('/timetracking/get/', openDay({ hours: 2, minutes: 40 }));
    expect(screen.getByText('Heute gearbeitet: 2h 40min')).toBeTruthy();

    // Reaches 09:41:00, the first full minute, and the figure moves from 2h 40min to 2h 41min.
    advance(30_000);
    expect(screen.getByText('Heute gearbeitet: 2h 41min')).toBeTruthy();

    act(() => fakes.appState.emit('background'));
    // The clock goes on to 09:46:00 while the figure stands still. Returning to the foreground
    // brings it to 2h 46min at once, without waiting for the next minute.
    advance(5 * 60_000);
    expect(screen.getByText('Heute gearbeitet: 2h 41min')).toBeTruthy();
    act(() => fakes.appState.emit('active'));
    expect(screen.getByText('Heute gearbeitet: 2h 46min')).toBeTruthy();
    advance(60_000);
    expect(screen.getByText('Heute gearbeitet: 2h 47min')).toBeTruthy();
    expect(screen.getByText('12:00')).toBeTruthy();

    // The booking path listens on; the screen leaves neither its listener nor its timer behind.
    const [listeners, timers] = [fakes.appState.listeners.size, jest.getTimerCount()];
    unmount();
    // Compared with the counts just before unmounting: exactly one listener and one timer must be
    // gone.
    expect([fakes.appState.listeners.size, jest.getTimerCount()]).toEqual([listeners - 1, timers - 1]);
  });

  it('shows no figure once the shift is closed', async () => {
    renderScreen(<TimeClockScreen componentId="tc" />, signedIn());
    await settle();
    // No starts means no open record. The day's total of 4 h 5 min is still in the reply, but must
    // not turn into a running figure.
    await answer('/timetracking/get/', day('10:00'));
    advance(60_000);
    expect(screen.queryByText(/^Heute gearbeitet/)).toBeNull();
  });
});

// Account 12 is in the list below and gives its name, 99 is not and gets the general wording, and
// 'main' shows no line at all.
it.each<[string, string | number, string | null]>([
  ['a child account', 12, 'für Erika Muster'],
  ['an account the list does not hold', 99, 'für ein anderes Konto'],
  ['the own account', 'main', null],
])('names %s the clock books for', async (_name, account, expected) => {
  renderScreen(<TimeClockScreen componentId="tc" />, [
    ...signedIn(),
    { type: 'childAccounts', payload: [{ id: 12, name: 'Erika Muster', personnelNumber: '2002' }] },
    { type: 'selectedAccount', payload: account },
  ]);
  // The day load needs no answer here, as the accounts are already in the store.
  await settle();
  if (expected) expect(screen.getByText(expected)).toBeTruthy();
  else expect(screen.queryByText(/^für /)).toBeNull();
});
