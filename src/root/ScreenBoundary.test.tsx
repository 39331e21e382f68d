/*
 * Checks what a guarded screen shows, logs and navigates to when its drawing throws. All cases but
 * the last draw a screen as `registerScreens` registers it with the fake navigation, with the
 * login and logout screens replaced by tap counters that `mockFault` can break at any drawing. The
 * last wraps a screen directly, to have several parts fail at once. What was logged and which
 * navigation calls were made are read from the shared `fakes`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import type { ScreenId } from '../platform/navigation/types';
import { makeStore } from '../store/store';
import { fakes } from '../testing/fakes';
import { liveRegionOf } from '../testing/liveRegions';
import { renderScreen } from '../testing/renderScreen';
import { BOUNDARY_TEXTS, guardedScreen } from './ScreenBoundary';
import { registerScreens } from './startApp';

// A root and a pushed screen of the registry stand in for any screen: they throw while drawn as long as
// `mockFault.message` is set, and count their drawings from their first state otherwise.
const mockFault: { message: string | null } = { message: null };

/**
 * The mock factories can run while the imports still load, when function declarations exist but
 * constants do not. So this is a declaration, takes React and React Native through
 * `requireActual`, and reads `mockFault` only while drawing.
 */
function mockScreen(name: string) {
  const { useState: useLocalState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Screen({ componentId }: { componentId: string }) {
    const [taps, setTaps] = useLocalState(0);
    if (mockFault.message !== null) throw new Error(mockFault.message);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${name} tippen`} onPress={() => setTaps(taps + 1)}>
        <Text>{`${name} ${componentId}: ${taps}`}</Text>
      </Pressable>
    );
  };
}

// One root of the stack and one screen that is pushed: the cases tell them apart by whether the
// notice offers "Zurück".
jest.mock('../screens/login/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('../screens/logout/LogoutScreen', () => ({ LogoutScreen: mockScreen('Abmelden') }));

beforeEach(() => {
  // A message left by the case before would break the next one's first drawing.
  mockFault.message = null;
  // React reports each caught error itself as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Set `mockFault.message` before calling this if the first drawing is to throw; set it later to
 * break a screen already drawn.
 */
function drawRegistered(id: ScreenId, componentId: string) {
  registerScreens(makeStore());
  const Registered = fakes.navigation.screens.get(id);
  if (!Registered) throw new Error(`${id} is not registered`);
  return renderScreen(<Registered componentId={componentId} />);
}

/**
 * The query answers null for a missing button instead of throwing, so a case can also expect that
 * there is none.
 */
const button = (name: string) => screen.queryByRole('button', { name });

it('shows its notice in place of a pushed screen that throws while drawn, tells the failure, and goes back', () => {
  mockFault.message = 'cannot draw';
  drawRegistered('kovela.Logout', 'logout-1');
  expect(liveRegionOf(BOUNDARY_TEXTS.failed)?.props.accessibilityLiveRegion).toBe('assertive');
  expect([button(BOUNDARY_TEXTS.retry), button(BOUNDARY_TEXTS.back)]).not.toContain(null);
  expect(fakes.log.texts()).toEqual(['[kovela] screen kovela.Logout: Error: cannot draw']);

  fireEvent.press(screen.getByRole('button', { name: BOUNDARY_TEXTS.back }));
  // The boundary pops by the component id it was drawn with, not by the screen's name.
  expect(fakes.navigation.calls).toEqual([{ op: 'pop', componentId: 'logout-1' }]);
});

it('draws the screen again from its first state on "Erneut versuchen", and the notice again while it still fails', () => {
  drawRegistered('kovela.Logout', 'logout-1');
  fireEvent.press(screen.getByRole('button', { name: 'Abmelden tippen' }));
  expect(screen.getByText('Abmelden logout-1: 1')).toBeTruthy();

  // A later drawing fails: the screen's state goes with it.
  mockFault.message = 'cannot draw';
  // The tap itself succeeds; the drawing it causes, with the count at 2, is what throws.
  fireEvent.press(screen.getByRole('button', { name: 'Abmelden tippen' }));
  expect(screen.getByText(BOUNDARY_TEXTS.failed)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: BOUNDARY_TEXTS.retry }));
  expect(screen.getByText(BOUNDARY_TEXTS.failed)).toBeTruthy();
  // The retry button is drawn anew: the screen reader's focus is put back on it.
  const focused = fakes.accessibility.focused.at(-1) as { props?: { accessibilityLabel?: string } } | undefined;
  // Only a notice drawn after a retry takes the focus: `attempt` is 1 here, while the first notice
  // had 0 and left the focus alone.
  expect(focused?.props?.accessibilityLabel).toBe(BOUNDARY_TEXTS.retry);

  mockFault.message = null;
  fireEvent.press(screen.getByRole('button', { name: BOUNDARY_TEXTS.retry }));
  // The count was 1 before the failure. `attempt` is now 2 and serves as the screen's key, so
  // React mounts a new screen that counts from 0.
  expect(screen.getByText('Abmelden logout-1: 0')).toBeTruthy();
  expect(screen.queryByText(BOUNDARY_TEXTS.failed)).toBeNull();
  // One line for each failed attempt, 0 and 1; attempt 2 drew well and adds none.
  expect(fakes.log.lines.map((line) => line.where)).toEqual(['screen kovela.Logout', 'screen kovela.Logout']);
  expect(fakes.navigation.calls).toEqual([]);
});

it('offers no way back on a root screen, where none lies below', () => {
  mockFault.message = 'cannot draw';
  drawRegistered('kovela.LoginForm', 'login-1');
  expect(screen.getByText(BOUNDARY_TEXTS.failed)).toBeTruthy();
  expect(button(BOUNDARY_TEXTS.retry)).not.toBeNull();
  expect(button(BOUNDARY_TEXTS.back)).toBeNull();
});

// The boundary hands the error on unchanged, so cutting these out falls to the log. The pattern
// looks for fragments, so a shortened address or a rounded position fails the case too.
it('tells a failure without what its message carries of an e-mail address or a position', () => {
  mockFault.message = 'no employee paul.becker@example.org at 51.340612, 12.374705';
  drawRegistered('kovela.Logout', 'logout-1');
  expect(fakes.log.texts().join('\n')).not.toMatch(/paul|becker|51\.34|12\.37/);
});

it('tells a drawing in which several parts throw once', () => {
  function Measured() {
    // A throw while rendering would end the drawing at the first part. Layout effects run after
    // it, and React goes on to the siblings' effects when one throws, so the boundary catches
    // three errors.
    useLayoutEffect(() => {
      throw new ReferenceError('ResizeObserver is not defined');
    }, []);
    return <View />;
  }
  const Screen = guardedScreen('kovela.Settings', () => [1, 2, 3].map((key) => <Measured key={key} />), {
    below: true,
  });
  render(<Screen componentId="settings-1" />);
  expect(screen.getByText(BOUNDARY_TEXTS.failed)).toBeTruthy();
  // The first error moves `toldAttempt` from -1 to 0; the other two find it equal to `attempt`,
  // still 0, and are dropped.
  expect(fakes.log.texts()).toEqual(['[kovela] screen kovela.Settings: ReferenceError: ResizeObserver is not defined']);
});
