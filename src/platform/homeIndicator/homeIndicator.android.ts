import type { HomeIndicatorTest } from './types';

/** Android has no home-indicator strip; its bottom inset is the navigation bar, which the sheet already sits above. */
export const isIPhoneX: HomeIndicatorTest = () => false;
