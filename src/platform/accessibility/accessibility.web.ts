/*
 * Answers from the browser's media query afresh at each call, so there is no stored state to keep
 * in step. Without a window or matchMedia, reduced motion reads as false and subscribing does
 * nothing.
 */
import type { AccessibilityPlatform } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';
const media = () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null);

export const accessibility = {
  focus: (element) => {
    // The typeof test comes first, since instanceof with an undeclared HTMLElement would throw.
    if (typeof HTMLElement !== 'undefined' && element instanceof HTMLElement) element.focus({ preventScroll: true });
  },
  reduceMotion: () => Promise.resolve(media()?.matches ?? false),
  reduceMotionNow: () => media()?.matches ?? false,
  onReduceMotionChange: (listener) => {
    const query = media();
    if (!query) return () => undefined;
    const changed = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  },
  // The page's live regions read every notice.
  announce: (_text: string) => undefined,
} satisfies AccessibilityPlatform;
