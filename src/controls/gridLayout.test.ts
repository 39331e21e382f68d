/*
 * Checks the width, separators and rounded corners that `tileLayout` gives to the tiles of a grid,
 * for one to seven tiles in the standard layout and one to four in `firstbig`.
 */
import { tileLayout, type TileLayout } from './gridLayout';

/**
 * `t('half', 'rb', 'tl')` is a half-width tile with right and bottom separators and a rounded top
 * left corner. An empty corner string splits into one empty piece, which the filter drops. The
 * order of the corners counts, as `toEqual` compares arrays in order.
 */
const t = (width: 'full' | 'half', seps: string, corners: string): TileLayout => ({
  width,
  rightSeparator: seps.includes('r'),
  bottomSeparator: seps.includes('b'),
  corners: corners
    .split(' ')
    .filter(Boolean)
    .map(
      (c) =>
        ({ tl: 'topLeft', tr: 'topRight', bl: 'bottomLeft', br: 'bottomRight' })[c] as TileLayout['corners'][number],
    ),
});

describe('grid layout', () => {
  // From three tiles on, an odd count puts one full tile above rows of halves; separators lie only
  // between tiles, not on the outer edge.
  it.each([
    [1, [t('full', '', 'tl tr bl br')]],
    [2, [t('full', 'b', 'tl tr'), t('full', '', 'bl br')]],
    [3, [t('full', 'b', 'tl tr'), t('half', 'r', 'bl'), t('half', '', 'br')]],
    [4, [t('half', 'rb', 'tl'), t('half', 'b', 'tr'), t('half', 'r', 'bl'), t('half', '', 'br')]],
    [5, [t('full', 'b', 'tl tr'), t('half', 'rb', ''), t('half', 'b', ''), t('half', 'r', 'bl'), t('half', '', 'br')]],
    [
      6,
      [
        t('half', 'rb', 'tl'),
        t('half', 'b', 'tr'),
        t('half', 'rb', ''),
        t('half', 'b', ''),
        t('half', 'r', 'bl'),
        t('half', '', 'br'),
      ],
    ],
    [
      7,
      [
        t('full', 'b', 'tl tr'),
        t('half', 'rb', ''),
        t('half', 'b', ''),
        t('half', 'rb', ''),
        t('half', 'b', ''),
        t('half', 'r', 'bl'),
        t('half', '', 'br'),
      ],
    ],
  ])('%i tiles', (n, expected) => {
    expect(expected.map((_, i) => tileLayout('dashboard', n, i))).toEqual(expected);
    expect(expected.map((_, i) => tileLayout(undefined, n, i))).toEqual(expected);
  });
});

describe('two-up layout', () => {
  // Differs from the standard layout for one and two tiles: a single tile is half wide, and two
  // stand side by side instead of stacked.
  it.each([
    [1, [t('half', '', 'tl tr bl br')]],
    [2, [t('half', 'r', 'tl bl'), t('half', '', 'tr br')]],
    [3, [t('full', 'b', 'tl tr'), t('half', 'r', 'bl'), t('half', '', 'br')]],
    [4, [t('half', 'rb', 'tl'), t('half', 'b', 'tr'), t('half', 'r', 'bl'), t('half', '', 'br')]],
  ])('%i tiles', (n, expected) => {
    expect(expected.map((_, i) => tileLayout('firstbig', n, i))).toEqual(expected);
  });
});
