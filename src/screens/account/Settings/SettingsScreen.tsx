/*
 * Draws a column of captioned rows, centred in the space above a footer line, and opens another
 * screen when a row is touched. The SECTIONS table decides what is drawn: its entries become
 * Section elements, and a touch hands the entry's opens value to open, which moves the navigator.
 * The sizes come from useSettings and are passed down, so a section works out none of its own.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { raisedPanel } from '@/ui/Card';
import { COLOURS } from '@/ui/colours';
import { FONTS } from '@/ui/fonts';
import { FORCED_COLOURS_EDGE, useForcedColours } from '@/ui/forcedColours';
import { BackArrowHeader } from '@/ui/headers';
import { Entypo } from '@/ui/icons';
import { Label } from '@/ui/Label';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { FIXED } from '@/ui/sizes';
import { spacing } from '@/ui/spacing';

import type { SettingsDestination, SettingsState } from './useSettings';
import { useSettings } from './useSettings';

const VERSION_LINE = 'Curbora V1.1 @Last Updated on 9/11/2018';

type SectionProps = {
  caption: string;
  row: string;
  onPress: () => void;
  /**
   * The whole size record is handed down, though a section reads only row and chevron from it;
   * block sizes the box around the sections.
   */
  sizes: SettingsState;
};

/** A caption over one raised row; a touch dims the row only slightly before it moves. */
function Section({ caption, row, onPress, sizes }: SectionProps) {
  // When this is false, the style array below gets a false entry, which React Native ignores.
  const forcedColours = useForcedColours();
  return (
    <View style={styles.section}>
      <Label style={styles.caption}>{caption}</Label>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={row}
        activeOpacity={0.9}
        onPress={onPress}
        style={[raisedPanel, styles.row, forcedColours && FORCED_COLOURS_EDGE, sizes.row]}
      >
        <Label style={styles.rowText}>{row}</Label>
        <Entypo name="chevron-right" size={sizes.chevron} color={COLOURS.chevron} aria-hidden />
      </TouchableOpacity>
    </View>
  );
}

/** The sections top to bottom, each with the screen that its row opens. */
const SECTIONS: readonly { caption: string; row: string; opens: SettingsDestination }[] = [
  { caption: 'About', row: 'FAQ & Contact Us', opens: 'Faq' },
  { caption: 'Account', row: 'Parking History', opens: 'ParkingHistory' },
];

/**
 * The sections share the block's height equally through flex: 1. In a window 800 high the block is
 * 0.3 of it, 240, so the two sections get 120 each, and a row of 0.06, 48 high, is centred there
 * together with its caption.
 */
export function SettingsScreen() {
  const { state, navigator, open } = useSettings();
  return (
    <ScreenFrame
      headerHeight="split"
      header={<BackArrowHeader navigator={navigator} title="Settings" face="ubuntu" />}
    >
      <View style={styles.body}>
        <View style={styles.middle}>
          <View style={state.block}>
            {SECTIONS.map(({ caption, row, opens }) => (
              <Section
                key={opens}
                caption={caption}
                row={row}
                onPress={() => open(opens)}
                sizes={state}
              />
            ))}
          </View>
        </View>
        <Label style={styles.version}>{VERSION_LINE}</Label>
      </View>
    </ScreenFrame>
  );
}

/**
 * The middle view grows into the height that the version line leaves free, which keeps that line
 * at the bottom.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
  section: { flex: 1, justifyContent: 'center' },
  caption: { marginBottom: spacing.xxs, marginLeft: spacing.hair },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.md,
    paddingRight: spacing.xxxs,
  },
  rowText: { fontFamily: FONTS.title },
  version: {
    marginBottom: spacing.sm,
    textAlign: 'center',
    color: COLOURS.secondary,
    fontSize: FIXED.footer,
    fontFamily: FONTS.quiet,
  },
});
