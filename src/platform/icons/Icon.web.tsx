import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { isGlyphSet } from './glyphSet';
import type { IconProps } from './types';

export { isGlyphSet };

type GlyphModule = typeof import('./Glyph');

// The glyph maps are a large part of the first load, and the Login screen draws no icon: the
// browser fetches them with the first icon drawn, or earlier when asked to.
let glyphs: GlyphModule | undefined;
let loading: Promise<GlyphModule> | undefined;

function loadGlyphs(): Promise<GlyphModule> {
  loading ??= import('./Glyph').then(
    (loaded) => (glyphs = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function Blank({ size }: IconProps) {
  return <View style={{ width: size, height: size }} />;
}

// A lazy component's failure would take the whole page down: a failed fetch draws blanks
// instead, until a later fetch ahead succeeds or the page is loaded again.
const LazyGlyph = lazy(() =>
  loadGlyphs().then(
    (loaded) => ({ default: loaded.default }),
    () => ({ default: Blank }),
  ),
);

/** Starts fetching the glyphs for a screen about to draw icons; icons drawn once they are there need no second pass. */
export function preloadIcons(): void {
  loadGlyphs().catch(() => undefined);
}

/** A glyph of one of the two sets; nothing for any other set. Until its code is there, a blank of its size. */
export function Icon(props: IconProps) {
  if (!isGlyphSet(props.set)) return null;
  const Glyph = glyphs?.default ?? LazyGlyph;
  return (
    <Suspense fallback={<Blank {...props} />}>
      <Glyph {...props} />
    </Suspense>
  );
}
