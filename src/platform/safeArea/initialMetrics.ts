/*
 * Passes on the window metrics the native library holds at startup, which may be null.
 */
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { InitialMetrics } from './types';

export const initialMetrics: InitialMetrics = initialWindowMetrics;
