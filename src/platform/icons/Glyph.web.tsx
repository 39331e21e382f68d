import fontAwesomeFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf';
import entypoFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf';
import fontAwesomeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import entypoGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json';
import { Text } from 'react-native';
import { LazyStyleSheet } from '../../theme/createStyles';
import { log } from '../log/log';
import { isGlyphSet } from './glyphSet';
import type { GlyphSet, IconProps } from './types';

// The icon sets' own fonts and glyph maps, drawn as text in the font. The icon library's browser
// component waits for a font loader and draws every icon a second time once the font is there;
// a font face rule lets the browser put the glyphs in place itself, and the loader's code stays
// out of the page.
const FONTS: Record<GlyphSet, { family: string; file: string; glyphs: Record<string, number> }> = {
  fontAwesome: { family: 'FontAwesome', file: fontAwesomeFont, glyphs: fontAwesomeGlyphs },
  entypo: { family: 'entypo', file: entypoFont, glyphs: entypoGlyphs },
};

/** The font face rules of both sets, in the page once. */
export function fontFaceRules(): string {
  return Object.values(FONTS)
    .map(
      ({ family, file }) =>
        `@font-face{font-family:"${family}";src:url("${file}") format("truetype");font-display:block}`,
    )
    .join('\n');
}

const STYLE_ID = 'kovela-icon-fonts';

function addFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}

addFontFaces();

/**
 * Settles once both fonts are there (or could not be had): a glyph drawn before would stand in a
 * fallback font's measures and move what lies around it when its own font arrives.
 */
export const fontsLoaded: Promise<unknown> =
  typeof document === 'undefined' || !document.fonts
    ? Promise.resolve()
    : Promise.all(Object.values(FONTS).map(({ family }) => document.fonts.load(`16px "${family}"`))).catch(
        (error: unknown) => log.failure('icon fonts loaded', error),
      );

/** The character of `name` in its set; undefined for a name the set does not have. */
export function glyphOf(set: GlyphSet, name: string): string | undefined {
  const { glyphs } = FONTS[set];
  const code = Object.prototype.hasOwnProperty.call(glyphs, name) ? glyphs[name] : undefined;
  return code === undefined ? undefined : String.fromCodePoint(code);
}

/**
 * A glyph of one of the two sets; nothing for any other set. As in the icon library, a name the set lacks shows "?" and
 * an empty name nothing. A screen reader skips it: its character is one of the font's own, which reads as nothing, and
 * what it shows is said by the control or the line it stands in.
 */
export default function Glyph({ set, name, size, color }: IconProps) {
  if (!isGlyphSet(set)) return null;
  return (
    <Text
      aria-hidden
      selectable={false}
      style={[styles.glyph, { fontSize: size, color, fontFamily: FONTS[set].family }]}
    >
      {name === '' ? '' : (glyphOf(set, name) ?? '?')}
    </Text>
  );
}

const styles = LazyStyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
