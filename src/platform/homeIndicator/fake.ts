/*
 * Builds a test whose preset answer ignores the bottom inset.
 */
import type { HomeIndicatorTest } from './types';

export function fakeHomeIndicator(present: boolean): HomeIndicatorTest {
  return () => present;
}
