/*
 * Checks that the app state object reduces the platform's states to three and passes changes on in
 * that form. The current state is set by redefining a property and the changes by calling the
 * captured handlers.
 */
import { AppState } from 'react-native';
import { appState } from './appState';

jest.unmock('./appState');

type Handler = (state: string) => void;

/**
 * Saved before any case redefines it, since restoreAllMocks undoes spies but not defineProperty.
 */
const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');

afterEach(() => {
  jest.restoreAllMocks();
  if (original) Object.defineProperty(AppState, 'currentState', original);
});

it.each([
  ['active', 'active'],
  ['inactive', 'inactive'],
  ['background', 'background'],
  ['unknown', 'active'],
  ['extension', 'active'],
])('reads the platform state %p as %p', (platformState, shown) => {
  // The test setup's AppState stands in for the native module; only its current state is set here.
  Object.defineProperty(AppState, 'currentState', { value: platformState, configurable: true });
  // States outside the three known ones read as active, so 'unknown' and 'extension' both give
  // 'active'.
  expect(appState.current()).toBe(shown);
});

it('forwards each change, normalised, until unsubscribed', () => {
  const handlers: Handler[] = [];
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    expect(type).toBe('change');
    handlers.push(handler as Handler);
    return { remove };
  });
  const seen: string[] = [];
  const unsubscribe = appState.subscribe((state) => seen.push(state));
  handlers.forEach((handler) => handler('background'));
  handlers.forEach((handler) => handler('inactive'));
  handlers.forEach((handler) => handler('unknown'));
  expect(seen).toEqual(['background', 'inactive', 'active']);
  // Unsubscribing must remove the platform subscription itself, once.
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});
