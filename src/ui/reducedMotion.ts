import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { isWeb } from '@/web/platform';

import { useMediaQuery } from './mediaQuery';

// The system's "reduce motion" setting: iOS's Reduce Motion and Android's "Remove animations"
// through AccessibilityInfo, a browser's prefers-reduced-motion through matchMedia (where
// react-native-web's AccessibilityInfo says true when it cannot tell, and gives no handle to
// stop following without it). Read when asked for and followed as it changes.

/** Whether the system asks for less motion now; on the phones false until the answer arrives. */
export function useReducedMotion(): boolean {
  const inBrowser = useMediaQuery('(prefers-reduced-motion: reduce)');
  const [onPhone, setOnPhone] = useState(false);
  useEffect(() => {
    if (isWeb) return undefined;
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => live && setOnPhone(enabled),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setOnPhone);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return isWeb ? inBrowser : onPhone;
}
