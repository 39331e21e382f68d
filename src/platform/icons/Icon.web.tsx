import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { isGlyphSet } from './glyphSet';
import type { IconProps } from './types';

export { isGlyphSet };

type GlyphModule = typeof import('./Glyph');

// The glyph maps and the font loader are a large part of the first load, and the Login screen
// draws no icon: the browser fetches them with the first icon drawn, or earlier when asked to.
let glyphs: GlyphModule | undefined;
let loading: Promise<GlyphModule> | undefined;

function loadGlyphs(): Promise<GlyphModule> {
  loading ??= import('./Glyph').then(
    (loaded) => (glyphs = loaded),
    (error: unknown) => {
      // A failed fetch may be tried again by the next icon drawn.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LazyGlyph = lazy(async () => ({ default: (await loadGlyphs()).default }));

/** Starts fetching the glyphs for a screen about to draw icons; icons drawn once they are there need no second pass. */
export function preloadIcons(): void {
  loadGlyphs().catch(() => undefined);
}

/** A glyph of one of the two sets; nothing for any other set. Until its code is there, a blank of its size. */
export function Icon(props: IconProps) {
  if (!isGlyphSet(props.set)) return null;
  const Glyph = glyphs?.default ?? LazyGlyph;
  return (
    <Suspense fallback={<View style={{ width: props.size, height: props.size }} />}>
      <Glyph {...props} />
    </Suspense>
  );
}
