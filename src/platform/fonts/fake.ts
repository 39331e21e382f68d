/*
 * A fixed family name that does not depend on `Platform`.
 */
import type { MonospaceFamily } from './types';

export const fakeMonospaceFamily: MonospaceFamily = 'monospace';
