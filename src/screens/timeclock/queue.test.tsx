/*
 * Drives the rendered Time clock, Dashboard, Settings and login screens over fakes, following a
 * booking from the tap through the stored queue and the request to the server's reply. A test sets
 * the connection, taps, answers the pending request by its path, then reads the screen, the
 * requests made and the record under `BOOKINGS_KEY`. Where a test changes screens it unmounts the
 * first and usually hands the same store to the next, so the queue carries over. Storage and
 * sending are asynchronous, hence the `settle` between a step and what is expected of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { Outcome } from '../../api/outcome';
import { BOOKINGS_KEY } from '../../store/bookingPath';
import type { Action } from '../../store/slices';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen, settle } from '../../testing/renderScreen';
import { signedIn } from '../../testing/signedIn';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { LoginScreen } from '../login/LoginScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { SIGN_IN_ENDED } from '../signInEnded';
import { liveRegionOf, liveRegions } from '../../testing/liveRegions';
import { NOT_STORED, NOT_STORED_UNCLEAR, QUEUED, UNCLEAR_QUEUED, UNREADABLE } from './model';
import { DISCARD_QUESTION, TimeClockScreen } from './TimeClockScreen';

/**
 * Account 21 is the one that later shows up as the number 21 in a stored entry and as the text
 * '21' in a request.
 */
const SIGNED_IN: Action[] = [...signedIn(), { type: 'selectedAccount', payload: 21 }];
const DAY: Outcome = {
  kind: 'record',
  body: { result: 'success', data: { records: [{ records: [] }], hours: '1:00' } },
};
const TAKEN: Outcome = { kind: 'record', body: { result: 'success', hours: '1:05' } };
/**
 * An error code that ends the sign-in and leaves the booking queued, whereas `REFUSED` turns down
 * the booking itself and takes it out of the queue.
 */
const ENDED: Outcome = { kind: 'record', body: { result: 'error', error: 'auth_failed' } };
const REFUSED: Outcome = { kind: 'record', body: { result: 'error', error: 'invalid_time' } };
/**
 * Reads the fake server anew at each call, so its length is the number of sends so far and index 0
 * is the first of them.
 */
const adds = () => fakes.server.to('/timetracking/add/');
const field = (index: number, name: string) => adds()[index]?.pairs.find(([key]) => key === name)?.[1];

/** What the device keeps: the stored record of the queue, parsed. */
const stored = () => JSON.parse(fakes.secureStorage.entries.get(BOOKINGS_KEY) ?? 'null') as Record<string, unknown>;
/**
 * A record never written parses as null and gives an empty list here, so an expected `[]` does not
 * tell an emptied queue from one never stored.
 */
const storedQueue = () => (stored()?.queue ?? []) as Array<Record<string, unknown>>;

/**
 * The first `settle` lets the screen ask for its day, which `answer` then replies to; a test
 * starts with no day request left open.
 */
async function openClock(actions: readonly Action[] = SIGNED_IN) {
  const rendered = renderScreen(<TimeClockScreen componentId="tc" />, actions);
  await settle();
  await answer('/timetracking/get/', DAY);
  return rendered;
}

