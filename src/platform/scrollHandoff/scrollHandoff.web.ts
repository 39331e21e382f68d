import type { ScrollViewProps } from 'react-native';
import type { UserScrollListeners } from './types';

/** The browser reports no drag or momentum start: a wheel turn or a touch drag is the user taking the list in hand. */
export const userScrollListeners: UserScrollListeners = (onUserScroll) => {
  const listeners: Partial<ScrollViewProps> & { onWheel: () => void } = {
    onScrollBeginDrag: onUserScroll,
    onMomentumScrollBegin: onUserScroll,
    onTouchMove: onUserScroll,
    onWheel: onUserScroll,
  };
  return listeners;
};
