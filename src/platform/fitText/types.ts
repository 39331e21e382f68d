import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

/**
 * A label that wraps between words and never cuts a word wider than its box: the word is
 * hyphenated where the platform can, and otherwise its text shrinks until it fits.
 */
export type FitTextModule = { FitText: ComponentType<TextProps> };
