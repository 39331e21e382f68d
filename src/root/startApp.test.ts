/*
 * These tests cover the app's start from stored data to the first root screen, with the navigation
 * fake recording registrations and calls in order. Most call prepareStore with a store of their
 * own; the others go through startApp, whose launch event prepares the shared store. What is
 * restored from secure and plain storage decides the root and the owner of the credentials.
 */
import { waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { MemoryStorage } from '../platform/storage/fake';
import { secureStorage } from '../platform/secureStorage/secureStorage';
import { makeStore } from '../store/store';
import { fakes } from '../testing/fakes';
import { settle } from '../testing/renderScreen';
import { initialAbsencesState } from '../screens/absences/model';
import { prepareStore, startApp } from './startApp';

// Jest lifts this call above the imports, so the factory fetches the fake with requireActual
// instead of using an imported name.
jest.mock('../platform/secureStorage/secureStorage', () => ({
  secureStorage: jest.requireActual('../platform/storage/fake').memoryStorage(),
}));

const secure = secureStorage as unknown as MemoryStorage;

// The memory storage is one object for the whole file; credentials left by one test would change
// the root screen of the next.
beforeEach(() => {
  secure.entries.clear();
});

it('opens the Login screen on a first start, after registering every screen', async () => {
  const fake = fakes.navigation;
  await prepareStore(makeStore());
  expect(fake.registered.slice(0, 3)).toEqual(['kovela.LoginForm', 'kovela.Logout', 'kovela.Dashboard']);
  expect(fake.calls).toEqual([{ op: 'setRoot', id: 'kovela.LoginForm' }]);
});

it.each([
  ['{"customer":"c","apiKey":"k","apiToken":"t"}', 'kovela.Dashboard'],
  ['{"customer":"","apiKey":"","apiToken":""}', 'kovela.LoginForm'],
])('with stored credentials %s the root is %s, chosen only after the restore', async (stored, root) => {
  const fake = fakes.navigation;
  secure.entries.set('kovela:apiCredentials', stored);
  const store = makeStore();
  const registeredBefore: number[] = [];
  const original = fake.registerScreen.bind(fake);
  // Notes at each registration whether the api key is already in the store, then passes the call
  // on. Registering before the restore had finished would leave a 0 in the list.
  fake.registerScreen = (id, screen, options) => {
    registeredBefore.push(store.getState().apiCredentials.apiKey === undefined ? 0 : 1);
    original(id, screen, options);
  };
  await prepareStore(store);
  // Takes the recording wrapper off again before the results are checked.
  fake.registerScreen = original;
  expect(registeredBefore.every((restored) => restored === 1)).toBe(true);
  expect(fake.calls.at(-1)).toEqual({ op: 'setRoot', id: root });
});

it('restores and opens a screen only on the app-launched event', async () => {
  const fake = fakes.navigation;
  startApp();
  // Before the event nothing may happen, so there is nothing to wait for: let what is under way settle.
  await settle();
  expect([fake.registered, fake.calls]).toEqual([[], []]);
  // Runs the callback that startApp handed to onAppLaunched; it does not return the promise of
  // prepareStore, hence the waiting below.
  fake.launch();
  await waitFor(() => expect(fake.calls).toEqual([{ op: 'setRoot', id: 'kovela.LoginForm' }]));
  // One registration for each screen id, so a new screen changes this number.
  expect(fake.registered).toHaveLength(9);
});

// The clock stands at 23:59 on 31 December 2031 when the app starts (month 11 is December) and at
// 00:01 on 1 January 2032 when the state is first built. The year must still be 2031, because
// rememberStartYear has already kept it; read only now, it would be 2032.
it('fixes the Absences screen’s current year as the app starts, however late its code runs', () => {
  // The date is faked while the listed timers and ticks stay real, so promises and timeouts under
  // way still run.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
    now: new Date(2031, 11, 31, 23, 59),
  });
  try {
    startApp();
    jest.setSystemTime(new Date(2032, 0, 1, 0, 1));
    expect(initialAbsencesState().currentYear).toBe(2031);
  } finally {
    // In finally, so that a failed expectation does not leave the faked date to later tests.
    jest.useRealTimers();
  }
});

describe('who the stored credentials belong to', () => {
  const credentials = '{"customer":"c","apiKey":"k","apiToken":"t"}';

  it.each([
    ['an install of the version before, which kept the numbers in plain storage only', null, '1001'],
    [
      'an install that sealed them, whatever plain storage says now',
      '{"personnelNumber":"1001","customerNumber":"7"}',
      '1001',
    ],
  ])('%s', async (_name, sealed, expected) => {
    secure.entries.set('kovela:apiCredentials', credentials);
    if (sealed) secure.entries.set('kovela:credentialsOwner', sealed);
    // With a sealed owner, plain storage names 1002 while 1001 is expected, so the test fails if
    // plain storage wins. Without one, plain storage is the only source and holds 1001.
    const plainNumber = sealed ? '1002' : '1001';
    // Plain storage holds JSON, so the number is written as a quoted string, like the customer
    // number below.
    await AsyncStorage.setItem('kovela:personnelNumber', JSON.stringify(plainNumber));
    await AsyncStorage.setItem('kovela:customerNumber', '"7"');
    const store = makeStore();
    await prepareStore(store);
    expect(store.getState().credentialsOwner).toEqual({ personnelNumber: expected, customerNumber: '7' });
    // The sealed copy may be written after prepareStore has resolved, so the entry is waited for;
    // until it exists, 'null' parses to null and the comparison simply fails and is tried again.
    await waitFor(() =>
      expect(JSON.parse(secure.entries.get('kovela:credentialsOwner') ?? 'null')).toEqual({
        personnelNumber: expected,
        customerNumber: '7',
      }),
    );
  });
});
