import type { HideSplash } from './types';

/** The phone's splash screen goes by itself once the first screen is drawn. */
export const hideSplash: HideSplash = () => undefined;
