/*
 * An in-memory platform for tests: it records focused elements and announced texts in call order
 * and holds the motion setting in a variable. Each call to the factory makes separate lists,
 * listeners and setting.
 */
import type { AccessibilityPlatform } from './types';

export type FakeAccessibility = AccessibilityPlatform & {
  /** The elements focused, in order. */
  focused: unknown[];
  /** The texts read out, in order. */
  announced: string[];
  setReduceMotion(reduce: boolean): void;
};

export function fakeAccessibility(reduce = false): FakeAccessibility {
  let current = reduce;
  const listeners = new Set<(reduce: boolean) => void>();
  const focused: unknown[] = [];
  const announced: string[] = [];
  return {
    focused,
    announced,
    announce: (text) => {
      announced.push(text);
    },
    focus: (element) => {
      focused.push(element);
    },
    reduceMotion: () => Promise.resolve(current),
    reduceMotionNow: () => current,
    onReduceMotionChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setReduceMotion: (next) => {
      // Set before the listeners run, so one that reads the setting without waiting already gets
      // the new value.
      current = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}
