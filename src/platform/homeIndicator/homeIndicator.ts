import type { HomeIndicatorTest } from './types';

/** The safe area keeps room at the bottom edge only for a home-indicator strip. */
export const isIPhoneX: HomeIndicatorTest = (bottomInset) => bottomInset > 0;
