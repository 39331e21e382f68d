/*
 * Checks the phone module against a mocked expo-notifications, on iOS and Android where the two
 * differ. A test first calls load, which evaluates the module anew with its module-level state
 * empty, and then sets what the returned SDK mock answers. It then calls the module and reads the
 * recorded calls, their arguments and their order. The clock stands at NOW throughout, so past,
 * present and future reminders are told apart to the millisecond.
 */
import { waitFor } from '@testing-library/react-native';
import type * as ExpoNotifications from 'expo-notifications';
import type { Platform as PlatformType } from 'react-native';
import type { PlannedNotification } from './types';

jest.unmock('./notifications');

// The package's own values, as its native module would report them.
jest.mock(
  'expo-notifications',
  () => ({
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    SchedulableTriggerInputTypes: { DATE: 'date', TIME_INTERVAL: 'timeInterval' },
    AndroidImportance: { LOW: 4, DEFAULT: 5, HIGH: 6 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
    IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
    cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponse: jest.fn(() => null),
  }),
  { virtual: true },
);

const NOW = Date.UTC(2026, 2, 2, 15, 0);
const TAP = 'expo.modules.notifications.actions.DEFAULT';

/** The module as a fresh start of the app evaluates it, on the given platform. */
function load(os: 'ios' | 'android') {
  // Must come first: react-native, the SDK mock and the module are then all taken from the same
  // new registry. A mock fetched before the reset would not be the one the module calls.
  jest.resetModules();
  const { Platform } = jest.requireActual<{ Platform: typeof PlatformType }>('react-native');
  // The module reads Platform.OS when it is called, so replacing the property on this instance is
  // enough. restoreAllMocks puts it back after the test.
  jest.replaceProperty(Platform, 'OS', os);
  const expo = jest.mocked(jest.requireMock<typeof ExpoNotifications>('expo-notifications'));
  const { notifications } = jest.requireActual<typeof import('./notifications')>('./notifications');
  return { expo, notifications };
}

function planned(id: string, at: number): PlannedNotification {
  return { id, at, title: 'Ausstempeln nicht vergessen', body: 'Sie sind seit 9 Stunden eingestempelt.' };
}

/**
 * Without a third argument the ios key is left out altogether, so the module's provisional check
 * has to cope with its absence.
 */
const status = (granted: boolean, canAskAgain = true, ios?: number) =>
  ({ granted, canAskAgain, ...(ios === undefined ? {} : { ios: { status: ios } }) }) as Awaited<
    ReturnType<typeof ExpoNotifications.getPermissionsAsync>
  >;

/**
 * The defaults describe a plain tap on a delivered reminder. The date is fixed, so the identifier
 * alone decides the module's tap key: two responses for "out" count as the same tap.
 */
function response(kind: unknown, identifier = 'out', actionIdentifier = TAP) {
  return {
    actionIdentifier,
    notification: { date: NOW, request: { identifier, content: { data: { kind } }, trigger: null } },
  } as unknown as ExpoNotifications.NotificationResponse;
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  it('replaces the pending reminders with the future ones, each a one-off date trigger on the reminder channel', async () => {
    const { expo, notifications } = load(os);
    // The comparison with the clock is strict: "in" and "now" are left out, "out" is kept by one
    // millisecond.
    await notifications.replaceAll([
      planned('in', NOW - 60_000),
      planned('now', NOW),
      planned('out', NOW + 1),
      planned('out-late', NOW + 3_600_000),
    ]);
    expect(expo.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(expo.scheduleNotificationAsync.mock.calls).toEqual(
      [
        ['out', NOW + 1],
        ['out-late', NOW + 3_600_000],
      ].map(([identifier, date]) => [
        {
          identifier,
          content: {
            title: 'Ausstempeln nicht vergessen',
            body: 'Sie sind seit 9 Stunden eingestempelt.',
            data: { kind: 'kovelaReminder' },
            sound: 'default',
          },
          trigger: { type: 'date', date, channelId: 'reminders' },
        },
      ]),
    );
    // invocationCallOrder counts across all mocks, so calls of different functions can be
    // compared. The fallback of Infinity fails the check if nothing was cancelled.
    const cancelled = expo.cancelAllScheduledNotificationsAsync.mock.invocationCallOrder[0] ?? Infinity;
    expect(Math.min(...expo.scheduleNotificationAsync.mock.invocationCallOrder)).toBeGreaterThan(cancelled);
  });

  it('runs one change after the other, so that a later replacement is all that stays', async () => {
    const { expo, notifications } = load(os);
    const order: string[] = [];
    expo.cancelAllScheduledNotificationsAsync.mockImplementation(async () => {
      order.push('cancel');
    });
    expo.scheduleNotificationAsync.mockImplementation(async ({ identifier }) => {
      order.push(identifier ?? '');
      return identifier ?? '';
    });
    // All three are started without waiting, so only the module's queue keeps them apart. Without
    // it the second and third cancel could run while a1 and a2 are still being scheduled.
    await Promise.all([
      notifications.replaceAll([planned('a1', NOW + 1000), planned('a2', NOW + 2000)]),
      notifications.cancelAll(),
      notifications.replaceAll([planned('b1', NOW + 1000)]),
    ]);
    // The first replacement gives cancel, a1, a2; cancelAll gives the next cancel; the last
    // replacement gives cancel, b1.
    expect(order).toEqual(['cancel', 'a1', 'a2', 'cancel', 'cancel', 'b1']);
  });

  it('goes on with the next change after one failed', async () => {
    const { expo, notifications } = load(os);
    expo.scheduleNotificationAsync.mockRejectedValueOnce(new Error('native module gone'));
    const failed = notifications.replaceAll([planned('a', NOW + 1000)]);
    // Queued before the first one fails. The queue goes on from a copy of the promise that
    // swallows the error, while the caller of the failed change still gets the rejection.
    const next = notifications.replaceAll([planned('b', NOW + 1000)]);
    await expect(failed).rejects.toThrow('native module gone');
    await expect(next).resolves.toBeUndefined();
    expect(expo.scheduleNotificationAsync).toHaveBeenLastCalledWith(expect.objectContaining({ identifier: 'b' }));
  });

  it('shows only its own reminders while the app is in the foreground', async () => {
    const { expo, notifications } = load(os);
    // Subscribing and replacing both ask for the foreground handler; the module's flag lets only
    // the first of them set it.
    notifications.onOpened(() => undefined);
    await notifications.replaceAll([]);
    expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = expo.setNotificationHandler.mock.calls[0]?.[0];
    const decide = (kind: unknown) => handler?.handleNotification(response(kind).notification);
    await expect(decide('kovelaReminder')).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    await expect(decide('somethingElse')).resolves.toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  });
});

describe('Android channel', () => {
  it('is set up once, before the permission question and before anything is scheduled', async () => {
    const { expo, notifications } = load('android');
    // Not granted but still open to asking, so the call goes on to the question and the order of
    // channel and question can be compared.
    expo.getPermissionsAsync.mockResolvedValue(status(false));
    expo.requestPermissionsAsync.mockResolvedValue(status(true));
    await notifications.requestPermission();
    await notifications.replaceAll([planned('out', NOW + 1000)]);
    await notifications.replaceAll([planned('out', NOW + 2000)]);
    expect(expo.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'reminders',
        {
          name: 'Erinnerungen',
          description: 'Erinnert an das Ein- und Ausstempeln.',
          importance: 5,
          lockscreenVisibility: 2,
        },
      ],
    ]);
    // The fallback of 0 below makes the comparison fail if the question was never put.
    const [channelSet] = expo.setNotificationChannelAsync.mock.invocationCallOrder;
    expect(channelSet).toBeLessThan(expo.requestPermissionsAsync.mock.invocationCallOrder[0] ?? 0);
  });

  it('is tried again on the next change when setting it up failed, and nothing is scheduled without it', async () => {
    const { expo, notifications } = load('android');
    expo.setNotificationChannelAsync.mockRejectedValueOnce(new Error('busy'));
    // The channel is awaited before the cancel, so a failure here also leaves the reminders that
    // were pending as they are.
    await expect(notifications.replaceAll([planned('out', NOW + 1000)])).rejects.toThrow('busy');
    expect(expo.scheduleNotificationAsync).not.toHaveBeenCalled();
    await notifications.replaceAll([planned('out', NOW + 1000)]);
    // One failed call and one retry: the module forgets a rejected channel promise, where a
    // successful one is kept for the rest of the run.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it('is not set up on iOS', async () => {
    const { expo, notifications } = load('ios');
    expo.getPermissionsAsync.mockResolvedValue(status(true));
    await notifications.requestPermission();
    await notifications.replaceAll([planned('out', NOW + 1000)]);
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('permission', () => {
  // The provisional case has granted false, yet status 3 counts as allowed. In the last case
  // canAskAgain is false, which ends the call before the question.
  it.each([
    ['granted', status(true), true],
    ['provisional on iOS', status(false, true, 3), true],
    ['refused for good', status(false, false), false],
  ])('answers from the current setting without asking when %s', async (_case, current, answer) => {
    const { expo, notifications } = load('ios');
    expo.getPermissionsAsync.mockResolvedValue(current);
    await expect(notifications.requestPermission()).resolves.toBe(answer);
    expect(expo.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks once a run, alerts and sound only; later calls read the setting', async () => {
    const { expo, notifications } = load('ios');
    expo.getPermissionsAsync.mockResolvedValue(status(false));
    expo.requestPermissionsAsync.mockResolvedValue(status(false));
    await expect(notifications.requestPermission()).resolves.toBe(false);
    // The mocked setting still says that asking is possible, so it is the module's own asked flag
    // that stops a second question.
    await expect(notifications.requestPermission()).resolves.toBe(false);
    expect(expo.requestPermissionsAsync.mock.calls).toEqual([[{ ios: { allowAlert: true, allowSound: true } }]]);
    // Allowed in the system settings since.
    expo.getPermissionsAsync.mockResolvedValue(status(true));
    // The current setting is read before the asked flag is looked at, so an earlier refusal does
    // not hide a later grant.
    await expect(notifications.requestPermission()).resolves.toBe(true);
    expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('shares one question between calls made while it is open', async () => {
    const { expo, notifications } = load('android');
    expo.getPermissionsAsync.mockResolvedValue(status(false));
    let answer: (value: ReturnType<typeof status>) => void = () => undefined;
    // Keeps the question open until the test calls answer, which now holds the promise's resolve
    // function.
    expo.requestPermissionsAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = notifications.requestPermission();
    const second = notifications.requestPermission();
    // Both calls await the channel and the current setting first, so the question is put only some
    // microtasks later.
    await waitFor(() => expect(expo.requestPermissionsAsync).toHaveBeenCalled());
    answer(status(true));
    // The second call finds the open prompt and returns its result. That check has to precede the
    // one on the asked flag, which is already set and would answer false.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('may ask again after the question itself failed', async () => {
    const { expo, notifications } = load('ios');
    expo.getPermissionsAsync.mockResolvedValue(status(false));
    // A failed question clears the asked flag and rejects, so an error is not taken for a refusal;
    // the second call then gets the grant.
    expo.requestPermissionsAsync.mockRejectedValueOnce(new Error('no activity')).mockResolvedValue(status(true));
    await expect(notifications.requestPermission()).rejects.toThrow('no activity');
    await expect(notifications.requestPermission()).resolves.toBe(true);
  });
});

describe('opened', () => {
  function subscribe(os: 'ios' | 'android' = 'ios', launch: ExpoNotifications.NotificationResponse | null = null) {
    const loaded = load(os);
    // Has to be set before onOpened, which reads the launch response while subscribing.
    loaded.expo.getLastNotificationResponse.mockReturnValue(launch);
    const taps = jest.fn();
    const unsubscribe = loaded.notifications.onOpened(taps);
    // Plays a tap to every listener ever given to the SDK, also after remove, which does nothing
    // in this mock.
    const live = (tap: ExpoNotifications.NotificationResponse) =>
      loaded.expo.addNotificationResponseReceivedListener.mock.calls.forEach(([listener]) => listener(tap));
    return { ...loaded, taps, unsubscribe, live };
  }

  it('hands on a tap on its own reminder, and nothing else, until unsubscribed', () => {
    const { expo, taps, unsubscribe, live } = subscribe();
    // Of the four, only this one passes: the next two lack the reminder's kind, and the last has
    // the kind but is a dismissal, not the default action.
    live(response('kovelaReminder', 'out'));
    live(response('somethingElse', 'other'));
    live(response(undefined, 'plain'));
    live(response('kovelaReminder', 'dismissed', 'com.apple.UNNotificationDismissActionIdentifier'));
    expect(taps).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(expo.addNotificationResponseReceivedListener.mock.results[0]?.value.remove).toHaveBeenCalledTimes(1);
    // The mock still calls the removed listener, so this shows that the module itself ignores taps
    // after the unsubscribe.
    live(response('kovelaReminder', 'in'));
    expect(taps).toHaveBeenCalledTimes(1);
  });

  it('hands on the tap that started the app once, after the subscription returned', async () => {
    const launch = response('kovelaReminder', 'out');
    const { notifications, taps, live } = subscribe('android', launch);
    expect(taps).not.toHaveBeenCalled();
    // The module hands on the launch tap in a microtask queued during onOpened; awaiting a
    // resolved promise lets that one run first.
    await Promise.resolve();
    expect(taps).toHaveBeenCalledTimes(1);
    // The same tap reported live as well, and a screen that subscribes later.
    live(launch);
    const later = jest.fn();
    // This subscriber has seen no tap of its own, but the key out@NOW is already noted for the
    // whole module as handed on.
    notifications.onOpened(later);
    await Promise.resolve();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
  });

  // The response of another kind reaches the check and is refused there; with null no microtask is
  // queued at all.
  it.each([
    ['another kind', response('somethingElse')],
    ['no tap', null],
  ])('hands on nothing at start when the app was started by %s', async (_case, launch) => {
    const { taps } = subscribe('ios', launch);
    await Promise.resolve();
    expect(taps).not.toHaveBeenCalled();
  });

  it('drops the start-up tap when unsubscribed at once', async () => {
    const { taps, unsubscribe } = subscribe('ios', response('kovelaReminder'));
    // Runs before the queued microtask, which then finds the subscription inactive and does not
    // call the listener.
    unsubscribe();
    await Promise.resolve();
    expect(taps).not.toHaveBeenCalled();
  });
});
