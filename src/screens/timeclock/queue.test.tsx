/*
 * Follows a booking from a tap on the time clock screen through the queue to its end: taken,
 * unclear, refused, held over a sign-out or given up. Each test steers a fake connection and
 * answers a fake server by hand, so a request stays open until the test replies. The store
 * outlives the screen, and several tests unmount one screen and render the next on the same store.
 * The queue sender is started separately from the screen and runs until its `stop` is called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { Outcome } from '../../api/outcome';
import type { Action } from '../../store/slices';
import { fakes } from '../../testing/fakes';
import { answer, renderScreen, settle } from '../../testing/renderScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { QUEUED } from './model';
import { startQueueSender } from './queueSender';
import { TimeClockScreen } from './TimeClockScreen';
import { postForm } from '../../api/post';
import { LoginScreen } from '../login/LoginScreen';
import { SIGN_IN_ENDED } from '../signInEnded';
import { liveRegionOf, liveRegions } from '../../testing/liveRegions';

/**
 * The personnel number, customer number and account 21 matter beyond signing in: a queued booking
 * records them, and the tests check that it is sent under them.
 */
const SIGNED_IN: Action[] = [
  { type: 'uri', payload: 'https://h.test/api/mobile' },
  { type: 'username', payload: { username: 'max' } },
  { type: 'personnelNumber', payload: { personnelNumber: '1001' } },
  { type: 'customerNumber', payload: { customerNumber: '7' } },
  { type: 'apiCredentials', payload: { customer: 'c', apiKey: 'k', apiToken: 't' } },
  { type: 'selectedAccount', payload: 21 },
];
/**
 * One day without records, so the clock has no state to show until the tap.
 */
const DAY: Outcome = {
  kind: 'record',
  body: { result: 'success', data: { records: [{ records: [] }], hours: '1:00' } },
};
/**
 * The booking requests made so far, read afresh on each call, so its length shows whether
 * something was sent again.
 */
const adds = () => fakes.server.to('/timetracking/add/');

/**
 * Signs in, starts the sender and answers the first day load while still connected, then drops the
 * connection and taps. The order leaves the tap as the one thing that meets the missing
 * connection. The caller has to call `stop`.
 */
async function offlineTap() {
  const rendered = renderScreen(<TimeClockScreen componentId="tc" />, SIGNED_IN);
  const stop = startQueueSender(rendered.store, { connection: fakes.connection, appState: fakes.appState }, postForm);
  await settle();
  await answer('/timetracking/get/', DAY);
  act(() => fakes.connection.set(false));
  // Taken before the tap, so a test can tell a region that was already there from one that
  // appeared with its text.
  const regionsBefore = liveRegions();
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsbeginn' }));
  await settle();
  return { ...rendered, stop, regionsBefore };
}

/** The role of the live region that holds a text: "alert" or "status", undefined outside one. */
const roleOfRegion = (text: string) => {
  const region = liveRegionOf(text);
  // Either prop may carry the role; `role` wins when both are set.
  return region?.props.role ?? region?.props.accessibilityRole;
};

it('queues a tap without a connection, sends it once when the connection returns, and reloads the day', async () => {
  const { store, stop, regionsBefore } = await offlineTap();
  expect(roleOfRegion(QUEUED)).toBe('alert');
  expect(screen.getByText(/^Arbeitsbeginn \d\d:\d\d – noch nicht gesendet$/)).toBeTruthy();
  const status = screen.getByText(/^Eingestempelt seit \d\d:\d\d \(noch nicht gesendet\)$/);
  // The status text must land in a region that was on screen before the tap, because screen
  // readers may not announce a region that appears together with its text.
  expect(regionsBefore).toContain(liveRegionOf(String(status.props.children)));
  expect(roleOfRegion(String(status.props.children))).toBe('status');
  expect(adds()).toHaveLength(0);
  const [entry] = store.getState().bookingQueue;
  expect(entry).toMatchObject({ employeeID: 21, employee: { personnelNumber: '1001', customerNumber: '7' } });

  act(() => fakes.connection.set(true));
  // The connection is reported twice while the first request is still unanswered; a second request
  // here could book the same tap twice.
  act(() => fakes.connection.set(true));
  expect(adds()).toHaveLength(1);
  // The fields keep their order, and 'online' is 'false' where a direct booking sends 'true'. The
  // time is the one stored at the tap, not the moment of sending.
  expect(adds()[0]?.pairs).toEqual([
    ['customer', 'c'],
    ['apiKey', 'k'],
    ['apiToken', 't'],
    ['employeeID', '21'],
    ['latitude', ''],
    ['longitude', ''],
    ['liveCoords', 'false'],
    ['type', 'in'],
    ['time', entry?.fields.time],
    ['online', 'false'],
  ]);
  // Counted before the reply, so the check below sees exactly the one reload that the taken
  // booking causes. A 'warning' counts as taken, as it does for a direct booking.
  const dayLoads = fakes.server.to('/timetracking/get/').length;
  await answer('/timetracking/add/', { kind: 'record', body: { result: 'warning', hours: '1:05' } });
  expect(store.getState().bookingQueue).toEqual([]);
  expect(fakes.server.to('/timetracking/get/')).toHaveLength(dayLoads + 1);
  stop();
});

