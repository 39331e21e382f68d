/*
 * Names the generic CSS family, which the browser resolves itself.
 */
import type { MonospaceFamily } from './types';

export const monospaceFamily: MonospaceFamily = 'monospace';
