import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { DismissKeyboardArea } from './DismissKeyboardArea';
import type { FontKey } from './fonts';
import { FONTS } from './fonts';
import { Footer } from './Footer';
import { GROWS_WITH_CONTENT } from './growsWithContent';
import { Label } from './Label';
import { LiveLine } from './LiveLine';
import { PillButton } from './PillButton';
import { ScreenTitle } from './ScreenTitle';
import { FIXED } from './sizes';
import { depth, shadowOffset, spacing } from './spacing';

type Props = {
  /** Drawn above the title. */
  icon?: ReactNode;
  title?: string;
  /** Card titles are 20; a screen may give its own size. */
  titleSize?: number;
  step?: string;
  /** The red error line; leave it out on screens whose card has none. */
  error?: string;
  /** The error line's face; the platform's default unless the screen names one. */
  errorFont?: FontKey;
  /** The error line's id, by which a field whose check failed names it as its description. */
  errorId?: string;
  /** Heights of the title block, the content and the bottom band. */
  bands?: readonly [number, number, number];
  /**
   * A touch on the title block or the content, outside their fields and buttons, takes the
   * keyboard away; one on the bottom band does not.
   */
  keyboardAway?: boolean;
  children?: ReactNode;
  bottom?: ReactNode;
};

/** The white panel that holds a screen's content under its title, step and error lines. */
export function Card({
  icon,
  title,
  titleSize = FIXED.cardTitle,
  step,
  error,
  errorFont,
  errorId,
  bands = [1, 4, 1],
  keyboardAway = false,
  children,
  bottom,
}: Props) {
  const Band = keyboardAway ? DismissKeyboardArea : View;
  return (
    <View style={styles.card}>
      <Band style={[styles.titleBlock, { flex: bands[0] }, GROWS_WITH_CONTENT]}>
        {icon}
        {title !== undefined && (
          <ScreenTitle text={title} style={[styles.title, { fontSize: titleSize }]} />
        )}
        {step !== undefined && <Label style={styles.step}>{step}</Label>}
        {error !== undefined && (
          <LiveLine
            nativeID={errorId}
            text={error}
            style={[styles.error, errorFont !== undefined && { fontFamily: errorFont }]}
          />
        )}
      </Band>
      <Band style={[styles.content, { flex: bands[1] }]}>{children}</Band>
      <View style={[{ flex: bands[2] }, GROWS_WITH_CONTENT]}>{bottom}</View>
    </View>
  );
}

/**
 * The raised white panel alone, for a screen whose card holds its own layout instead of the
 * title block, content and bottom band.
 */
export function CardPanel({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * A bottom band that stacks its controls and then the footer, with equal space between
 * them, instead of a row of buttons over the footer.
 */
export function StackedBand({ children }: { children: ReactNode }) {
  return (
    <View style={styles.stack}>
      {children}
      <Footer />
    </View>
  );
}

type CardAction = { label: string; onPress: () => void };

type StepCardProps = Omit<Props, 'bottom'> & {
  secondary: CardAction;
  primary: CardAction;
  /** The primary button's view, for a popup that gives the focus back to it. */
  primaryRef?: Ref<View>;
};

/**
 * The card of a step with two buttons: under the content, the bottom band holds a row of
 * the secondary button on the left and the primary one on the right, centred in height and
 * spaced evenly, over the footer, 1 : 0.3 in height.
 */
export function StepCard({ secondary, primary, primaryRef, ...card }: StepCardProps) {
  return (
    <Card
      {...card}
      bottom={
        <View style={styles.band}>
          <View style={styles.row}>
            <PillButton label={secondary.label} look="secondary" onPress={secondary.onPress} />
            <PillButton
              label={primary.label}
              look="primary"
              onPress={primary.onPress}
              ref={primaryRef}
            />
          </View>
          <View style={styles.bandFooter}>
            <Footer />
          </View>
        </View>
      }
    />
  );
}

/**
 * A white panel raised a little above the card by a light shadow: the rules' tiles, the
 * settings rows, the pass's permit panel.
 */
export const raisedPanel = StyleSheet.create({
  panel: {
    backgroundColor: COLOURS.white,
    shadowColor: COLOURS.cardShadow,
    shadowOffset,
    shadowOpacity: 0.6,
    shadowRadius: depth.panel,
    elevation: depth.panel,
  },
}).panel;

const styles = StyleSheet.create({
  card: {
    flex: 1,
    marginTop: spacing.sm,
    marginLeft: spacing.sm,
    marginRight: spacing.sm,
    marginBottom: spacing.xxs,
    backgroundColor: COLOURS.white,
    shadowColor: COLOURS.cardShadow,
    shadowOffset,
    shadowOpacity: 0.8,
    shadowRadius: depth.card,
    elevation: depth.card,
  },
  titleBlock: { alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: FONTS.title, textAlign: 'center' },
  step: { fontFamily: FONTS.step, color: COLOURS.stepLine, textAlign: 'center' },
  error: { color: COLOURS.error, textAlign: 'center' },
  content: { alignItems: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  band: { flex: 1 },
  stack: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  bandFooter: { flex: 0.3, justifyContent: 'center' },
});
