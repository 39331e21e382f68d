/*
 * Passes focus, motion and announcement requests to React Native. The query and the change event
 * both write one module-level answer, which the read without waiting returns; it is false until
 * one of them has reported.
 */
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';
import type { AccessibilityPlatform } from './types';

let known = false;

export const accessibility = {
  focus: (element) => {
    const tag = element ? findNodeHandle(element as Parameters<typeof findNodeHandle>[0]) : null;
    // A missing element or one without a native tag ends here quietly.
    if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  },
  reduceMotion: () =>
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduce) => (known = reduce),
      () => known,
    ),
  reduceMotionNow: () => known,
  onReduceMotionChange: (listener) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce: boolean) => {
      known = reduce;
      listener(reduce);
    });
    return () => subscription.remove();
  },
  // Android reads the live regions themselves.
  announce: (text) => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies AccessibilityPlatform;
