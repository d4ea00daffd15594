import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { isWeb } from '@/web/platform';

// The system's "reduce motion" setting: iOS's Reduce Motion and Android's "Remove animations"
// through AccessibilityInfo, a browser's prefers-reduced-motion through matchMedia (where
// react-native-web's AccessibilityInfo says true when it cannot tell, and gives no handle to
// stop following without it). Read when asked for and followed as it changes.

const reducedMotionQuery = (): MediaQueryList | null =>
  isWeb && typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

/** Whether the system asks for less motion now; on the phones false until the answer arrives. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => reducedMotionQuery()?.matches ?? false);
  useEffect(() => {
    if (isWeb) {
      const query = reducedMotionQuery();
      if (!query) return undefined;
      const follow = () => setReduced(query.matches);
      follow();
      query.addEventListener('change', follow);
      return () => query.removeEventListener('change', follow);
    }
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => live && setReduced(enabled),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
