/*
 * Holds the fake, the phone's adapter and the browser's adapter to the same two tests, so that the
 * fake behaves like the real ones. Each factory returns the adapter together with a function that
 * changes the state from outside, and the tests use nothing else.
 */
import type { AppStateStatus as PlatformStatus } from 'react-native';
import { fakeAppState } from './fake';
import type { AppStatePlatform } from './types';

jest.unmock('./appState');

type Subject = { appState: AppStatePlatform; become: (state: 'active' | 'background') => void };

/** The phone's AppState: its current state and its change events, as the native module reports them. */
function phone(): Subject {
  // A fresh registry makes the adapter required below load the same React Native instance that is
  // patched here.
  jest.resetModules();
  const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
  let current: PlatformStatus = 'active';
  const handlers = new Set<(state: PlatformStatus) => void>();
  // A getter, so that each read sees the latest state rather than the one at setup.
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  });
  return {
    appState: jest.requireActual<typeof import('./appState')>('./appState').appState,
    become: (state) => {
      // The state changes before the handlers run, so current() and the event agree inside a
      // listener.
      current = state;
      handlers.forEach((handler) => handler(state));
    },
  };
}

/** A page whose visibility changes, as the browser reports it to react-native-web's AppState. */
function browser(): Subject {
  const page = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
    hidden: false,
    // react-native-web checks for document.createElement to decide whether it has a DOM.
    createElement: () => ({}),
  });
  // The page must be in place before the modules load, because react-native-web's AppState decides
  // at load time whether visibility can be read.
  Object.defineProperty(window, 'document', { value: page, configurable: true });
  jest.resetModules();
  jest.doMock('react-native', () => ({
    AppState: jest.requireActual('react-native-web/dist/cjs/exports/AppState/index.js'),
  }));
  const { appState } = jest.requireActual<typeof import('./appState')>('./appState');
  // Only the module under test meets the browser's AppState: whatever loads later gets React Native's.
  jest.dontMock('react-native');
  return {
    appState,
    become: (state) => {
      // Both properties change before the event goes out, since its listener reads the page and
      // not the event.
      page.visibilityState = state === 'active' ? 'visible' : 'hidden';
      page.hidden = state !== 'active';
      page.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

const ADAPTERS: Array<[string, () => Subject]> = [
  [
    'the fake',
    () => {
      const fake = fakeAppState();
      return { appState: fake, become: (state) => fake.emit(state) };
    },
  ],
  ['the phone', phone],
  ['the browser', browser],
];

afterEach(() => jest.restoreAllMocks());

// The browser reports no "inactive": these are the states all three share.
describe.each(ADAPTERS)('%s', (_name, make) => {
  it('reads the state the app is in now', () => {
    const { appState, become } = make();
    expect(appState.current()).toBe('active');
    become('background');
    expect(appState.current()).toBe('background');
    become('active');
    expect(appState.current()).toBe('active');
  });

  it('tells every listener of each change until it unsubscribes', () => {
    const { appState, become } = make();
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = appState.subscribe((state) => first.push(state));
    const stopSecond = appState.subscribe((state) => second.push(state));
    become('background');
    stopFirst();
    become('active');
    stopSecond();
    become('background');
    // The first listener stops after one change and the second after two, so the last 'background'
    // reaches neither.
    expect([first, second]).toEqual([['background'], ['background', 'active']]);
  });
});
