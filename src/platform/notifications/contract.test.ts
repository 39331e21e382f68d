/*
 * Holds three implementations of NotificationsPlatform to the same expectations: the in-memory
 * fake, the phone module over a mocked SDK, and the browser module. An adapter builds a Subject,
 * which pairs the implementation with ways to read what is pending, set the user's answer and play
 * a tap. The mocked SDK keeps its state in mockPhone, which outlives a single test, so phone()
 * clears it while building. Where the platforms differ, the expected value follows canSchedule or
 * the presence of tap.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { fakeNotifications } from './fake';
import type { NotificationsPlatform, PlannedNotification } from './types';

jest.unmock('./notifications');

type Response = ExpoNotifications.NotificationResponse;

// The SDK's module as a phone keeps it: what is pending, what the user answers, and the taps it reports.
const mockPhone = {
  pending: new Map<string, number>(),
  granted: false,
  prompts: 0,
  taps: new Set<(response: Response) => void>(),
};
// Jest hoists this call to the top and lets the factory use an outer variable only if its name
// begins with "mock". mockPhone is read inside the functions alone, so it is set by the time they
// run.
jest.mock(
  'expo-notifications',
  () => ({
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    SchedulableTriggerInputTypes: { DATE: 'date' },
    AndroidImportance: { DEFAULT: 5 },
    AndroidNotificationVisibility: { PRIVATE: 2 },
    IosAuthorizationStatus: { PROVISIONAL: 3 },
    setNotificationHandler: () => undefined,
    setNotificationChannelAsync: async () => null,
    // Undecided until asked; the answer given then stands.
    getPermissionsAsync: async () => ({
      granted: mockPhone.prompts > 0 && mockPhone.granted,
      canAskAgain: mockPhone.prompts === 0,
    }),
    requestPermissionsAsync: async () => {
      mockPhone.prompts += 1;
      return { granted: mockPhone.granted, canAskAgain: false };
    },
    scheduleNotificationAsync: async ({ identifier, trigger }: { identifier: string; trigger: { date: number } }) => {
      // Keyed by identifier, so scheduling the same id twice moves the reminder instead of adding
      // a second one.
      mockPhone.pending.set(identifier, trigger.date);
      return identifier;
    },
    cancelAllScheduledNotificationsAsync: async () => mockPhone.pending.clear(),
    addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
      mockPhone.taps.add(listener);
      return { remove: () => mockPhone.taps.delete(listener) };
    },
    getLastNotificationResponse: () => null,
  }),
  { virtual: true },
);

const NOW = Date.UTC(2026, 2, 2, 15, 0);

type Subject = {
  notifications: NotificationsPlatform;
  /** The reminders pending now, by id and time. */
  pending: () => Array<[string, number]>;
  /** What the user answers when asked. */
  answer: (granted: boolean) => void;
  /** A tap on a delivered reminder; absent in the browser, which delivers none. */
  tap?: () => void;
};

function phone(): Subject {
  // The phone module keeps its queue, channel, asked flag and last tap at module level. A fresh
  // registry makes the require below evaluate it anew, as a new run of the app would.
  jest.resetModules();
  mockPhone.pending.clear();
  mockPhone.taps.clear();
  mockPhone.prompts = 0;
  let taps = 0;
  return {
    notifications: jest.requireActual<typeof import('./notifications')>('./notifications').notifications,
    pending: () => [...mockPhone.pending],
    answer: (granted) => {
      mockPhone.granted = granted;
    },
    tap: () => {
      // The count goes into the delivery date, because the module tells taps apart by identifier
      // and date. With one date throughout, the second tap would share the key out@NOW and be
      // dropped as a repeat.
      taps += 1;
      const response = {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: {
          date: NOW + taps,
          request: { identifier: 'out', content: { data: { kind: 'kovelaReminder' } }, trigger: null },
        },
      } as unknown as Response;
      mockPhone.taps.forEach((listener) => listener(response));
    },
  };
}

const ADAPTERS: Array<[string, () => Subject]> = [
  [
    'the fake',
    () => {
      const fake = fakeNotifications();
      return {
        notifications: fake,
        pending: () => fake.scheduled.map(({ id, at }) => [id, at]),
        answer: (granted) => {
          fake.permission = granted;
        },
        tap: () => fake.open(),
      };
    },
  ],
  ['the phone', phone],
  [
    'the browser',
    () => ({
      notifications: jest.requireActual<typeof import('./notifications.web')>('./notifications.web').notifications,
      pending: () => [],
      answer: () => undefined,
    }),
  ],
];

const planned = (id: string, at: number): PlannedNotification => ({
  id,
  at,
  title: 'Ausstempeln nicht vergessen',
  body: 'Sie sind seit 9 Stunden eingestempelt.',
});

// A fixed clock makes the boundary exact: a reminder at NOW is not in the future, one at NOW + 1
// is.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe.each(ADAPTERS)('%s', (_name, make) => {
  it('keeps pending the reminders still to come, each replacement in place of the one before, none once cancelled', async () => {
    const { notifications, pending } = make();
    // An adapter that cannot schedule is expected to hold nothing, whatever it was given.
    const shown = (expected: Array<[string, number]>) => (notifications.canSchedule ? expected : []);
    await notifications.replaceAll([planned('past', NOW - 60_000), planned('now', NOW), planned('out', NOW + 1)]);
    expect(pending()).toEqual(shown([['out', NOW + 1]]));
    await notifications.replaceAll([planned('in', NOW + 3_600_000)]);
    expect(pending()).toEqual(shown([['in', NOW + 3_600_000]]));
    await notifications.cancelAll();
    expect(pending()).toEqual([]);
  });

  it.each([true, false])('answers whether reminders may be shown, the user saying %p', async (granted) => {
    const { notifications, answer } = make();
    answer(granted);
    // In the browser this is false even when the user would say yes.
    const may = notifications.canSchedule && granted;
    expect(await notifications.requestPermission()).toBe(may);
    // Asked once: the same answer stands.
    expect(await notifications.requestPermission()).toBe(may);
  });

  it('hands a tap on a reminder to each listener until it unsubscribes', () => {
    const { notifications, tap } = make();
    let first = 0;
    let second = 0;
    const stopFirst = notifications.onOpened(() => (first += 1));
    const stopSecond = notifications.onOpened(() => (second += 1));
    // The first tap reaches both listeners, the second only the one still subscribed, the third
    // neither, hence 1 and 2.
    tap?.();
    stopFirst();
    tap?.();
    stopSecond();
    tap?.();
    expect([first, second]).toEqual(tap ? [1, 2] : [0, 0]);
  });
});

// After the refusal the mock reports canAskAgain as false and the module has its own asked flag
// set, so the second call ends before the prompt.
it('asks the phone’s user at most once a run', async () => {
  const { notifications, answer } = phone();
  answer(false);
  await notifications.requestPermission();
  await notifications.requestPermission();
  expect(mockPhone.prompts).toBe(1);
});
