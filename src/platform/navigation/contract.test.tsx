import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { fakeNavigation, type FakeNavigation } from './fake';
import type { ScreenId } from './screenId';
import type { Navigation, ScreenProps } from './types';

// The phone's first test loads its whole navigation stack, which takes seconds on a busy machine: a bound on
// that load, not on the work under test.
jest.setTimeout(30_000);

// The contract takes the app's screen ids; these stand-ins are screens of the test's own.
const testId = (name: string) => `test.${name}` as ScreenId;
const nameOf = (id: string) => id.replace(/^test\./, '');

type Adapter = { navigation: Navigation; NavigationRoot: () => React.JSX.Element | null };

/** The screens drawn now, bottom to top, and what they were told. */
const mounted: Array<{ name: string; componentId: string }> = [];
const told: string[] = [];

function testScreen(name: string): ComponentType<ScreenProps> {
  return function Counter({ componentId }: ScreenProps) {
    const [count, setCount] = useState(0);
    useEffect(() => {
      const entry = { name, componentId };
      mounted.push(entry);
      const stop = drawnNavigation?.listen(componentId, {
        appeared: () => told.push(`${name} appeared`),
        disappeared: () => told.push(`${name} disappeared`),
        buttonPressed: (id) => told.push(`${name} pressed ${id}`),
      });
      return () => {
        stop?.();
        mounted.splice(mounted.indexOf(entry), 1);
      };
    }, [componentId]);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${name} zählen`} onPress={() => setCount(count + 1)}>
        <Text>{`${name}: ${count}`}</Text>
      </Pressable>
    );
  };
}

let drawnNavigation: Navigation | undefined;

/** The top bar's title: a heading in the browser, a header on the phone. */
const title = (name: string) => screen.queryByRole('heading', { name }) ?? screen.getByRole('header', { name });

function register(navigation: Navigation) {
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
  for (const name of ['A', 'B', 'C']) navigation.registerScreen(testId(name), testScreen(name), { title: name });
  navigation.registerScreen(testId('L'), testScreen('L'), { titleComponent: 'Logo' });
}

type Driver = {
  navigation: Navigation;
  /** Shows the app with `root` as its first screen. */
  start(root: string): Promise<void>;
  /** The names of the screens on the stack, bottom to top. */
  stack(): string[];
  /** The component id of the topmost screen of that name. */
  idOf(name: string): string;
  run(change: () => void): Promise<void>;
  /** What makes the platform report the app's launch. */
  launch(): Promise<void>;
};

function fakeDriver(): Driver {
  let fake: FakeNavigation = fakeNavigation();
  return {
    get navigation() {
      return fake;
    },
    start: async (root) => {
      fake = fakeNavigation();
      register(fake);
      fake.setRoot(testId(root));
    },
    stack: () => fake.stack.map(nameOf),
    // The fake keeps no screens of its own: the id a screen test gives is its component id.
    idOf: (name) => name,
    run: async (change) => change(),
    launch: async () => fake.launch(),
  };
}

function drawnDriver(load: () => Adapter): Driver {
  let adapter: Adapter | undefined;
  const loaded = () => {
    if (!adapter) {
      adapter = load();
      register(adapter.navigation);
    }
    drawnNavigation = adapter.navigation;
    return adapter;
  };
  const settle = () => act(async () => undefined);
  return {
    get navigation() {
      return loaded().navigation;
    },
    start: async (root) => {
      const { navigation, NavigationRoot } = loaded();
      navigation.setRoot(testId(root));
      render(<NavigationRoot />);
      await settle();
    },
    stack: () => mounted.map((entry) => entry.name),
    idOf: (name) => mounted.filter((entry) => entry.name === name).at(-1)?.componentId ?? '',
    run: async (change) => {
      await act(async () => change());
    },
    launch: async () => {
      const { NavigationRoot } = loaded();
      render(<NavigationRoot />);
      await settle();
    },
  };
}

const phone = drawnDriver(() => jest.requireActual<Adapter>('./navigation'));
const browser = drawnDriver(() => {
  const web = jest.requireActual<Adapter & typeof import('./navigation.web')>('./navigation.web');
  web.setBrowserHistory(null);
  return web;
});

beforeEach(() => {
  told.length = 0;
});

describe.each([
  ['the fake', fakeDriver()],
  ['the phone', phone],
  ['the browser', browser],
])('%s', (_name, app) => {
  const push = (from: string, to: string) => app.run(() => app.navigation.push(app.idOf(from), testId(to)));
  const pop = (from: string) => app.run(() => app.navigation.pop(app.idOf(from)));

  it('shows the root alone; a push puts a screen on top, a pop takes it off again', async () => {
    await app.start('A');
    expect(app.stack()).toEqual(['A']);
    await push('A', 'B');
    await push('B', 'C');
    expect(app.stack()).toEqual(['A', 'B', 'C']);
    await pop('C');
    expect(app.stack()).toEqual(['A', 'B']);
    await pop('B');
    expect(app.stack()).toEqual(['A']);
  });

  it('an identifier no screen is registered under names nothing; the first screen is never popped', async () => {
    await app.start('A');
    await push('A', 'Missing');
    await pop('A');
    expect(app.stack()).toEqual(['A']);
  });

  it('a new stack root replaces every screen, and leaves no way back', async () => {
    await app.start('A');
    await push('A', 'B');
    await app.run(() => app.navigation.setStackRoot(app.idOf('B'), testId('C')));
    expect(app.stack()).toEqual(['C']);
    await pop('C');
    expect(app.stack()).toEqual(['C']);
  });

  it('tells of the launch once, to each listener that came before it', async () => {
    const launched: string[] = [];
    app.navigation.onAppLaunched(() => launched.push('first'));
    app.navigation.onAppLaunched(() => launched.push('second'));
    await app.launch();
    expect(launched).toEqual(['first', 'second']);
  });
});

// The fake draws nothing: a screen test sends its screen's events itself (`emit`).
describe.each([
  ['the phone', phone],
  ['the browser', browser],
])('%s, drawing its screens', (_name, app) => {
  const push = (from: string, to: string) => app.run(() => app.navigation.push(app.idOf(from), testId(to)));

  it('a push hides the screen below with its state; a pop shows it again as it was', async () => {
    await app.start('A');
    fireEvent.press(screen.getByRole('button', { name: 'A zählen' }));
    expect(told).toEqual(['A appeared']);
    told.length = 0;
    await push('A', 'B');
    // In either order: each screen hears of itself.
    expect(told.sort()).toEqual(['A disappeared', 'B appeared']);
    expect(screen.getByText('B: 0')).toBeTruthy();
    told.length = 0;
    await app.run(() => app.navigation.pop(app.idOf('B')));
    expect(told.sort()).toEqual(['A appeared', 'B disappeared']);
    expect(screen.getByText('A: 1')).toBeTruthy();
  });

  it('a pop of a lower screen closes it and every screen above it', async () => {
    await app.start('A');
    await push('A', 'B');
    await push('B', 'C');
    await app.run(() => app.navigation.pop(app.idOf('B')));
    expect(app.stack()).toEqual(['A']);
    expect(screen.getByText('A: 0')).toBeTruthy();
  });

  it('draws a title or a registered title component; merged options keep what they do not name', async () => {
    await app.start('L');
    expect(screen.getByText('Logo')).toBeTruthy();
    await push('L', 'B');
    expect(title('B')).toBeTruthy();
    const calendar = {
      id: 'cal',
      icon: { set: 'fontAwesome' as const, name: 'calendar', size: 24 },
      label: 'Kalender öffnen',
    };
    await app.run(() => app.navigation.mergeOptions(app.idOf('B'), { rightButtons: [calendar] }));
    await app.run(() => app.navigation.mergeOptions(app.idOf('B'), { title: 'Woche' }));
    expect(title('Woche')).toBeTruthy();
    told.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Kalender öffnen' }));
    expect(told).toEqual(['B pressed cal']);
  });

  it('a root set again replaces what was shown, and draws its screen anew', async () => {
    await app.start('A');
    await push('A', 'B');
    await app.run(() => app.navigation.setRoot(testId('C')));
    expect(app.stack()).toEqual(['C']);
    fireEvent.press(screen.getByRole('button', { name: 'C zählen' }));
    await app.run(() => app.navigation.setRoot(testId('C')));
    expect(screen.getByText('C: 0')).toBeTruthy();
  });
});
