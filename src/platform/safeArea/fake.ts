/*
 * Builds safe-area metrics for a window at the origin, inset at most at the bottom.
 */
import type { InitialMetrics } from './types';

export function fakeInitialMetrics(width: number, height: number, bottomInset = 0): InitialMetrics {
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } };
}