async function tap(name: 'Arbeitsbeginn' | 'Arbeitsende') {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function offlineTap() {
  const rendered = await openClock();
  // The connection goes only after the day has loaded, so the booking alone meets the offline
  // state.
  act(() => fakes.connection.set(false));
  // Taken before the tap, to show later that the status line's live region was already on the
  // screen.
  const regionsBefore = liveRegions();
  await tap('Arbeitsbeginn');
  return { ...rendered, regionsBefore };
}

/** An unclear booking: the connection's return sends nothing; "Erneut senden" sends its first fields again. */
async function resentOnlyWhenAsked() {
  // Going down and up again fires the sender's connection trigger even if the device was online
  // before. The count staying at 1 shows that this run passes over an unclear entry.
  act(() => fakes.connection.set(false));
  act(() => fakes.connection.set(true));
  await settle();
  expect(adds()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Erneut senden' }));
  await settle();
  expect(adds()).toHaveLength(2);
  // Compares all pairs, not just the time: a direct tap is repeated with `online` 'true' and a
  // queued one with 'false', each as it first went out.
  expect(adds()[1]?.pairs).toEqual(adds()[0]?.pairs);
}

/** The role of the live region that holds a text: "alert" or "status", undefined outside one. */
const roleOfRegion = (text: string) => {
  // A region may carry its role under either prop, so both are looked at.
  const region = liveRegionOf(text);
  return region?.props.role ?? region?.props.accessibilityRole;
};

it('queues a tap without a connection as exactly its own fields, sends it once when the connection returns', async () => {
  const { regionsBefore } = await offlineTap();
  expect(roleOfRegion(QUEUED)).toBe('alert');
  expect(screen.getByText(/^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/)).toBeTruthy();
  const status = screen.getByText(/^Eingestempelt seit \d\d:\d\d \(noch nicht gesendet\)$/);
  // Screen readers announce changes inside a live region that already exists; one mounted together
  // with its text may go unread. The region must therefore be among those found before the tap.
  expect(regionsBefore).toContain(liveRegionOf(String(status.props.children)));
  const said = (text: string) => fakes.accessibility.announced.filter((one) => one === text).length;
  // Where the phone has no live regions, each is read out once as it appears.
  expect([QUEUED, String(status.props.children)].map(said)).toEqual([1, 1]);
  expect(adds()).toHaveLength(0);
  const [entry] = storedQueue();
  // `toEqual` fails on an extra key, so credentials or other app state cannot slip into a stored
  // entry unnoticed. The coordinates are empty texts, not missing ones.
  expect(entry).toEqual({
    id: expect.any(String),
    employee: { personnelNumber: '1001', customerNumber: '7' },
    employeeID: 21,
    fields: { latitude: '', longitude: '', liveCoords: 'false', type: 'in', time: expect.any(String), online: 'false' },
    state: 'waiting',
  });
  // A bounded entry: what a tap stores does not grow with the app's state or the queue.
  expect(JSON.stringify(entry).length).toBeLessThan(300);

  // Two triggers in a row: the first starts a run, the second finds it under way and only asks for
  // another after it. The entry must still go out once.
  act(() => fakes.connection.set(true));
  act(() => fakes.connection.set(true));
  await settle();
  expect(adds()).toHaveLength(1);
  // The credentials are those of the moment of sending, while account, coordinates and time come
  // from the entry. The order of the pairs is checked too.
  expect(adds()[0]?.pairs).toEqual([
    ['customer', 'c'],
    ['apiKey', 'k'],
    ['apiToken', 't'],
    ['employeeID', '21'],
    ['latitude', ''],
    ['longitude', ''],
    ['liveCoords', 'false'],
    ['type', 'in'],
    ['time', (entry?.fields as Record<string, string>).time],
    ['online', 'false'],
  ]);
  // Counted before the reply, so that the one further load below is the reload a taken booking
  // brings about.
  const dayLoads = fakes.server.to('/timetracking/get/').length;
  // A 'warning' counts as taken just as 'success' does: the entry leaves the queue and the day is
  // loaded again.
  await answer('/timetracking/add/', { kind: 'record', body: { result: 'warning', hours: '1:05' } });
  await settle();
  expect(storedQueue()).toEqual([]);
  expect(screen.queryByText(/noch nicht gesendet/)).toBeNull();
  expect(fakes.server.to('/timetracking/get/')).toHaveLength(dayLoads + 1);
  // Redrawn many times since, the notice was not read out again.
  expect(said(QUEUED)).toBe(1);
});

it('an unclear booking is sent again only on "Erneut senden", with the fields it was first sent with', async () => {
  await offlineTap();
  act(() => fakes.connection.set(true));
  await settle();
  // An error status leaves open whether the server booked the tap. The entry therefore turns
  // unclear instead of going back to waiting, where the next trigger would send it and might book
  // it twice.
  await answer('/timetracking/add/', { kind: 'none', reason: 'status' });
  await settle();
  expect(screen.getByText(/– Übertragung unklar$/)).toBeTruthy();
  expect(screen.getByText(/^Eingestempelt seit \d\d:\d\d \(Übertragung unklar\)$/)).toBeTruthy();
  await resentOnlyWhenAsked();
  await answer('/timetracking/add/', REFUSED);
  await settle();
  const refused = screen.getByText(/^Die Buchung von \d\d:\d\d wurde vom Server abgelehnt\.$/);
  expect(roleOfRegion(String(refused.props.children))).toBe('alert');
  // The open Time clock has already shown the refusal, so none is kept for later.
  expect(stored()).toMatchObject({ queue: [], refusals: [] });
});

// In all four cases the connection is still up when the reply fails, so the request may have
// reached the server. Even 'network' counts as unclear here; with the connection gone the same
// reason means waiting.
it.each<[string, Outcome]>([
  ['refused', { kind: 'none', reason: 'network' }],
  ['timed out', { kind: 'none', reason: 'timeout' }],
  ['answered with an error status', { kind: 'none', reason: 'status' }],
  ['answered with bare text', { kind: 'text', body: 'Fatal error' }],
])('a direct tap %s while online is kept unclear with its tap time, not sent again unasked', async (_name, reply) => {
  await openClock();
  await tap('Arbeitsende');
  // Read from the request before it is answered, to show that the stored entry keeps the time of
  // the tap and not that of the failure.
  const tapTime = field(0, 'time');
  expect(field(0, 'online')).toBe('true');
  await answer('/timetracking/add/', reply);
  await settle();
  expect(screen.getByText(UNCLEAR_QUEUED)).toBeTruthy();
  expect(storedQueue()).toEqual([
    expect.objectContaining({ state: 'unclear', fields: expect.objectContaining({ type: 'out', time: tapTime }) }),
  ]);
  await resentOnlyWhenAsked();
});

it('a send that fails as the device loses its connection never left it: it waits, and goes when the connection returns', async () => {
  await openClock();
  await tap('Arbeitsbeginn');
  // The order matters: the device must be offline by the time the failure arrives, because the
  // state of the connection at that moment decides between waiting and unclear.
  act(() => fakes.connection.set(false));
  await answer('/timetracking/add/', { kind: 'none', reason: 'network' });
  await settle();
  expect(screen.getByText(QUEUED)).toBeTruthy();
  // The direct send turns into a queued one, so `online` is stored as 'false', though the tap was
  // made online.
  expect(storedQueue()).toEqual([
    expect.objectContaining({ state: 'waiting', fields: expect.objectContaining({ online: 'false' }) }),
  ]);
  act(() => fakes.connection.set(true));
  await settle();
  expect(adds()).toHaveLength(2);
  expect(field(1, 'time')).toBe(field(0, 'time'));
  // The same loss again, now during a send by the queue: the entry goes back to waiting and the
  // run ends, instead of trying again at once without a connection.
  act(() => fakes.connection.set(false));
  await answer('/timetracking/add/', { kind: 'none', reason: 'network' });
  await settle();
  expect(storedQueue()).toEqual([expect.objectContaining({ state: 'waiting' })]);
});

it('"Verwerfen" asks first; only its confirmation removes the booking from this device', async () => {
  await openClock();
  await tap('Arbeitsbeginn');
  await answer('/timetracking/add/', { kind: 'none', reason: 'timeout' });
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Verwerfen' }));
  // The question's code comes with its first asking.
  expect(await screen.findByText(DISCARD_QUESTION)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
  await settle();
  expect(storedQueue()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Verwerfen' }));
  await screen.findByText(DISCARD_QUESTION);
  // The booking's own button and the one in the question share a name, so the last in the tree is
  // taken as the question's.
  const confirm = screen.getAllByRole('button', { name: 'Verwerfen' }).at(-1);
  if (confirm) fireEvent.press(confirm);
  await settle();
  expect(storedQueue()).toEqual([]);
  expect(screen.queryByText(/Übertragung unklar/)).toBeNull();
});

// The text depends on whether a request went out. Offline the booking exists nowhere; online with
// the reply lost the server may have it, so the notice must not call it lost for certain.
it.each([
  ['offline, nothing sent', false, NOT_STORED],
  ['online, the reply lost', true, NOT_STORED_UNCLEAR],
])('a tap the device cannot store (%s) is told, and no line pretends it waits', async (_name, online, text) => {
  await openClock();
  // Refused only once the screen is open, so the booking's write is the one that fails.
  fakes.secureStorage.refuseWrites(true);
  if (!online) act(() => fakes.connection.set(false));
  await tap('Arbeitsbeginn');
  if (online) await answer('/timetracking/add/', { kind: 'none', reason: 'timeout' });
  await settle();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(/noch nicht gesendet|Übertragung unklar/)).toBeNull();
  // The next write lands: one refusal does not stop the queue.
  fakes.secureStorage.refuseWrites(false);
  await tap('Arbeitsende');
  if (online) await answer('/timetracking/add/', { kind: 'none', reason: 'timeout' });
  await settle();
  // One entry, not two: the tap that could not be stored is not written along with the next one.
  expect(storedQueue()).toHaveLength(1);
});

/**
 * Selects the account 'main' instead of 21, so that a later request with 21 can only have it from
 * the queued entry.
 */
const signedInAgain = (personnelNumber: string, customerNumber: string, apiKey: string): Action[] => [
  ...signedIn({ personnelNumber, customerNumber, apiKey }),
  { type: 'selectedAccount', payload: 'main' },
];

// The end of a sign-in reaches the app in two forms, as an error code in the body or as an outcome
// of its own; both must lead to the same result.
it.each<[string, Outcome]>([
  ['auth_failed', ENDED],
  ['an HTTP 401', { kind: 'none', reason: 'signInEnded' }],
])(
  'a queued booking answered with %s signs out once and is sent only under the same employee’s next sign-in',
  async (_name, ended) => {
    const { store } = await offlineTap();
    act(() => fakes.connection.set(true));
    await settle();
    const tapTime = field(0, 'time');
    await answer('/timetracking/add/', ended);
    await settle();
    const roots = fakes.navigation.calls.filter((call) => call.op === 'setStackRoot');
    expect(roots).toEqual([expect.objectContaining({ id: 'kovela.LoginForm' })]);
    expect(store.getState().apiCredentials.apiKey).toBe('');
    // Ended credentials say nothing against the booking, so it waits for the next sign-in and is
    // neither unclear nor refused.
    expect(storedQueue()).toEqual([expect.objectContaining({ state: 'waiting' })]);

    screen.unmount();
    renderScreen(<LoginScreen componentId="login" />, [], store);
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_ENDED);

    // The same personnel number of another firm, then another employee of the same firm: neither's to send.
    for (const [personnel, customer, key] of [
      ['1001', '8', 'k2'],
      ['1002', '7', 'k3'],
    ] as const) {
      act(() => signedInAgain(personnel, customer, key).forEach((action) => store.dispatch(action)));
      await settle();
      expect(adds()).toHaveLength(1);
      // Clearing the key signs this employee out. An empty key starts no run, and the next sign-in
      // then counts as a change of key, which does start one.
      act(() => {
        store.dispatch({ type: 'apiCredentials', payload: { customer: '', apiKey: '', apiToken: '' } });
      });
    }
    act(() => signedInAgain('1001', '7', 'k4').forEach((action) => store.dispatch(action)));
    await settle();
    expect(adds()).toHaveLength(2);
    // The new key 'k4' goes with the old account and tap time: credentials follow the sign-in,
    // account and time stay with the entry, although 'main' is selected now.
    expect(adds()[1]?.pairs).toEqual(
      expect.arrayContaining([
        ['apiKey', 'k4'],
        ['employeeID', '21'],
        ['time', tapTime],
        ['online', 'false'],
      ]),
    );
    await answer('/timetracking/add/', TAKEN);
    await settle();
    expect(storedQueue()).toEqual([]);
    // Still the single move to the login screen from the first reply; the three later sign-ins and
    // the second send add none.
    expect(fakes.navigation.calls.filter((call) => call.op === 'setStackRoot')).toHaveLength(1);
  },
);

it('a refusal while the Time clock is closed stays until the Time clock has shown it, and the Dashboard says so', async () => {
  const { store } = await offlineTap();
  // With the Time clock unmounted no screen can show the refusal when it comes, so it has to be
  // stored.
  screen.unmount();
  renderScreen(<DashboardScreen componentId="dash" />, [], store);
  act(() => fakes.connection.set(true));
  await settle();
  await answer('/timetracking/add/', REFUSED);
  await settle();
  expect(screen.getByText('Eine Buchung wurde vom Server abgelehnt – Details in der Stempeluhr.')).toBeTruthy();
  expect(stored()).toMatchObject({ queue: [], refusals: [expect.objectContaining({ time: expect.any(String) })] });

  screen.unmount();
  renderScreen(<TimeClockScreen componentId="tc" />, [], store);
  await settle();
  expect(screen.getByText(/^Die Buchung von \d\d:\d\d wurde vom Server abgelehnt\.$/)).toBeTruthy();
  // Showing the refusal is what clears it, which is why the Dashboard rendered next no longer
  // mentions it.
  expect(stored()).toMatchObject({ refusals: [] });
  screen.unmount();
  renderScreen(<DashboardScreen componentId="dash" />, [], store);
  expect(screen.queryByText(/vom Server abgelehnt/)).toBeNull();
});

it('the sign-out question follows the queue, and says so when nothing is left unsent', async () => {
  const { store } = await offlineTap();
  screen.unmount();
  renderScreen(<SettingsScreen componentId="settings" />, [], store);
  await settle();
  fireEvent.press(screen.getByText(' abmelden'));
  expect(screen.getByText('Es ist noch 1 Buchung nicht gesendet. Beim Abmelden geht sie verloren.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
  await settle();
  expect(storedQueue()).toHaveLength(1);
  expect(store.getState().apiCredentials.apiKey).toBe('k');

  fireEvent.press(screen.getByText(' abmelden'));
  // The booking goes out while the question is open, so its text must change in place.
  act(() => fakes.connection.set(true));
  await settle();
  await answer('/timetracking/add/', TAKEN);
  await settle();
  expect(screen.getByText('Alle Buchungen sind gesendet.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
  // Sending the last booking does not confirm the sign-out by itself; the employee stays signed in
  // until the button is pressed.
  expect(store.getState().apiCredentials.apiKey).toBe('k');
  fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
  await settle();
  expect(store.getState().apiCredentials.apiKey).toBe('');
});

it('a confirmed sign-out drops that employee’s bookings only', async () => {
  await offlineTap();
  // Shares the personnel number 1001 but belongs to customer 8, so an employee is told apart only
  // by both numbers together.
  const other = { id: 'x', employee: { personnelNumber: '1001', customerNumber: '8' }, employeeID: 'main' };
  const fields = { latitude: '', longitude: '', liveCoords: 'false', type: 'in', time: '1767225600000' };
  const record = {
    ...stored(),
    queue: [...storedQueue(), { ...other, fields: { ...fields, online: 'false' }, state: 'waiting' }],
  };
  // Written straight to the device's storage. The render below gets no store, so the app has to
  // read this record afresh instead of going on with the queue in memory.
  fakes.secureStorage.entries.set(BOOKINGS_KEY, JSON.stringify(record));
  screen.unmount();
  const { store } = renderScreen(<SettingsScreen componentId="settings" />, SIGNED_IN);
  await settle();
  fireEvent.press(screen.getByText(' abmelden'));
  fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
  await settle();
  expect(store.getState().apiCredentials.apiKey).toBe('');
  expect(storedQueue()).toEqual([expect.objectContaining({ id: 'x' })]);
});

it.each([
  [false, 'fade'],
  [true, 'none'],
])('the sign-out question with reduced motion %s appears with %s', async (reduce, animation) => {
  fakes.accessibility.setReduceMotion(reduce);
  const { store } = await offlineTap();
  screen.unmount();
  renderScreen(<SettingsScreen componentId="settings" />, [], store);
  await settle();
  fireEvent.press(screen.getByText(' abmelden'));
  // The tree can hold several modals, hidden ones among them, so the visible one is looked for.
  expect(screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)?.props).toMatchObject({
    visible: true,
    animationType: animation,
  });
});

it('a stored queue that cannot be read is set aside, told, and removed only by "Verwerfen"', async () => {
  fakes.secureStorage.entries.set(BOOKINGS_KEY, '{"queue": [damaged');
  await openClock();
  expect(screen.getByText(UNREADABLE)).toBeTruthy();
  // The key set aside has an ending the test does not know, so it is found by its prefix.
  const aside = [...fakes.secureStorage.entries.keys()].filter((key) => key.startsWith(`${BOOKINGS_KEY}.unreadable.`));
  expect(aside).toHaveLength(1);
  expect(fakes.secureStorage.entries.get(aside[0] ?? '')).toBe('{"queue": [damaged');
  // A fresh queue takes new taps meanwhile.
  act(() => fakes.connection.set(false));
  await tap('Arbeitsbeginn');
  expect(storedQueue()).toHaveLength(1);
  // `getByRole` throws on more than one match, so this also shows that the waiting booking offers
  // no "Verwerfen" of its own.
  fireEvent.press(screen.getByRole('button', { name: 'Verwerfen' }));
  await settle();
  expect(screen.queryByText(UNREADABLE)).toBeNull();
  expect(fakes.secureStorage.entries.has(aside[0] ?? '')).toBe(false);
  expect(storedQueue()).toHaveLength(1);
});

it('damaged entries are no bookings: the screen draws the sound ones and never throws', async () => {
  const sound = {
    id: 'a',
    employee: { personnelNumber: '1001', customerNumber: '7' },
    employeeID: 21,
    fields: { latitude: '', longitude: '', liveCoords: 'false', type: 'in', time: String(Date.now()), online: 'false' },
    state: 'waiting',
  };
  // Each is broken in one way. The time of 'b' is still a date to JavaScript, whose limit is
  // 8.64e15 ms, but lies some three thousand years ahead, so a check for a valid date alone would
  // let it pass. The undefined account of 'd' is dropped by `JSON.stringify`, so the stored entry
  // lacks the key.
  const damaged = [
    { ...sound, id: 'b', fields: { ...sound.fields, time: '99999999999999' } },
    { ...sound, id: 'c', fields: { ...sound.fields, type: 'pause' } },
    { ...sound, id: 'd', employeeID: undefined },
    'nonsense',
  ];
  // The damaged entries come first, so reading that stopped at the first bad one would lose the
  // sound one.
  fakes.secureStorage.entries.set(BOOKINGS_KEY, JSON.stringify({ queue: [...damaged, sound], refusals: [] }));
  // Offline before the screen opens, or the sound entry would be sent and its line would not stay
  // as waiting.
  act(() => fakes.connection.set(false));
  await openClock();
  // The `$` leaves out the status line, which ends with a bracket after the same words.
  expect(screen.getAllByText(/noch nicht gesendet$/)).toHaveLength(1);
});

it('restores the entries an older version stored with the whole app state inside, keeping only the two numbers', async () => {
  const whole = {
    personnelNumber: '1001',
    customerNumber: '7',
    apiCredentials: { apiKey: 'k' },
    employeeImage: { image: 'x'.repeat(5000) },
  };
  // The old form is a bare array without `refusals`, its entries have no `online`, and the
  // employee even holds an earlier queue.
  const legacy = [
    {
      id: 'old',
      employee: { ...whole, bookingQueue: [{ id: 'older', employee: whole }] },
      employeeID: 21,
      fields: { latitude: '', longitude: '', liveCoords: 'false', type: 'in', time: String(Date.now()) },
      state: 'waiting',
    },
  ];
  fakes.secureStorage.entries.set(BOOKINGS_KEY, JSON.stringify(legacy));
  await openClock();
  // Sent on opening without a tap: the entry was read and matched to the signed-in employee by its
  // two numbers, and the missing `online` is filled in as 'false'.
  expect(adds()).toHaveLength(1);
  expect(field(0, 'online')).toBe('false');
  await answer('/timetracking/add/', TAKEN);
  await settle();
  expect(stored()).toMatchObject({ queue: [] });
});
