/*
 * Binds one callback to drag start and momentum start, so a single fling can call it twice.
 */
import type { UserScrollListeners } from './types';

export const userScrollListeners: UserScrollListeners = (onUserScroll) => ({
  onScrollBeginDrag: onUserScroll,
  onMomentumScrollBegin: onUserScroll,
});
