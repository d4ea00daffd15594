import type { ReactNode, RefObject } from 'react';
import { useCallback, useState } from 'react';
import type { Insets, LayoutChangeEvent, StyleProp, TextInput, ViewStyle } from 'react-native';
import { Platform, Pressable, View } from 'react-native';

import { isWeb } from '@/web/platform';

// The smallest touch area on the phones: 44 pt on iOS, 48 dp on Android. A control drawn
// smaller reaches it by its hitSlop, worked out from the size it is laid out at, so that what
// is drawn stays as it is. Browsers take clicks on what is drawn: nothing changes there.

/** The platform's minimum touch size; none in a browser. */
export const MIN_TOUCH = Platform.select({ ios: 44, android: 48, default: 0 });

const NO_SLOP: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The slop that makes a box of this size at least MIN_TOUCH each way, and at least `atLeast`. */
export function slopToReach(
  size: { width: number; height: number },
  atLeast: Insets = NO_SLOP,
  minimum: number = MIN_TOUCH,
): Required<Insets> {
  const across = Math.max(0, (minimum - size.width) / 2);
  const down = Math.max(0, (minimum - size.height) / 2);
  return {
    top: Math.max(down, atLeast.top ?? 0),
    bottom: Math.max(down, atLeast.bottom ?? 0),
    left: Math.max(across, atLeast.left ?? 0),
    right: Math.max(across, atLeast.right ?? 0),
  };
}

/**
 * The props that give a touchable its minimum touch area on the phones: its layout is
 * measured, and its hitSlop reaches MIN_TOUCH (and `atLeast`). In a browser `atLeast` alone.
 */
export function useTouchSlop(atLeast?: Insets): {
  hitSlop?: Insets;
  onLayout?: (event: LayoutChangeEvent) => void;
} {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  }, []);
  if (isWeb) return atLeast ? { hitSlop: atLeast } : {};
  return { onLayout, hitSlop: size ? slopToReach(size, atLeast) : atLeast };
}

/**
 * The touch area of a field on the phones: the box around it (`style`), reaching MIN_TOUCH by
 * its hitSlop; a touch on the box or its slop outside the field itself gives the field the
 * focus, as a touch on the field would. No element of its own for screen readers. In a
 * browser a plain view of the same style.
 */
export function FieldTouchArea({
  field,
  style,
  testID,
  children,
}: {
  field: RefObject<TextInput | null>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const slop = useTouchSlop();
  if (isWeb) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessible={false}
      onPress={() => field.current?.focus()}
      style={style}
      {...slop}
    >
      {children}
    </Pressable>
  );
}
