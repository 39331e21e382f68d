import type { Metrics } from 'react-native-safe-area-context';

/** The insets known at start, so that the first screen is drawn without waiting for a measurement. */
export type InitialMetrics = Metrics | null;
