/**
 * Describes an icon whose `set` may be any string, so drawing code must narrow it.
 */
export type GlyphSet = 'fontAwesome' | 'entypo';

export type IconProps = { set: string | undefined; name: string; size: number; color: string };
