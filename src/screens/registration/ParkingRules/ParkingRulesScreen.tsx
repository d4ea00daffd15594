/*
 * Draws the last registration step: a card with the rules in a two-column grid, the notes below
 * them, and buttons to go back or accept. State and actions come from useParkingRules; gridRows
 * turns the rules into rows of cells, and RuleTile draws one cell. Picture events travel back up
 * by address into the hook's icons record, which decides on the next render whether a tile shows
 * its grey square.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { ParkingRule } from '@/service/endpoints';
import { raisedPanel, StepCard } from '@/ui/Card';
import { COLOURS } from '@/ui/colours';
import { FONTS } from '@/ui/fonts';
import { HeaderBar } from '@/ui/headers';
import { Label } from '@/ui/Label';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { useScrollRegion } from '@/ui/scrollRegion';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';
import { spacing } from '@/ui/spacing';

import type { GridCell } from './rules';
import { gridRows, tileOf } from './rules';
import type { IconState } from './useParkingRules';
import { useParkingRules } from './useParkingRules';

/**
 * Derived from the function's result, so a size added to layout reaches the tiles without a second
 * declaration.
 */
type Sizes = ReturnType<typeof layout>;

/**
 * The arguments are fractions of the window. Two tiles take 0.76 of the width and the box 0.8, so
 * 0.04 is left for the tiles' left margins: in a window 400 wide, 304 of 320, leaving 16. Widening
 * a tile has to respect that remainder.
 */
function layout({ w, h }: WindowFractions) {
  return {
    box: { width: w(0.8) },
    tile: { width: w(0.38), height: h(0.17) },
    icon: { width: w(0.11), height: w(0.095) },
    notes: { fontSize: w(0.036) },
  };
}

/**
 * The tile receives the whole icons record and looks up its own address, so two rules with the
 * same address change together.
 */
type TileProps = {
  cell: GridCell<ParkingRule>;
  icons: Record<string, IconState>;
  sizes: Sizes;
  onIconShown: (address: string) => void;
  onIconFailed: (address: string) => void;
};

/** An icon over its label; the icon is a grey square until its picture has loaded. */
function RuleTile({ cell, icons, sizes, onIconShown, onIconFailed }: TileProps) {
  const { label, icon } = tileOf(cell.item);
  // Three cases follow. Without an address the tile counts as failed: grey, no Image. An address
  // with no entry is still loading: grey, but the Image must be mounted or its load event would
  // never come. Once "shown", the grey goes.
  const loaded = icon !== undefined ? icons[icon] : 'failed';
  return (
    <View style={[raisedPanel, styles.tile, sizes.tile, cell.firstRow && styles.firstRow]}>
      <View style={[sizes.icon, loaded !== 'shown' && styles.iconPending]}>
        {icon !== undefined && loaded !== 'failed' && (
          // The label says what the picture shows; the picture itself is not read out.
          <Image
            source={{ uri: icon }}
            style={sizes.icon}
            resizeMode="contain"
            accessible={false}
            accessibilityIgnoresInvertColors
            importantForAccessibility="no"
            onLoad={() => onIconShown(icon)}
            onError={() => onIconFailed(icon)}
          />
        )}
      </View>
      <Label style={styles.label}>{label}</Label>
    </View>
  );
}

/**
 * Before a successful reply the rules are undefined, so the grid is empty while the card and its
 * buttons already work. The row index can serve as key because a reply sets the list as a whole
 * and rows are not reordered.
 */
export function ParkingRulesScreen() {
  const screen = useParkingRules();
  const { state } = screen;
  const sizes = useWindowSizes(layout);
  const scrollRegion = useScrollRegion('Parking rules');

  return (
    <ScreenFrame header={<HeaderBar navigator={screen.navigator} />}>
      <StepCard
        title="Parking Rules"
        step="Step 3 of 3"
        secondary={{ label: 'Back', onPress: screen.back }}
        primary={{ label: 'I Agree & Accept', onPress: screen.agree }}
      >
        {/* One scrolling area for the grid and the notes, so that long notes take the grid
            with them. The rules are a handful, so plain rows do; a virtualised list would
            add nothing but a second notion of rows. */}
        <ScrollView
          {...scrollRegion}
          style={[styles.scroll, sizes.box]}
          contentContainerStyle={styles.scrollContent}
        >
          {gridRows(state.rules ?? []).map((row, rowIndex) => (
            <View key={rowIndex} style={styles.row}>
              {row.map((cell) => (
                <RuleTile
                  key={cell.column}
                  cell={cell}
                  icons={state.icons}
                  sizes={sizes}
                  onIconShown={screen.iconShown}
                  onIconFailed={screen.iconFailed}
                />
              ))}
            </View>
          ))}
          {state.extra_notes !== undefined && (
            <Label style={[styles.notes, sizes.notes]}>{state.extra_notes}</Label>
          )}
        </ScrollView>
      </StepCard>
    </ScreenFrame>
  );
}

/**
 * Tiles have margins only on the left and below, so neighbouring gaps do not add up; firstRow
 * supplies the missing space at the top of the grid.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: spacing.xxxs },
  row: { flexDirection: 'row' },
  tile: {
    marginLeft: spacing.xxxs,
    marginBottom: spacing.xxxs,
    padding: spacing.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  firstRow: { marginTop: spacing.xxxs },
  iconPending: { backgroundColor: COLOURS.secondary },
  label: { fontFamily: FONTS.title, textAlign: 'center' },
  notes: { marginTop: spacing.xxs, fontFamily: FONTS.quiet },
});
