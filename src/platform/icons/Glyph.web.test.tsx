/*
 * Checks the browser's glyphs: the character looked up for a name, what is drawn for unknown names
 * and sets, and the font face rules. Expected characters come from the icon library's own glyph
 * maps, so no code point is written down here.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import entypoGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json';
import fontAwesomeGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import Glyph, { fontFaceRules, glyphOf } from './Glyph.web';

describe('browser glyphs', () => {
  it.each([
    ['fontAwesome', 'calendar', fontAwesomeGlyphs.calendar],
    ['fontAwesome', 'clock-o', fontAwesomeGlyphs['clock-o']],
    ['entypo', 'clock', entypoGlyphs.clock],
  ] as const)('draws %s "%s" from its own set', (set, name, code) => {
    expect(glyphOf(set, name)).toBe(String.fromCodePoint(code));
  });

  // The glyph maps are plain objects, so a bare lookup of "constructor" would find the inherited
  // function; only a map's own keys count.
  it('knows no inherited member as a glyph', () => {
    expect(glyphOf('fontAwesome', 'constructor')).toBeUndefined();
    expect(glyphOf('entypo', 'toString')).toBeUndefined();
  });

  it('shows "?" for a name the set lacks, nothing for an empty name and for another set; a reader skips it', () => {
    const { rerender, toJSON } = render(<Glyph set="fontAwesome" name="no-such-icon" size={20} color="#000" />);
    // The text is `aria-hidden`, and queries skip hidden elements unless told otherwise.
    expect(isHiddenFromAccessibility(screen.getByText('?', { includeHiddenElements: true }))).toBe(true);
    rerender(<Glyph set="entypo" name="" size={20} color="#000" />);
    expect(screen.queryByText('?', { includeHiddenElements: true })).toBeNull();
    rerender(<Glyph set="material" name="calendar" size={20} color="#000" />);
    expect(toJSON()).toBeNull();
  });

  it('names both fonts in one face rule each', () => {
    const rules = fontFaceRules().split('\n');
    expect(rules).toHaveLength(2);
    expect(rules[0]).toMatch(/^@font-face\{font-family:"FontAwesome";src:url\(".+"\) format\("truetype"\)/);
    // The family name is lower case here, unlike the other set's; the drawn text must name it
    // exactly so.
    expect(rules[1]).toMatch(/^@font-face\{font-family:"entypo";/);
  });
});
