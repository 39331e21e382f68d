/*
 * Drives the browser's navigation against a made-up history and checks that the drawn screen and
 * the list of entries stay in step. The fake separates the user's steps, which arrive at once,
 * from those the app asks for with `go`, which wait in a queue until `deliver`. Screens and
 * address book are set up once for the whole module, so `start` brings in each test's own browser
 * and root, and `hidden` is cleared between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { setAddressBook } from './addressBook';
import { useCloseOnBack } from './closeOnBack.web';
import { navigation, NavigationRoot, setBrowserHistory, type BrowserHistory } from './navigation.web';
import type { ScreenProps } from './types';
import type { ScreenId } from './screenId';

// The contract takes the app's screen ids; these stand-ins are screens of the test's own.
const testId = (name: string) => `test.${name}` as ScreenId;

/** A browser's history: the app's own steps arrive only when `deliver` runs, as a browser reports them later. */
function fakeBrowser(path = '/', state: unknown = null) {
  const entries: Array<{ state: unknown; path: string }> = [{ state, path }];
  let index = 0;
  let listener: (state: unknown) => void = () => undefined;
  const queued: number[] = [];
  const history: BrowserHistory = {
    state: () => entries[index]?.state,
    path: () => entries[index]?.path ?? '/',
    push: (next, to) => {
      // A push cuts off everything ahead of the current entry. With `[/] /a /b` the index is 0, so
      // both later entries go and a push of `/b` leaves `/ [/b]`.
      entries.splice(index + 1, entries.length, { state: next, path: to });
      index += 1;
    },
    replace: (next, to) => {
      entries[index] = { state: next, path: to };
    },
    go: (delta) => {
      queued.push(delta);
    },
    onStep: (step) => {
      listener = step;
    },
  };
  const step = (delta: number) =>
    act(() => {
      index += delta;
      listener(entries[index]?.state);
    });
  return {
    history,
    back: () => step(-1),
    forward: () => step(1),
    deliver: () => {
      // The length is read again each round, so a step that the listener asks for while this runs
      // is delivered too.
      while (queued.length > 0) step(queued.shift() ?? 0);
    },
    paths: () => entries.map((entry, i) => (i === index ? `[${entry.path}]` : entry.path)).join(' '),
    entries,
  };
}

let ids: Record<string, string> = {};
const hidden = new Set<string>();

function register(name: string, Body: (props: ScreenProps) => React.JSX.Element) {
  navigation.registerScreen(
    testId(name),
    (props) => {
      // Component ids exist only once a screen is drawn, so a test can push from `ids.A` only
      // after A has been shown.
      ids[name] = props.componentId;
      return <Body {...props} />;
    },
    {},
  );
}

function WithSheet() {
  const [open, setOpen] = useState(true);
  useCloseOnBack(open, () => setOpen(false));
  return <Text>{open ? 'Sheet offen' : 'Sheet zu'}</Text>;
}

register('Root', () => <Text>Root</Text>);
register('A', () => <Text>A</Text>);
register('B', () => <Text>B</Text>);
register('Sheet', () => <WithSheet />);
setAddressBook({
  addresses: [
    { path: '/a', id: testId('A') },
    { path: '/b', id: testId('B') },
    { path: '/sheet', id: testId('Sheet') },
  ],
  mayOpen: (id) => !hidden.has(id),
});

function start(browser: ReturnType<typeof fakeBrowser>, root = testId('Root')) {
  ids = {};
  setBrowserHistory(browser.history);
  render(<NavigationRoot />);
  act(() => navigation.setRoot(root));
}

/**
 * All matches are collected, so `toEqual(['B'])` also fails when the text of a second screen is
 * found.
 */
const top = () => screen.getAllByText(/^(Root|A|B|Sheet offen|Sheet zu)$/).map((node) => node.props.children);

beforeEach(() => hidden.clear());

