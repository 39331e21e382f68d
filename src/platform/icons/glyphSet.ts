/*
 * Narrows an unknown value to a glyph set by exact, case-sensitive comparison.
 */
import type { GlyphSet } from './types';

export function isGlyphSet(set: unknown): set is GlyphSet {
  return set === 'fontAwesome' || set === 'entypo';
}
