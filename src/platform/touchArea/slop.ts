/*
 * Turns a drawn size into the distance a touch area must reach past each edge, and compares such
 * results by value.
 */
import { MIN_TOUCH, type Growth, type Slop } from './types';

function spread(size: number, growth: Growth): [number, number] {
  // The clamp keeps a control larger than MIN_TOUCH from getting a negative reach: 60 gives 0, not
  // -16.
  const missing = Math.max(0, MIN_TOUCH - size);
  if (growth === 'start') return [missing, 0];
  if (growth === 'end') return [0, missing];
  if (growth === 'none') return [0, 0];
  return [missing / 2, missing / 2];
}

/** How far a control of this drawn size reaches beyond its edges to be MIN_TOUCH wide and high. */
export function slopFor(width: number, height: number, growX: Growth = 'both', growY: Growth = 'both'): Slop {
  const [left, right] = spread(width, growX);
  const [top, bottom] = spread(height, growY);
  return { top, bottom, left, right };
}

export function sameSlop(a: Slop | null, b: Slop): boolean {
  return a !== null && a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right;
}

export function hasSlop(slop: Slop | null): slop is Slop {
  // The sum is a sufficient test because `spread` yields no negative side that could cancel
  // another.
  return slop !== null && slop.top + slop.bottom + slop.left + slop.right > 0;
}
