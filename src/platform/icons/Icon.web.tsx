import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { isGlyphSet } from './glyphSet';
import type { IconProps } from './types';

export { isGlyphSet };

// The glyph maps and the font loader are a large part of the first load, and the Login screen
// draws no icon: the browser fetches them with the first icon drawn.
const Glyph = lazy(() => import('./Glyph'));

/** A glyph of one of the two sets; nothing for any other set. Until its code is there, a blank of its size. */
export function Icon(props: IconProps) {
  if (!isGlyphSet(props.set)) return null;
  return (
    <Suspense fallback={<View style={{ width: props.size, height: props.size }} />}>
      <Glyph {...props} />
    </Suspense>
  );
}
