import type { Ref } from 'react';
import type { ActivityIndicatorProps, View } from 'react-native';
import { ActivityIndicator } from 'react-native';

import { isWeb } from '@/web/platform';

import { useReducedMotion } from './reducedMotion';

/**
 * The activity indicator of every wait. In a browser that asks for less motion it stands
 * still, still drawn and named; the phones' indicators are the platform's own, and Android's
 * would vanish if stopped.
 */
export function Spinner(
  props: Omit<ActivityIndicatorProps, 'animating' | 'hidesWhenStopped'> & { ref?: Ref<View> },
) {
  const reduced = useReducedMotion();
  return <ActivityIndicator {...props} animating={!(reduced && isWeb)} hidesWhenStopped={false} />;
}
