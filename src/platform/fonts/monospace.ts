/*
 * Chooses the family once, at import: Menlo on iOS, `monospace` elsewhere.
 */
import { Platform } from 'react-native';
import type { MonospaceFamily } from './types';

export const monospaceFamily: MonospaceFamily = Platform.select({ ios: 'Menlo', default: 'monospace' });
