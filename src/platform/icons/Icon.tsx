import Glyph from './Glyph';
import type { IconProps } from './types';

export { isGlyphSet } from './glyphSet';

/** The glyphs are part of the phone bundle: nothing to fetch ahead. */
export function preloadIcons(): void {}

export function Icon(props: IconProps) {
  return <Glyph {...props} />;
}
