import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { useTouchSlop } from './touchTargets';

// The glyph buttons (the gear, the back arrow, the camera's cross and shutter) are one control with one
// touch area: the button's own box, which a header's button stretches over its cell, widened
// on the phones by its hitSlop wherever the box is smaller than the platform's minimum
// (touchTargets.tsx). What is drawn is the glyph alone, the same wherever it stands.

/** Where the glyph lies in the button's box, for a button that fills its header cell. */
export type FillCell = 'centre' | 'end';

export type IconButtonProps = {
  /** The drawing: a glyph hidden from assistive technology, the label speaking for it. */
  glyph: ReactNode;
  accessibilityLabel: string;
  onPress: () => void;
  /**
   * A header's button fills its cell, the bar's whole height, with the glyph at the cell's
   * centre or end; without it, the box is the glyph's own.
   */
  fillCell?: FillCell;
  /** The box's own look, for a control whose drawing is its box (the camera's shutter ring). */
  style?: StyleProp<ViewStyle>;
};

export function IconButton({
  glyph,
  accessibilityLabel,
  onPress,
  fillCell,
  style,
}: IconButtonProps) {
  const slop = useTouchSlop();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[
        fillCell && [styles.cell, fillCell === 'end' ? styles.atEnd : styles.atCentre],
        style,
      ]}
      {...slop}
    >
      {glyph}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  cell: { alignSelf: 'stretch', flex: 1, justifyContent: 'center' },
  atEnd: { alignItems: 'flex-end' },
  atCentre: { alignItems: 'center' },
});
