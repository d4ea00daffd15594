import { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';

/**
 * An effect that a browser runs in the commit that draws its component, before the page is
 * painted; the phones run it as a plain effect, as before. A browser runs plain effects only
 * after the paint, and for the navigator's first commit that is after the whole first screen
 * has been laid out and painted: the session's request would wait for that paint, while it
 * can be on its way during it.
 */
export const useEffectBeforePaint: typeof useEffect =
  Platform.OS === 'web' ? useLayoutEffect : useEffect;
