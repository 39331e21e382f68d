/*
 * Checks which texts the hook reads out as a region's text changes, by rendering it once per text
 * and comparing the fake platform's record. The whole record is compared, so it must be empty when
 * a case starts.
 */
import { renderHook } from '@testing-library/react-native';
import { fakes } from '../../testing/fakes';
import { useAnnounced } from './useAnnounced';

/** Draws a region's texts one after the other; answers what was read out. */
function readOut(role: 'alert' | 'status', texts: string[]): string[] {
  const [first = '', ...rest] = texts;
  const { rerender } = renderHook(({ text }: { text: string }) => useAnnounced(text, role), {
    initialProps: { text: first },
  });
  // The first text went in with the initial render, the one place where an alert and a status
  // differ.
  rest.forEach((text) => rerender({ text }));
  return fakes.accessibility.announced;
}

it.each([
  ['alert', 'each new notice once, a repeated text not again', ['', 'A', 'A', 'B', 'B'], ['A', 'B']],
  ['alert', 'a notice drawn with the region', ['A', 'A'], ['A']],
  ['alert', 'the same notice again once it was gone', ['', 'A', '', 'A'], ['A', 'A']],
  ['status', 'each new state once, a repeated text not again', ['', 'X', 'X', 'Y', 'Y'], ['X', 'Y']],
  ['status', 'not the state drawn with the region, as a page would not', ['X', 'X', 'Y'], ['Y']],
] as const)('%s: %s', (role, _, texts, said) => {
  expect(readOut(role, [...texts])).toEqual(said);
});
