/*
 * Runs the phone's adapter against spied React Native calls and checks what it passes on and what
 * it remembers. The adapter keeps its last reduced-motion answer in module state, which outlives a
 * single test, so each case that reads the answer first sets it through a query or a change event.
 */
import { AccessibilityInfo, Platform } from 'react-native';
import { accessibility } from './accessibility';

// Jest hoists this above the imports, so the import yields the real adapter even where a mock is
// registered for it.
jest.unmock('./accessibility');

afterEach(() => jest.restoreAllMocks());

it('moves the screen reader to the element drawn, and does nothing for one not drawn', () => {
  const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus').mockImplementation(() => undefined);
  // The test renderer draws no native views, so the lookup of a drawn element's tag stands in.
  const platform = jest.requireActual<{ findNodeHandle: unknown }>('react-native');
  // The whole descriptor is saved, not the value, so that an export defined as a getter comes back
  // as a getter. Restoring mocks does not undo defineProperty, hence the finally block.
  const original = Object.getOwnPropertyDescriptor(platform, 'findNodeHandle');
  Object.defineProperty(platform, 'findNodeHandle', {
    configurable: true,
    value: (element: unknown) => (element === 'drawn' ? 7 : null),
  });
  try {
    accessibility.focus('drawn');
    accessibility.focus('gone');
    accessibility.focus(null);
  } finally {
    if (original) Object.defineProperty(platform, 'findNodeHandle', original);
  }
  // Only 'drawn' has a tag, 7. 'gone' is looked up and yields null, while null itself is never
  // looked up.
  expect(focus.mock.calls).toEqual([[7]]);
});

it.each([
  ['on', Promise.resolve(true), true],
  ['off', Promise.resolve(false), false],
])('reads reduced motion %s, and knows it afterwards without waiting', async (_, answer, reduce) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answer);
  await expect(accessibility.reduceMotion()).resolves.toBe(reduce);
  expect(accessibility.reduceMotionNow()).toBe(reduce);
});

it('keeps the last answer when the platform cannot tell', async () => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValueOnce(Promise.resolve(true));
  await accessibility.reduceMotion();
  // The first query left true behind. A rejection answered from the initial false would therefore
  // fail here.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValueOnce(Promise.reject(new Error('none')));
  await expect(accessibility.reduceMotion()).resolves.toBe(true);
});

it('forwards each change of the setting until unsubscribed', () => {
  const handlers: Array<(reduce: boolean) => void> = [];
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((type, handler) => {
    expect(type).toBe('reduceMotionChanged');
    handlers.push(handler as unknown as (reduce: boolean) => void);
    return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  const seen: boolean[] = [];
  const stop = accessibility.onReduceMotionChange((reduce) => seen.push(reduce));
  // Calling the captured handlers plays the platform's part. Going to false and then true shows
  // that the remembered answer follows the event in both directions, without a new query.
  handlers.forEach((handler) => handler(false));
  expect(accessibility.reduceMotionNow()).toBe(false);
  handlers.forEach((handler) => handler(true));
  expect(seen).toEqual([false, true]);
  expect(accessibility.reduceMotionNow()).toBe(true);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});

it.each([
  ['ios', [['Keine Verbindung']]],
  ['android', []],
] as const)('reads a notice out on %s only where there are no live regions', (os, said) => {
  // The test setup's stand-in is a mock already: spying on it again keeps its calls.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  announce.mockClear();
  // The restore after each test puts the real OS value back, so one row's platform does not reach
  // the next.
  jest.replaceProperty(Platform, 'OS', os);
  accessibility.announce('Keine Verbindung');
  expect(announce.mock.calls).toEqual(said);
});
