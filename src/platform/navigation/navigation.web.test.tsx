/*
 * Drives the browser's screen stack through its public calls and checks both what is drawn and
 * what the screens are told. Counter screens write their mounting, unmounting and stack events to
 * one shared log, while a probe beside each records the component id the stack gave it. The tests
 * pass those ids back to push, pop and mergeOptions, then compare the log and the visible
 * elements. Registrations and the stack live at module level, so they outlast a test; the log and
 * the ids are emptied before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { navigation, NavigationRoot } from './navigation.web';
import type { ScreenProps } from './types';
import type { ScreenId } from './screenId';

// The contract takes the app's screen ids; these stand-ins are screens of the test's own.
const testId = (name: string) => `test.${name}` as ScreenId;

// One stack for the whole file, as in the app: every test starts from a fresh root.
const log: string[] = [];

function listenAs(name: string, componentId: string) {
  return navigation.listen(componentId, {
    appeared: () => log.push(`${name} appeared`),
    disappeared: () => log.push(`${name} disappeared`),
    buttonPressed: (id) => log.push(`${name} pressed ${id}`),
  });
}

/** A screen with its own state, to see that it stays as it was while hidden. */
function counterScreen(name: string): ComponentType<ScreenProps> {
  return function Counter({ componentId }: ScreenProps) {
    const [count, setCount] = useState(0);
    useEffect(() => {
      // A child's effects run before its parent's, so this listener is in place when the stack's
      // surrounding component emits `appeared`. On removal the parent's cleanup runs first, so
      // `disappeared` still arrives before `stop()`.
      const stop = listenAs(name, componentId);
      log.push(`${name} mounted`);
      return () => {
        stop();
        log.push(`${name} unmounted`);
      };
    }, [componentId]);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${name} zählen`} onPress={() => setCount(count + 1)}>
        <Text>{`${name}: ${count}`}</Text>
      </Pressable>
    );
  };
}

let ids: Record<string, string> = {};

function Probe({ componentId, name }: ScreenProps & { name: string }) {
  // Written while rendering, so the id is known as soon as the `act` that opened the screen
  // returns. Keys carry a running number and cannot be written out in advance.
  ids[name] = componentId;
  return null;
}

function registered(name: string, options = {}) {
  // Created once per registration: a new component type on each render would remount the screen
  // and lose its count.
  const Screen = counterScreen(name);
  navigation.registerScreen(
    testId(name),
    (props) => (
      <>
        <Probe {...props} name={name} />
        <Screen {...props} />
      </>
    ),
    { title: name, ...options },
  );
}

navigation.setDefaultOptions({
  titleColor: '#202020',
  backButtonTitle: ' Zurück',
  backgroundColor: '#f4f5f6',
  drawBehind: false,
  visible: true,
  animate: false,
  buttonColor: '#202020',
});
navigation.registerComponent('Logo', () => <Text>Logo</Text>);
['A', 'B', 'C'].forEach((name) => registered(name));
// The explicit undefined overrides the default title, as `options` is spread after it.
registered('L', { title: undefined, titleComponent: 'Logo' });

beforeEach(() => {
  log.length = 0;
  ids = {};
});

function start(id: ScreenId) {
  // Draws whatever stack the previous test left until `setRoot` replaces it, which logs events of
  // its own. Tests after the first therefore clear the log after `start` before comparing it.
  render(<NavigationRoot />);
  act(() => navigation.setRoot(id));
}

test('a push hides the screen below with its state; the back button pops back to it as it was', () => {
  start(testId('A'));
  fireEvent.press(screen.getByRole('button', { name: 'A zählen' }));
  expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
  // The press adds nothing here: a new count draws the screen again, but the effect depends on
  // `componentId` alone.
  expect(log).toEqual(['A mounted', 'A appeared']);

  log.length = 0;
  act(() => navigation.push(ids.A ?? '', testId('B')));
  expect(log).toEqual(['A disappeared', 'B mounted', 'B appeared']);
  expect(screen.queryByText('A: 1')).toBeNull();
  expect(screen.getByText('A: 1', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('B: 0')).toBeTruthy();

  log.length = 0;
  fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
  expect(log).toEqual(['B disappeared', 'B unmounted', 'A appeared']);
  expect(screen.getByText('A: 1')).toBeTruthy();
  expect(screen.queryByText('B: 0', { includeHiddenElements: true })).toBeNull();
});

test('an unregistered identifier names nothing; pop of the first screen keeps it', () => {
  start(testId('A'));
  log.length = 0;
  act(() => navigation.push(ids.A ?? '', testId('Missing')));
  // The first screen has index 0, and pop returns for any index of 0 or below, so no watcher is
  // told.
  act(() => navigation.pop(ids.A ?? ''));
  expect(log).toEqual([]);
  expect(screen.getByText('A: 0')).toBeTruthy();
});

test('a pop of a lower screen closes it and everything above it', () => {
  start(testId('A'));
  act(() => navigation.push(ids.A ?? '', testId('B')));
  act(() => navigation.push(ids.B ?? '', testId('C')));
  log.length = 0;
  act(() => navigation.pop(ids.B ?? ''));
  // B has no `disappeared` here, since it lost the top when C was pushed. Sorting leaves the order
  // of the removals out of the comparison.
  expect(log.sort()).toEqual(['A appeared', 'B unmounted', 'C disappeared', 'C unmounted']);
  expect(screen.getByText('A: 0')).toBeTruthy();
});

test('setStackRoot replaces every screen by one, with no way back', () => {
  start(testId('A'));
  act(() => navigation.push(ids.A ?? '', testId('B')));
  log.length = 0;
  act(() => navigation.setStackRoot(ids.B ?? '', testId('C')));
  expect(log.sort()).toEqual(['A unmounted', 'B disappeared', 'B unmounted', 'C appeared', 'C mounted']);
  expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
  expect(screen.queryByText(/^[AB]: /, { includeHiddenElements: true })).toBeNull();
});

test('the top bar: a title or a registered title component; merged options keep what they do not name', () => {
  start(testId('L'));
  expect(screen.getByText('Logo')).toBeTruthy();
  act(() => navigation.push(ids.L ?? '', testId('B')));
  expect(screen.getByRole('heading', { name: 'B' })).toBeTruthy();

  const button = {
    id: 'cal',
    icon: { set: 'fontAwesome' as const, name: 'calendar', size: 24 },
    label: 'Kalender öffnen',
  };
  act(() => navigation.mergeOptions(ids.B ?? '', { rightButtons: [button] }));
  expect(screen.getByRole('heading', { name: 'B' })).toBeTruthy();
  // Names only the title; the button merged before must survive for the press below to find it.
  act(() => navigation.mergeOptions(ids.B ?? '', { title: 'Woche' }));
  expect(screen.getByRole('heading', { name: 'Woche' })).toBeTruthy();
  log.length = 0;
  fireEvent.press(screen.getByRole('button', { name: 'Kalender öffnen' }));
  expect(log).toEqual(['B pressed cal']);
});

test('the back button gives up its word before the title would shorten, takes it again once both fit, and keeps its name', () => {
  start(testId('A'));
  act(() => navigation.push(ids.A ?? '', testId('B')));
  const layout = (element: Parameters<typeof fireEvent>[0], width: number) =>
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  // The sizer repeats the title and the word, so the measuring texts are looked up inside it. It
  // is hidden from accessibility, which keeps `word()` from finding its copy.
  const sizer = within(screen.getByTestId('top-bar-sizer', { includeHiddenElements: true }));
  const word = () => screen.queryByText('Zurück');
  layout(sizer.getByText('B', { includeHiddenElements: true }), 100);
  layout(sizer.getByText('Zurück', { includeHiddenElements: true }), 60);
  const title = screen.getByRole('heading', { name: 'B' });

  // The room the title's box has, beside the button as it is drawn; the word takes 60 and a gap of 4.
  const steps: Array<[number, boolean]> = [
    [120, true],
    [90, false],
    // The word's room went to the title, which still would not fit beside it.
    [154, false],
    [170, true],
  ];
  // Each step starts from the word state the last one left. With a title of 100, a room of 120
  // fits and 90 does not. Once the word is gone, 64 is taken off the room first: 154 leaves 90,
  // too little, and 170 leaves 106, enough.
  const shown = steps.map(([room]) => {
    layout(title, room);
    return word() !== null;
  });
  expect(shown).toEqual(steps.map(([, withWord]) => withWord));
  layout(title, 90);
  expect(word()).toBeNull();
  // The name comes from the button's accessibility label, not from the word drawn.
  expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();
});

test('a push of a screen whose code is still loading shows a spinner; appeared reaches it once loaded', async () => {
  let loaded: (screen: { default: ComponentType<ScreenProps> }) => void = () => undefined;
  // The executor runs at once, so `loaded` is the real resolver before the screen is registered.
  const code = new Promise<{ default: ComponentType<ScreenProps> }>((resolve) => {
    loaded = resolve;
  });
  navigation.registerScreen(
    testId('Lazy'),
    lazy(() => code),
    { title: 'Später' },
  );
  start(testId('A'));
  log.length = 0;
  act(() => navigation.push(ids.A ?? '', testId('Lazy')));
  expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
  // The top bar lies outside the Suspense boundary, so going back is possible while the code
  // loads.
  expect(screen.getByRole('button', { name: 'Zurück' })).toBeTruthy();

  // The async `act` lets the promise settle and React draw the loaded screen before the checks.
  await act(async () => loaded({ default: counterScreen('Lazy') }));
  expect(screen.getByText('Lazy: 0')).toBeTruthy();
  expect(log).toEqual(['A disappeared', 'Lazy mounted', 'Lazy appeared']);
});
