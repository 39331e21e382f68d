/*
 * Holds a full set of named colours for two product variants and picks one of them while the
 * module loads. Both sets begin with the same shared colours and add their own. The choice depends
 * on the configured product number and is exported as a constant, so importing modules can read
 * colours as soon as they load, and a later change of the number would not reach them.
 */
import { conf } from '../config/conf';

export type Palette = {
  textColorDark: string;
  textColorLight: string;
  ciBlue: string;
  ciOrange: string;
  ciDarkOrange: string;
  ciGreen: string;
  ciRed: string;
  defaultNavBarColor: string;
  defaultButtonColor: string;
  defaultButtonBorderColor: string;
  defaultButtonTextColor: string;
  defaultBackgroundColor: string;
  defaultHeaderColor: string;
  defaultHeaderBorderColor: string;
  defaultHeaderTextColor: string;
  defaultButtonColorNormal: string;
  defaultButtonBorderColorNormal: string;
  defaultButtonColorHighlight: string;
  defaultButtonBorderColorHighlight: string;
  defaultDarkGray: string;
};

/**
 * Spread first in both variants, so a variant that names one of these colours itself overrides it.
 */
const shared = {
  textColorLight: '#fff',
  ciBlue: '#467d9a',
  ciOrange: '#fd8f00',
  ciDarkOrange: '#ff7600',
  ciGreen: '#5cb85c',
  ciRed: '#d9534f',
  defaultHeaderTextColor: '#fff',
  defaultButtonColorHighlight: '#fd8f00',
  defaultButtonBorderColorHighlight: '#ff7600',
  defaultDarkGray: '#fff',
};

export const palettes: { variant1: Palette; variant2: Palette } = {
  variant1: {
    ...shared,
    textColorDark: '#222',
    defaultNavBarColor: '#f4f5f6',
    defaultButtonColor: '#fd8f00',
    defaultButtonBorderColor: '#ff7600',
    defaultButtonTextColor: '#ffffff',
    defaultBackgroundColor: '#7292b0',
    defaultHeaderColor: '#7292b0',
    defaultHeaderBorderColor: '#3A677F',
    defaultButtonColorNormal: '#7292b0',
    defaultButtonBorderColorNormal: '#67849f',
  },
  variant2: {
    ...shared,
    textColorDark: '#43515c',
    // This variant names no top-bar or tile-text colour; these keep it light and readable on its blue tiles.
    defaultNavBarColor: '#f4f5f6',
    defaultButtonColor: '#547aa7',
    defaultButtonBorderColor: '#43515c',
    defaultButtonTextColor: '#ffffff',
    defaultBackgroundColor: '#ffffff',
    defaultHeaderColor: '#3c5471',
    defaultHeaderBorderColor: '#3c5471',
    defaultButtonColorNormal: '#467d9a',
    defaultButtonBorderColorNormal: '#41718a',
  },
};

export function paletteFor(product: number): Palette {
  // Only 1 selects `variant1`; another number, such as 0 or 3, gives `variant2` without an error.
  return product === 1 ? palettes.variant1 : palettes.variant2;
}

export const palette: Palette = paletteFor(conf.product);
