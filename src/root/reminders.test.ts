/*
 * Runs `startReminders` against a real store and fake notifications, and reads what is left
 * scheduled. `world` fills the store first and starts the reminders last, so the plan made at the
 * start is the one the first cases see; later dispatches reach it through the store subscription.
 * The clock stands at 07:30, half an hour after the queued clock-in.
 */
import { fakeAppState } from '../platform/appState/fake';
import { fakeNotifications } from '../platform/notifications/fake';
import { queuedBooking } from '../store/bookingQueue';
import { signInActions } from '../store/session';
import { SIGN_OUT_ACTIONS } from '../store/slices';
import { makeStore } from '../store/store';
import { fakes } from '../testing/fakes';
import { signedIn } from '../testing/signedIn';
import { startReminders } from './reminders';

/**
 * Local time, like the expected times below, so the cases do not depend on the machine's time
 * zone.
 */
const AT_0700 = new Date(2027, 0, 6, 7, 0).getTime();
const owner = { personnelNumber: '1001', customerNumber: '7' };
/**
 * Only the clock-out reminder is on, so a single entry is the most a case expects.
 */
const CLOCK_OUT_ON = { clockOut: { on: true, hours: 9 }, clockIn: { on: false, hour: 8, minute: 0, weekdays: [] } };

/**
 * The queue holds one waiting clock-in, and `account` alone decides whether it is the employee's
 * own ('main') or a child account's (a number).
 */
function clockedIn(account: string | number) {
  const fields = {
    latitude: '',
    longitude: '',
    liveCoords: 'false',
    type: 'in',
    time: String(AT_0700),
    online: 'false',
  } as const;
  return { queue: [queuedBooking('a', owner, account, fields, 'waiting')], refusals: [], unreadable: [] };
}

async function world(account: string | number = 'main') {
  const store = makeStore();
  signedIn().forEach((action) => store.dispatch(action));
  store.dispatch({ type: 'reminders', payload: CLOCK_OUT_ON });
  store.dispatch({ type: 'bookings', payload: clockedIn(account) });
  const notifications = fakeNotifications();
  const appState = fakeAppState();
  startReminders(store, notifications, appState);
  await Promise.resolve();
  return { store, notifications, appState };
}

beforeEach(() => {
  // `Date` is faked for `Date.now()` in the planning, while timeouts and queued microtasks stay
  // real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
  jest.setSystemTime(new Date(2027, 0, 6, 7, 30));
});
afterEach(() => jest.useRealTimers());

it('a clock-in of the employee’s own plans one reminder at its time plus the hours', async () => {
  const { notifications } = await world();
  // 07:00 plus the 9 hours chosen is 16:00; the current time of 07:30 does not enter the sum.
  expect(notifications.scheduled).toEqual([
    expect.objectContaining({ id: 'clockOut', at: new Date(2027, 0, 6, 16, 0).getTime() }),
  ]);
  expect(notifications.scheduled[0]?.body).toBe('Noch eingestempelt? Die Stempeluhr läuft seit 07:00.');
});

it('a clock-in for a child account plans none', async () => {
  const { notifications } = await world(21);
  expect(notifications.scheduled).toEqual([]);
});

it.each([
  ['a sign-out', SIGN_OUT_ACTIONS],
  [
    'another employee’s sign-in',
    signInActions(
      {
        data: { personnelNumber: '1002', customerNumber: '7', apiKey: 'k2' },
        permissions: {},
        childAccounts: [],
        uri: 'u',
      },
      owner,
    ),
  ],
])('%s leaves none pending', async (_name, actions) => {
  const { store, notifications } = await world();
  // Makes sure there is a reminder to remove, or the empty list at the end would prove nothing.
  expect(notifications.scheduled).toHaveLength(1);
  // Each action that changes a watched part of the state plans anew, so what counts is the state
  // after the last one.
  actions.forEach((action) => store.dispatch(action));
  await Promise.resolve();
  expect(notifications.scheduled).toEqual([]);
});

it('a plan the platform refuses is logged, and the next change plans anew', async () => {
  const store = makeStore();
  signedIn().forEach((action) => store.dispatch(action));
  const refused = fakeNotifications();
  // Kept bound to its object, so that it still works when put back after the refusal.
  const replaceAll = refused.replaceAll.bind(refused);
  refused.replaceAll = async () => {
    throw new Error('no channel');
  };
  store.dispatch({ type: 'reminders', payload: CLOCK_OUT_ON });
  // A plan goes to the platform at the start even with no booking queued, which is enough to meet
  // the refusal.
  startReminders(store, refused, fakeAppState());
  // The promise is already rejected when `catch` is attached, so its handler runs before this line
  // goes on.
  await Promise.resolve();
  expect(fakes.log.texts()).toEqual(['[kovela] reminders planned: Error: no channel']);

  refused.replaceAll = replaceAll;
  // The clock-in makes the plan differ from the refused one, so it is handed over.
  store.dispatch({ type: 'bookings', payload: clockedIn('main') });
  await Promise.resolve();
  expect(refused.scheduled).toHaveLength(1);
});
