/*
 * Gives the reduced-motion preference the phone's accessibility setting: a promise for the value
 * now, and an event for later changes.
 */
import { AccessibilityInfo } from 'react-native';

import type { MotionSource } from './ReducedMotionSource.types';

/** Android's "remove animations" and iOS's "reduce motion". */
export const reducedMotionSource: MotionSource = {
  initial: () => AccessibilityInfo.isReduceMotionEnabled(),
  watch: (onChange) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => subscription.remove();
  },
};
