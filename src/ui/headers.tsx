import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { FONTS } from './fonts';
import { useForcedColours } from './forcedColours';
import { IconButton } from './IconButton';
import { Feather, Ionicons, MaterialIcons } from './icons';
import { Label } from './Label';
import type { Navigator } from './navigation';
import { ScreenTitle } from './ScreenTitle';
import type { WindowFractions } from './sizes';
import { FIXED, useWindowSizes } from './sizes';
import { spacing } from './spacing';

// Three cells side by side, 1 : 4 : 1, on the brand orange. The glyphs that the design
// keeps in the bar's own colour are there to balance the title; they are hidden from
// assistive technology and take no touches.

function Bar({ left, middle, right }: { left: ReactNode; middle: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.bar}>
      <View style={[styles.cell, styles.leftCell]}>{left}</View>
      <View style={[styles.cell, styles.middleCell]}>{middle}</View>
      <View style={[styles.cell, styles.rightCell]}>{right}</View>
    </View>
  );
}

function HiddenGlyph({ children }: { children: ReactNode }) {
  const forcedColours = useForcedColours();
  return (
    // Forced colours (Windows' high contrast) repaint the glyph in the system's text colour,
    // where it would look like a control that does nothing; unpainted, it keeps its place.
    <View
      testID="unseen-glyph"
      pointerEvents="none"
      aria-hidden
      style={forcedColours && styles.unpainted}
    >
      {children}
    </View>
  );
}

/** Drawn in the bar's own orange: it balances the gear and does nothing. */
function HiddenMenu({ size }: { size: number }) {
  return (
    <HiddenGlyph>
      <Ionicons name="menu" size={size} color={COLOURS.brand} aria-hidden />
    </HiddenGlyph>
  );
}

type TitleProps = { text: string; face: 'ubuntu' | 'default'; heading?: boolean };

/**
 * The bar's title; on a screen without a card title of its own, the screen's heading. A title
 * too long for one line (a long property name, wider letter spacing) wraps, and the bar grows.
 */
function Title({ text, face, heading = false }: TitleProps) {
  const style = [styles.title, face === 'ubuntu' && styles.titleFace];
  if (heading) return <ScreenTitle text={text} style={style} />;
  return <Label style={style}>{text}</Label>;
}

const glyphSizes = ({ h }: WindowFractions) => ({ large: h(0.04), small: h(0.03) });

function useGlyphSizes() {
  return useWindowSizes(glyphSizes);
}

/** The gear at a header's end, which opens Settings. */
function Gear({ navigator, size }: { navigator: Navigator; size: number }) {
  return (
    <IconButton
      glyph={<Feather name="settings" size={size} color={COLOURS.white} aria-hidden />}
      accessibilityLabel="Settings"
      onPress={() => navigator.move('Settings')}
      fillCell="end"
    />
  );
}

/** The header of the registration screens; its gear opens Settings. */
export function HeaderBar({ navigator }: { navigator: Navigator }) {
  const glyph = useGlyphSizes();
  return (
    <Bar
      left={<HiddenMenu size={glyph.large} />}
      middle={<Title text="Get Your Parking Pass" face="ubuntu" />}
      right={<Gear navigator={navigator} size={glyph.small} />}
    />
  );
}

/**
 * The pass screen's header: the property's name as its title, nothing while none is held.
 * While the pass is on its way the title is the screen's heading (`heading`).
 */
export function PassHeader({
  navigator,
  title,
  heading = false,
}: {
  navigator: Navigator;
  title?: string;
  heading?: boolean;
}) {
  const glyph = useGlyphSizes();
  return (
    <Bar
      left={<HiddenMenu size={glyph.large} />}
      middle={title ? <Title text={title} face="ubuntu" heading={heading} /> : null}
      right={<Gear navigator={navigator} size={glyph.small} />}
    />
  );
}

/** The bar alone, for a screen whose code is still loading. */
export function BlankHeader() {
  return <Bar left={null} middle={null} right={null} />;
}

/**
 * The header of the account screens: a back arrow and the screen's title, which is the
 * screen's heading unless the screen's card has a title of its own (`heading` false).
 */
export function BackArrowHeader({
  navigator,
  title,
  face = 'default',
  heading = true,
}: {
  navigator: Navigator;
  title: string;
  face?: 'ubuntu' | 'default';
  heading?: boolean;
}) {
  const glyph = useGlyphSizes();
  return (
    <Bar
      left={
        <IconButton
          glyph={
            <MaterialIcons name="arrow-back" size={glyph.large} color={COLOURS.white} aria-hidden />
          }
          accessibilityLabel="Back"
          onPress={() => navigator.back()}
          fillCell="centre"
        />
      }
      middle={<Title text={title} face={face} heading={heading} />}
      right={
        <HiddenGlyph>
          <Feather name="settings" size={glyph.small} color={COLOURS.brand} aria-hidden />
        </HiddenGlyph>
      }
    />
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, flexDirection: 'row', backgroundColor: COLOURS.brand },
  unpainted: { opacity: 0 },
  cell: { justifyContent: 'center' },
  leftCell: { flex: 1, paddingLeft: spacing.xs, alignItems: 'flex-start' },
  middleCell: { flex: 4, alignItems: 'center' },
  rightCell: { flex: 1, paddingRight: spacing.xs, alignItems: 'flex-end' },
  title: { color: COLOURS.white, fontSize: FIXED.headerTitle, textAlign: 'center' },
  titleFace: { fontFamily: FONTS.title },
});
