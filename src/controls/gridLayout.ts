/**
 * Works out how tile i of n looks in rows of two: its width, its separators and the outer corners
 * it covers. One or two tiles take a full row each, and so does the first of an odd count.
 * tileLayout departs from these rules only for 'firstbig' with one or two tiles, which are half
 * wide.
 */
export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export type TileLayout = {
  width: 'full' | 'half';
  rightSeparator: boolean;
  bottomSeparator: boolean;
  corners: Corner[];
};

const isOdd = (n: number) => n % 2 === 1;

function gridLayout(n: number, i: number): TileLayout {
  const width = n <= 2 || (isOdd(n) && i === 0) ? 'full' : 'half';
  const corners: Corner[] = [];
  if (i === 0) corners.push('topLeft');
  if ((i === 0 && (n <= 2 || isOdd(n))) || (i === 1 && !isOdd(n) && n >= 4)) corners.push('topRight');
  if ((n === 1 && i === 0) || (n === 2 && i === 1) || (n >= 3 && i === n - 2)) corners.push('bottomLeft');
  if (i === n - 1) corners.push('bottomRight');
  // From three tiles on, n - i is even for the left tile of a pair: of five tiles, 1 and 3 get a
  // right separator. The last row has n - i of 2 and 1, hence no bottom separator.
  return {
    width,
    rightSeparator: n >= 3 && !isOdd(n - i),
    bottomSeparator: (n === 2 && i === 0) || (n >= 3 && n - i >= 3),
    corners,
  };
}

/** Width, separators and rounded corners of tile i among n. */
export function tileLayout(layout: string | undefined, n: number, i: number): TileLayout {
  if (layout !== 'firstbig') return gridLayout(n, i);
  if (n === 1)
    return {
      width: 'half',
      rightSeparator: false,
      bottomSeparator: false,
      corners: ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'],
    };
  if (n === 2) {
    return i === 0
      ? { width: 'half', rightSeparator: true, bottomSeparator: false, corners: ['topLeft', 'bottomLeft'] }
      : { width: 'half', rightSeparator: false, bottomSeparator: false, corners: ['topRight', 'bottomRight'] };
  }
  // Never used with more than two tiles: the grid's rules serve.
  return gridLayout(n, i);
}
