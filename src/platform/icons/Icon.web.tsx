import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { log } from '../log/log';
import { isGlyphSet } from './glyphSet';
import type { IconProps } from './types';

export { isGlyphSet };

type GlyphModule = typeof import('./Glyph');

// The glyph maps are a large part of the first load, and the Login screen draws no icon: the
// browser fetches them with the first icon drawn, or earlier when asked to. Icons are drawn once
// the fonts are there too.
let glyphs: GlyphModule | undefined;
let loading: Promise<GlyphModule> | undefined;
const waiting = new Set<() => void>();

function loadGlyphs(): Promise<GlyphModule> {
  loading ??= import('./Glyph').then(
    async (loaded) => {
      await loaded.fontsLoaded;
      glyphs = loaded;
      waiting.forEach((redraw) => redraw());
      return loaded;
    },
    (error: unknown) => {
      // Told here once, however many icons wait.
      log.failure('icon glyphs fetched', error);
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// Each icon waits for the glyphs on its own and redraws alone once they are there: no suspense
// boundary per icon, whose fallback and retry cost each tile a second pass. A failed fetch leaves
// blanks until a later fetch succeeds or the page is loaded again.
function subscribe(redraw: () => void) {
  waiting.add(redraw);
  if (!glyphs) loadGlyphs().catch(() => undefined);
  return () => {
    waiting.delete(redraw);
  };
}

const loadedGlyphs = () => glyphs;

/** Starts fetching the glyphs for a screen about to draw icons; icons drawn once they are there need no second pass. */
export function preloadIcons(): void {
  loadGlyphs().catch(() => undefined);
}

/** A glyph of one of the two sets; nothing for any other set. Until its code is there, a blank of its size. */
export function Icon(props: IconProps) {
  const loaded = useSyncExternalStore(subscribe, loadedGlyphs);
  if (!isGlyphSet(props.set)) return null;
  if (!loaded) return <View style={{ width: props.size, height: props.size }} />;
  const Glyph = loaded.default;
  return <Glyph {...props} />;
}
