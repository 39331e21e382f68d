/*
 * Takes one failing screen through both real navigation adapters, the phone's and the browser's,
 * and leaves it by the notice's own button. Each case loads its adapter, puts it into
 * `mockAdapter` and draws that adapter's `NavigationRoot`. The mocked navigation module hands the
 * same adapter to the boundary, so its pop reaches the stack on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Navigation } from '../platform/navigation/types';
import { fakes } from '../testing/fakes';
import { BOUNDARY_TEXTS, guardedScreen } from './ScreenBoundary';

// The phone's stack and the browser's, each as the app draws it; the boundary pops through the one drawn.
type Adapter = { navigation: Navigation; NavigationRoot: () => React.JSX.Element | null };
/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to a variable of this
 * module.
 */
const mockAdapter: { current: Adapter | null } = { current: null };

// A getter, read at each use: the module is loaded before a case has chosen its adapter, and a
// plain value would stay undefined.
jest.mock('../platform/navigation/navigation', () => ({
  get navigation() {
    return mockAdapter.current?.navigation;
  },
}));

const phone = () => jest.requireActual<Adapter>('../platform/navigation/navigation');
const browser = () => {
  const web = jest.requireActual<Adapter & typeof import('../platform/navigation/navigation.web')>(
    '../platform/navigation/navigation.web',
  );
  web.setBrowserHistory(null);
  return web;
};

function Dashboard() {
  return <Text>Kacheln</Text>;
}

function Broken(): React.JSX.Element {
  throw new Error('cannot draw');
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['phone', phone],
  ['browser', browser],
])(
  'on the %s, a pushed screen that throws shows the notice under its top bar, and "Zurück" pops it',
  async (_side, load) => {
    const adapter = load();
    mockAdapter.current = adapter;
    const { navigation, NavigationRoot } = adapter;
    navigation.registerScreen('kovela.Dashboard', guardedScreen('kovela.Dashboard', Dashboard, { below: false }), {
      title: 'Start',
    });
    // `below: true` makes the notice draw its own "Zurück", the button pressed at the end.
    navigation.registerScreen('kovela.Settings', guardedScreen('kovela.Settings', Broken, { below: true }), {
      title: 'Einstellungen',
    });
    navigation.setRoot('kovela.Dashboard');
    render(<NavigationRoot />);
    await act(async () => undefined);
    expect(screen.getByText('Kacheln')).toBeTruthy();

    await act(async () => navigation.push('', 'kovela.Settings'));
    expect(screen.getByText(BOUNDARY_TEXTS.failed)).toBeTruthy();
    expect(screen.getByText('Einstellungen')).toBeTruthy();
    expect(fakes.log.texts()).toEqual(['[kovela] screen kovela.Settings: Error: cannot draw']);

    // The notice's own, drawn after the browser's top bar, whose back button has the same name.
    const back = screen.getAllByRole('button', { name: BOUNDARY_TEXTS.back }).at(-1);
    if (!back) throw new Error('no way back');
    // The press runs `navigation.pop` with the id the stack gave the screen; the async `act` also
    // lets promise callbacks finish before the next look.
    await act(async () => fireEvent.press(back));
    expect(screen.queryByText(BOUNDARY_TEXTS.failed)).toBeNull();
    expect(screen.getByText('Kacheln')).toBeTruthy();
  },
);
