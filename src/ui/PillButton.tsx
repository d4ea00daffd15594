import type { Ref } from 'react';
import { useCallback, useRef } from 'react';
import type { View } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';

import { isWeb } from '@/web/platform';

import { COLOURS } from './colours';
import type { FontKey } from './fonts';
import { FONTS } from './fonts';
import { FORCED_COLOURS_EDGE, SYSTEM_GREY_TEXT, useForcedColours } from './forcedColours';
import { Label } from './Label';
import type { WindowFractions } from './sizes';
import { useWindowSizes } from './sizes';
import { depth, radius } from './spacing';
import { useWebAttribute } from './webProps';

/** 'unusable': a button that cannot act yet; it keeps the primary shadow on the grey fill. */
type PillLook = 'primary' | 'secondary' | 'unusable';

type Props = {
  label: string;
  look: PillLook;
  onPress: () => void;
  labelFont?: FontKey;
  /** The button's view, for a popup that gives the focus back to it. */
  ref?: Ref<View>;
};

/**
 * The rounded action button of every screen, 0.4 W by 0.06 H. A button that cannot act yet
 * is announced as unavailable and still takes presses: the screen decides what a press does
 * then. (A touchable that is told it is disabled would take none.)
 */
export function PillButton({ label, look, onPress, labelFont = FONTS.title, ref }: Props) {
  const size = useWindowSizes(pillSize);
  const button = useRef<View>(null);
  const forcedColours = useForcedColours();
  // One callback for the life of the button: a new one on every draw would be called with
  // null and then the view again in each commit, leaving the caller's ref empty for a moment
  // in which a popup that opens in the same commit reads it.
  const refs = useCallback(
    (view: View | null) => {
      button.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );
  const unusable = look === 'unusable';
  useWebAttribute(button, 'aria-disabled', unusable ? 'true' : null);
  return (
    <Pressable
      ref={refs}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The web drops accessibilityState; there the attribute above says it.
      accessibilityState={isWeb ? undefined : { disabled: unusable }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        forcedColours && FORCED_COLOURS_EDGE,
        size,
        looks[look],
        forcedColours && unusable && styles.forcedUnusable,
        pressed && styles.pressed,
      ]}
    >
      <Label
        style={[
          styles.label,
          { fontFamily: labelFont },
          forcedColours && unusable && styles.forcedUnusableLabel,
        ]}
      >
        {label}
      </Label>
    </Pressable>
  );
}

// At least 0.06 H tall: a label that wraps (wider letter spacing, a narrow window) makes it taller.
const pillSize = ({ w, h }: WindowFractions) => ({ width: w(0.4), minHeight: h(0.06) });

const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLOURS.shadow,
    shadowOffset: { width: 0, height: 0 },
    elevation: depth.pill,
  },
  // The dimming of a touched button.
  pressed: { opacity: 0.2 },
  label: { color: COLOURS.white, textAlign: 'center' },
  // Forced colours paint both fills alike: a button that cannot act yet is drawn in the
  // system's colour for that, as a disabled control would be.
  forcedUnusable: { borderColor: SYSTEM_GREY_TEXT },
  forcedUnusableLabel: { color: SYSTEM_GREY_TEXT },
});

const looks = StyleSheet.create({
  primary: { backgroundColor: COLOURS.primary, shadowOpacity: 0.6 },
  secondary: { backgroundColor: COLOURS.secondary, shadowOpacity: 0.2 },
  unusable: { backgroundColor: COLOURS.secondary, shadowOpacity: 0.6 },
});
