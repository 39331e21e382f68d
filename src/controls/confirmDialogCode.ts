import type { ConfirmDialog } from './ConfirmDialog';

type DialogCode = () => Promise<typeof ConfirmDialog>;

// The question comes with the code of the screens behind the tiles, where the Settings use it too; the screen
// registry, which knows where that code is, says how to fetch it. The Time clock opens without it.
let dialogCode: DialogCode | undefined;

export function provideConfirmDialog(code: DialogCode): void {
  dialogCode = code;
}

export function loadConfirmDialog(): Promise<typeof ConfirmDialog> {
  return dialogCode ? dialogCode() : Promise.reject(new Error('the question was not provided'));
}