it('marks a booking whose reply was an error status unclear, and sends it again only on request', async () => {
  const { store, stop } = await offlineTap();
  act(() => fakes.connection.set(true));
  // After an error status the server may or may not have stored the booking. Losing and regaining
  // the connection must therefore not resend it; that is left to the button.
  await answer('/timetracking/add/', { kind: 'none', reason: 'status' });
  expect(screen.getByText(/– Übertragung unklar$/)).toBeTruthy();
  act(() => fakes.connection.set(false));
  act(() => fakes.connection.set(true));
  expect(adds()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Erneut senden' }));
  await settle();
  expect(adds()).toHaveLength(2);
  // A refusal is a definite answer: the entry leaves the queue, and the alert names the booking by
  // its time.
  await answer('/timetracking/add/', { kind: 'record', body: { result: 'error', error: 'invalid_time' } });
  const refused = screen.getByText(/^Die Buchung von \d\d:\d\d wurde vom Server abgelehnt\.$/);
  expect(roleOfRegion(String(refused.props.children))).toBe('alert');
  expect(store.getState().bookingQueue).toEqual([]);
  stop();
});

/**
 * It has the same `result` as a refusal; the `error` value is what makes it the end of the
 * sign-in, after which the booking is kept.
 */
const ENDED: Outcome = { kind: 'record', body: { result: 'error', error: 'auth_failed' } };
/**
 * The credentials come last, so the store already names the employee when the key appears. The
 * account is 'main' and not 21, which lets the tests see whose account a queued booking uses.
 */
const signedInAgain = (personnelNumber: string, apiKey: string): Action[] => [
  { type: 'personnelNumber', payload: { personnelNumber } },
  { type: 'selectedAccount', payload: 'main' },
  { type: 'apiCredentials', payload: { customer: 'c', apiKey, apiToken: 't2' } },
];

// The end of a sign-in can arrive as a reply body or as an HTTP status, and both must have the
// same effect.
it.each<[string, Outcome]>([
  ['auth_failed', ENDED],
  ['an HTTP 401', { kind: 'none', reason: 'signInEnded' }],
])(
  'a queued booking answered with %s signs out once and is sent after the same employee signs in again',
  async (_name, ended) => {
    const { store, stop } = await offlineTap();
    const [entry] = store.getState().bookingQueue;
    act(() => fakes.connection.set(true));
    await answer('/timetracking/add/', ended);
    const roots = fakes.navigation.calls.filter((call) => call.op === 'setStackRoot');
    expect(roots).toEqual([expect.objectContaining({ id: 'kovela.LoginForm' })]);
    expect(store.getState().apiCredentials.apiKey).toBe('');
    // Apart from its state the entry is unchanged, and 'waiting' lets it go out again without a
    // press, unlike an unclear one.
    expect(store.getState().bookingQueue).toEqual([{ ...entry, state: 'waiting' }]);

    screen.unmount();
    // The login screen gets the same store, so the queue and the last user name are still there.
    // The sender has not been stopped and goes on watching.
    renderScreen(<LoginScreen componentId="login" />, [], store);
    expect(screen.getByRole('alert')).toHaveTextContent(SIGN_IN_ENDED);
    expect(screen.getByLabelText('E-Mail-Adresse oder Benutzername').props.value).toBe('max');

    // Someone else first: the booking is not theirs to send.
    act(() => signedInAgain('1002', 'k2').forEach((action) => store.dispatch(action)));
    await settle();
    // Still the one request from before: a different personnel number must not release the
    // booking, even with valid-looking credentials.
    expect(adds()).toHaveLength(1);
    act(() => store.dispatch({ type: 'apiCredentials', payload: { customer: '', apiKey: '', apiToken: '' } }));
    act(() => signedInAgain('1001', 'k3').forEach((action) => store.dispatch(action)));
    await settle();
    expect(adds()).toHaveLength(2);
    // The key is that of the new sign-in, while account and time come from the queued entry. With
    // the currently selected account, `employeeID` would be 'main'.
    expect(adds()[1]?.pairs).toEqual(
      expect.arrayContaining([
        ['apiKey', 'k3'],
        ['employeeID', '21'],
        ['time', entry?.fields.time],
        ['online', 'false'],
      ]),
    );
    await answer('/timetracking/add/', { kind: 'record', body: { result: 'success', hours: '1:05' } });
    expect(store.getState().bookingQueue).toEqual([]);
    // Counted over the whole run: neither the second sign-in nor the resend opens the login again.
    expect(fakes.navigation.calls.filter((call) => call.op === 'setStackRoot')).toHaveLength(1);
    stop();
  },
);

it('a tap answered as ended books nothing: it waits in the queue with its tap time and account', async () => {
  // Unlike the tests above, this one taps with the connection up, so the booking goes out directly
  // and enters the queue only through the reply.
  const rendered = renderScreen(<TimeClockScreen componentId="tc" />, SIGNED_IN);
  const stop = startQueueSender(rendered.store, { connection: fakes.connection, appState: fakes.appState }, postForm);
  await settle();
  await answer('/timetracking/get/', DAY);
  fireEvent.press(screen.getByRole('button', { name: 'Arbeitsende' }));
  await settle();
  // Read from the first request, to prove that the queue and the resend keep the time of the tap
  // and do not take a new one.
  const tapTime = adds()[0]?.pairs.find(([name]) => name === 'time')?.[1];
  await answer('/timetracking/add/', ENDED);
  expect(rendered.store.getState().apiCredentials.apiKey).toBe('');
  expect(rendered.store.getState().bookingQueue).toEqual([
    expect.objectContaining({ employeeID: 21, fields: expect.objectContaining({ type: 'out', time: tapTime }) }),
  ]);
  act(() => signedInAgain('1001', 'k3').forEach((action) => rendered.store.dispatch(action)));
  await settle();
  // The first request is the direct one, the second comes from the queue.
  expect(adds()).toHaveLength(2);
  expect(adds()[1]?.pairs).toEqual(
    expect.arrayContaining([
      ['employeeID', '21'],
      ['type', 'out'],
      ['time', tapTime],
    ]),
  );
  stop();
});

it('asks before a sign-out loses a queued booking; "Abbrechen" keeps it', async () => {
  const { store, stop } = await offlineTap();
  // With the sender stopped, just the answer to the question can change the queue from here on.
  stop();
  screen.unmount();
  renderScreen(<SettingsScreen componentId="settings" />, [], store);
  await settle();
  fireEvent.press(screen.getByText(' abmelden'));
  expect(screen.getByText('Es ist noch 1 Buchung nicht gesendet. Beim Abmelden geht sie verloren.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }));
  // Cancelling must leave both the booking and the sign-in as they were.
  expect(store.getState().bookingQueue).toHaveLength(1);
  expect(store.getState().apiCredentials.apiKey).toBe('k');
  fireEvent.press(screen.getByText(' abmelden'));
  fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
  // Confirming drops the booking together with the credentials, as the question said.
  expect(store.getState().bookingQueue).toEqual([]);
  expect(store.getState().apiCredentials.apiKey).toBe('');
});

it.each([
  [false, 'fade'],
  [true, 'none'],
])('the sign-out question with reduced motion %s appears with %s', async (reduce, animation) => {
  // Set before any screen renders, so the settings screen starts with the preference in place.
  fakes.accessibility.setReduceMotion(reduce);
  const { store, stop } = await offlineTap();
  stop();
  screen.unmount();
  renderScreen(<SettingsScreen componentId="settings" />, [], store);
  await settle();
  fireEvent.press(screen.getByText(' abmelden'));
  // `UNSAFE_getByType` throws unless there is exactly one modal, so this also checks that the
  // question is the only one on screen.
  expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, animationType: animation });
});
