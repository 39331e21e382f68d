import type { ScrollViewProps } from 'react-native';

/** The scroll events that mean the user took the list in hand. */
export function handoffProps(onUserScroll: () => void): Partial<ScrollViewProps> {
  return { onScrollBeginDrag: onUserScroll, onMomentumScrollBegin: onUserScroll };
}
