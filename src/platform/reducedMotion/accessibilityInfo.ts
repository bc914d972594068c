import { AccessibilityInfo } from 'react-native';

import type { ReducedMotion } from './types';

/**
 * React Native's accessibility settings: the system setting on the phones, the
 * "prefers-reduced-motion" media query in the browser (react-native-web).
 */
export const accessibilityReducedMotion: ReducedMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
