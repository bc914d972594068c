import { AccessibilityInfo } from 'react-native';

import type { ReducedMotion } from './types';

export type { ReducedMotion } from './types';

/** The system's "reduce motion" (iOS) or "remove animations" (Android) setting. */
export const reducedMotion: ReducedMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
