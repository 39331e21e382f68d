import type { UserScrollListeners } from './types';

/** Hands the test the callback, so it can play the user taking the list in hand. */
export function fakeUserScroll(): { listeners: UserScrollListeners; takeInHand: () => void } {
  let current: () => void = () => undefined;
  return {
    listeners: (onUserScroll) => {
      current = onUserScroll;
      return {};
    },
    takeInHand: () => current(),
  };
}
