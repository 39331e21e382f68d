import { useWindowDimensions } from 'react-native';

/** On a tablet or a desktop browser the screens lie in a centred column no wider than this. */
export const COLUMN_MAX_WIDTH = 480;

export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

/** The column's width, of which a tile's least height is a third; widths come from the boxes themselves. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/** The column: the window's width up to the maximum, centred. */
export const column = { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' } as const;
