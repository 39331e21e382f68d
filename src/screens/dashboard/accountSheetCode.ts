import type { AccountSheet } from './AccountSheet';

type SheetCode = () => Promise<typeof AccountSheet>;

// The sheet, its modal and its picker come with the code of the screens behind the tiles; the
// screen registry, which knows where that code is, says how to fetch it.
let sheetCode: SheetCode | undefined;

export function provideAccountSheet(code: SheetCode): void {
  sheetCode = code;
}

export function loadAccountSheet(): Promise<typeof AccountSheet> {
  return sheetCode ? sheetCode() : Promise.reject(new Error('the account sheet was not provided'));
}
