import type { AccountSheet } from './AccountSheet';

// A phone's bundle holds the whole app: the sheet is at hand, evaluated at its first opening.
export const loadAccountSheet = (): Promise<typeof AccountSheet> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated at the first opening
  Promise.resolve((require('./AccountSheet') as typeof import('./AccountSheet')).AccountSheet);