test('each push is an entry named by its address; Back and Forward move the stack, the app’s pop steps back', () => {
  const browser = fakeBrowser();
  start(browser);
  act(() => navigation.push(ids.Root ?? '', testId('A')));
  act(() => navigation.push(ids.A ?? '', testId('B')));
  expect(browser.paths()).toBe('/ /a [/b]');
  expect(top()).toEqual(['B']);

  browser.back();
  expect(top()).toEqual(['A']);
  browser.back();
  expect(top()).toEqual(['Root']);
  browser.forward();
  expect(top()).toEqual(['A']);
  expect(browser.paths()).toBe('/ [/a] /b');

  act(() => navigation.pop(ids.A ?? ''));
  expect(top()).toEqual(['Root']);
  // A push before the browser has reported the step waits for it, or it would land on the entry left.
  act(() => navigation.push(ids.Root ?? '', testId('B')));
  // The pop has changed the screen already, but its step is still queued and the browser still
  // stands on `/a`; B may appear only after `deliver`.
  expect(top()).toEqual(['Root']);
  browser.deliver();
  expect(top()).toEqual(['B']);
  expect(browser.paths()).toBe('/ [/b]');
});

test('Back or Forward over an open sheet closes the sheet and returns to the entry', () => {
  const browser = fakeBrowser();
  start(browser);
  act(() => navigation.push(ids.Root ?? '', testId('Sheet')));
  browser.back();
  expect(top()).toEqual(['Sheet zu']);
  // The user's step has left the browser on `/` at index 0 although the sheet's screen stays;
  // after delivery it has to stand on index 1 again.
  browser.deliver();
  expect(browser.paths()).toBe('/ [/sheet]');
  browser.back();
  expect(top()).toEqual(['Root']);
});

// Each row gives the browser, the ids to hide, the texts expected and the entries expected. In the
// last row the remembered root is not the one started, so its `ids` (A) are passed over and the
// path `/b` decides.
test.each([
  ['an address', fakeBrowser('/a/'), [], ['A'], '[/a]'],
  ['an address of a hidden screen', fakeBrowser('/a'), [testId('A')], ['Root'], '[/]'],
  ['an unknown address', fakeBrowser('/nirgends'), [], ['Root'], '[/]'],
  [
    'a reload of an entry',
    fakeBrowser('/b', {
      kovela: { session: 's', root: testId('Root'), ids: [testId('A'), testId('B')], position: 2, bottom: 0 },
    }),
    [],
    ['B'],
    '[/b]',
  ],
  [
    'a reload of an entry of another root',
    fakeBrowser('/b', { kovela: { session: 's', root: testId('Other'), ids: [testId('A')], position: 1, bottom: 0 } }),
    [],
    ['B'],
    '[/b]',
  ],
])('a start on %s', (_case, browser, hide, shown, paths) => {
  hide.forEach((id) => hidden.add(id));
  start(browser);
  expect(top()).toEqual(shown);
  expect(browser.paths()).toBe(paths);
});

test('a start on an address has no entry below: the app’s pop stays on the entry', () => {
  const browser = fakeBrowser('/a');
  start(browser);
  // With a single entry at index 0, a step back would lead to index -1; the entry is expected to
  // take the root's address instead.
  act(() => navigation.pop(ids.A ?? ''));
  expect(top()).toEqual(['Root']);
  expect(browser.paths()).toBe('[/]');
});

test('after the root is replaced, the entries before and after open none of the screens they showed', () => {
  const browser = fakeBrowser();
  start(browser);
  act(() => navigation.push(ids.Root ?? '', testId('A')));
  act(() => navigation.push(ids.A ?? '', testId('B')));
  browser.back();
  act(() => navigation.setStackRoot(ids.A ?? '', testId('Root')));
  expect(browser.paths()).toBe('/ [/] /b');
  browser.forward();
  expect(top()).toEqual(['Root']);
  browser.back();
  browser.back();
  expect(top()).toEqual(['Root']);
  // The walk went from index 1 to 2, then 1, then 0. The last entry reads `/` by now, so the visit
  // to it replaced its old address `/b`.
  expect(browser.paths()).toBe('[/] / /');
});
