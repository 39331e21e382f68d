import type { ScrollViewProps } from 'react-native';

/** The browser reports no drag or momentum start: a wheel turn or a touch drag is the user taking the list in hand. */
export function handoffProps(onUserScroll: () => void): Partial<ScrollViewProps> {
  const props: Partial<ScrollViewProps> & { onWheel: () => void } = {
    onScrollBeginDrag: onUserScroll,
    onMomentumScrollBegin: onUserScroll,
    onTouchMove: onUserScroll,
    onWheel: onUserScroll,
  };
  return props;
}
