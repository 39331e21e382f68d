import type { AccountSheet } from './AccountSheet';

// The sheet, its modal and its picker come with the code of the screens behind the tiles, which
// the page fetches when idle after the Dashboard's first drawing; a tap before that waits for it.
export const loadAccountSheet = (): Promise<typeof AccountSheet> =>
  import('../../root/dashboardScreens').then((code) => code.AccountSheet);
