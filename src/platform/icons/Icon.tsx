import Glyph from './Glyph';
import type { IconProps } from './types';

export { isGlyphSet } from './glyphSet';

export function Icon(props: IconProps) {
  return <Glyph {...props} />;
}
