import type { ScrollViewProps } from 'react-native';

/** The scroll-view listeners that call `onUserScroll` when the user takes the list in hand. */
export type UserScrollListeners = (onUserScroll: () => void) => Partial<ScrollViewProps>;
