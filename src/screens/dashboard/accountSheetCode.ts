import { codeSlot } from '../../controls/codeSlot';
import type { AccountSheet } from './AccountSheet';

// The sheet, its modal and its picker come with the code of the screens behind the tiles.
const sheet = codeSlot<typeof AccountSheet>('the account sheet');

export const provideAccountSheet = sheet.provide;
export const loadAccountSheet = sheet.load;
