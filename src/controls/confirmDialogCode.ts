import { codeSlot } from './codeSlot';
import type { ConfirmDialog } from './ConfirmDialog';

// The question comes with the code of the screens behind the tiles, where the Settings use it too: the Time clock
// opens without it.
const dialog = codeSlot<typeof ConfirmDialog>('the question');

export const provideConfirmDialog = dialog.provide;
export const loadConfirmDialog = dialog.load;
