/*
 * Draws a pill whose size comes from the window and whose fill and shadow strength come from
 * `look`. The look changes the style alone: a press calls onPress for 'unusable' too, so the
 * caller decides what it does then.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { COLOURS } from './colours';
import { FONTS } from './fonts';
import type { FontKey } from './fonts';
import { Label } from './Label';
import { useWindowSizes } from './sizes';
import type { WindowFractions } from './sizes';

/** 'unusable': a button that cannot act yet; it keeps the primary shadow on the grey fill. */
export type PillLook = 'primary' | 'secondary' | 'unusable';

type Props = {
  label: string;
  look: PillLook;
  onPress: () => void;
  labelFont?: FontKey;
};

/** The rounded action button of every screen, 0.4 W by 0.06 H. */
export function PillButton({ label, look, onPress, labelFont = FONTS.title }: Props) {
  // Computed at render, because the size depends on the window; it is laid between the shared
  // style and the look.
  const size = useWindowSizes(pillSize);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.pill, size, looks[look]]}
    >
      <Label style={[styles.label, { fontFamily: labelFont }]}>{label}</Label>
    </TouchableOpacity>
  );
}

const pillSize = ({ w, h }: WindowFractions) => ({ width: w(0.4), height: h(0.06) });

const styles = StyleSheet.create({
  pill: {
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLOURS.shadow,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  label: { color: COLOURS.white, textAlign: 'center' },
});

/**
 * The keys must match PillLook, since the button indexes this sheet by its look. The shared style
 * leaves out the fill and shadowOpacity, so a new look has to give both.
 */
const looks = StyleSheet.create({
  primary: { backgroundColor: COLOURS.primary, shadowOpacity: 0.6 },
  secondary: { backgroundColor: COLOURS.secondary, shadowOpacity: 0.2 },
  unusable: { backgroundColor: COLOURS.secondary, shadowOpacity: 0.6 },
});
