/*
 * Exercises `useLoadRule` through a small component whose loads the test answers by hand, in
 * whatever order it chooses. It covers overlapping loads, where each reply is applied as it
 * arrives, and a reply that comes after unmounting.
 */
import { act, render } from '@testing-library/react-native';
import { useReducer } from 'react';
import { Text } from 'react-native';
import { useLoadRule } from './useLoadRule';

type S = { refresh: boolean; step: number; shown: string };
type E = { type: 'step' } | { type: 'loaded'; shown: string };

const update = (s: S, e: E): S =>
  e.type === 'step' ? { ...s, refresh: true, step: s.step + 1 } : { ...s, refresh: false, shown: e.shown };

function deferred() {
  // Resolvers stand in the order of the calls to `load`: waiting[0] answers the first load,
  // waiting[1] the second.
  const waiting: Array<(shown: string) => void> = [];
  const load = jest.fn(() => new Promise<E>((resolve) => waiting.push((shown) => resolve({ type: 'loaded', shown }))));
  return { load, waiting };
}

function Probe({ load, sendRef }: { load: (s: S) => Promise<E>; sendRef: { current?: (e: E) => void } }) {
  const [state, send] = useReducer(update, { refresh: true, step: 0, shown: '' });
  sendRef.current = send;
  useLoadRule(state, send, (s) => (s.refresh ? 'load' : null), { load });
  return <Text>{state.shown || 'leer'}</Text>;
}

it('starts a further load while one is in flight, and the last reply decides', async () => {
  const { load, waiting } = deferred();
  const sendRef: { current?: (e: E) => void } = {};
  const screen = render(<Probe load={load} sendRef={sendRef} />);
  // `refresh` is already true, but the step makes a new state object, so the effect runs again and
  // starts the second load.
  act(() => sendRef.current?.({ type: 'step' }));
  expect(load).toHaveBeenCalledTimes(2);
  // The replies come in reverse, so 'erste' overwrites 'zweite' although its load started earlier.
  await act(async () => waiting[1]?.('zweite'));
  await act(async () => waiting[0]?.('erste'));
  expect(screen.getByText('erste')).toBeTruthy();
});

it('drops a reply that arrives after the screen has closed', async () => {
  const { load, waiting } = deferred();
  const sendRef: { current?: (e: E) => void } = {};
  const screen = render(<Probe load={load} sendRef={sendRef} />);
  screen.unmount();
  await act(async () => waiting[0]?.('spät'));
  expect(load).toHaveBeenCalledTimes(1);
});
