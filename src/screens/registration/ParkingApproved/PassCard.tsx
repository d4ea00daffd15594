/*
 * Draws an approved parking pass from a registration reply. It keeps no state: passTexts turns the
 * reply into display strings, layout turns fractions of the window into sizes, and the card places
 * one in the other. The two buttons only call back, so the caller decides what cancelling and
 * saving do. Time repeats one label-over-value block and reads the same layout, so its text keeps
 * the card's size.
 */
import type { Ref } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { RegistrationData } from '@/service/endpoints';
import { raisedPanel, StepCard } from '@/ui/Card';
import { COLOURS } from '@/ui/colours';
import { FONTS } from '@/ui/fonts';
import { FontAwesome, Ionicons } from '@/ui/icons';
import { Label } from '@/ui/Label';
import type { WindowFractions } from '@/ui/sizes';
import { useWindowSizes } from '@/ui/sizes';
import { spacing } from '@/ui/spacing';

import { passTexts } from './rules';

/**
 * The cast gives the untyped result of require the numeric form in which Image takes a bundled
 * picture.
 */
const startEndPicture = require('../../../../assets/StartEnd.png') as number;

const CLOSING_LINE = 'Thank you! for using Curbora, Please follow the Property Parking rules.';
/**
 * Shared by the building icon and the apartment text beside it, so the two stay the same height.
 * Unlike the sizes in layout, it does not change with the window.
 */
const PANEL_TEXT = 17;

/**
 * The pass must already be held: ParkingApprovedScreen mounts the card only once its state has
 * one, and shows the spinner until then.
 */
type Props = {
  data: RegistrationData;
  onCancel: () => void;
  onSave: () => void;
  /** "Save it", which gets the focus back when the e-mail popup closes. */
  saveButton?: Ref<View>;
};

/**
 * Sizes that depend on the window; fixed styling stays in the style sheet below. The picture takes
 * both its sides from h, so a wider window alone does not distort it. The picture, the time column
 * and their row share the height 0.17, which lines the two times up with the picture's ends. In
 * the panel, a 0.06 margin and 0.67 of content use 0.73 of its 0.8 width, leaving 0.07 free on the
 * right.
 */
function layout({ w, h }: WindowFractions) {
  return {
    check: w(0.2),
    line: { width: w(0.8) },
    text: { fontSize: w(0.04) },
    times: { width: w(0.8), height: h(0.17) },
    picture: { width: h(0.058), height: h(0.17) },
    timeColumn: { height: h(0.17), marginLeft: w(0.04) },
    panel: { width: w(0.8), paddingVertical: h(0.012) },
    panelContent: { width: w(0.67), marginLeft: w(0.06) },
    gap: { height: h(0.008) },
    // At least 0.025 H tall, taller when the permit wraps.
    band: { width: w(0.4), minHeight: h(0.025) },
    bandText: { fontSize: h(0.016) },
  };
}

/** A time label over its value, in the card's text size: "STARTED", "EXPIRES", "ISSUED". */
function Time({ label, colour, value }: { label: string; colour: string; value: string }) {
  const size = useWindowSizes(layout).text;
  return (
    <View>
      <Label style={[styles.timeLabel, size, { color: colour }]}>{label}</Label>
      <Label style={[styles.value, size]}>{value}</Label>
    </View>
  );
}

/** The approved pass on the common card, with "Cancel it" and "Save it" under it. */
export function PassCard({ data, onCancel, onSave, saveButton }: Props) {
  const sizes = useWindowSizes(layout);
  // Values missing from the reply come out as empty text, so the labels and punctuation still
  // show: without vehicle details the vehicle line is just blanks and "(-)".
  const pass = passTexts(data);
  // Both icons are hidden from screen readers because the text next to them carries the meaning.
  // Window sizes come last in the style arrays, so they win over a fixed style that sets the same
  // property.
  return (
    <StepCard
      icon={
        <Ionicons
          name="checkmark-circle"
          size={sizes.check}
          color={COLOURS.passGreen}
          aria-hidden
        />
      }
      title="Guest Parking Approved"
      secondary={{ label: 'Cancel it', onPress: onCancel }}
      primary={{ label: 'Save it', onPress: onSave }}
      primaryRef={saveButton}
    >
      <View style={styles.content}>
        <Label style={[styles.passText, sizes.text]}>
          {'Vehicle: '}
          <Label style={styles.vehicle}>{pass.vehicle}</Label>
        </Label>

        <View style={[styles.times, sizes.times]}>
          <Image source={startEndPicture} style={sizes.picture} resizeMode="stretch" />
          <View style={[styles.timeColumn, sizes.timeColumn]}>
            <Time label="STARTED" colour={COLOURS.passGreen} value={pass.startedAt} />
            <Time label="EXPIRES" colour={COLOURS.primary} value={pass.expiresAt} />
          </View>
        </View>

        <View style={[raisedPanel, sizes.panel]}>
          <View style={sizes.panelContent}>
            <View style={styles.apartment}>
              <FontAwesome
                name="building"
                size={PANEL_TEXT}
                color={COLOURS.fieldText}
                aria-hidden
              />
              <Label style={[styles.value, styles.apartmentText]}>{pass.apartment}</Label>
            </View>
            <View style={sizes.gap} />
            <Time label="ISSUED" colour={COLOURS.passGreen} value={pass.startedAt} />
            <View style={sizes.gap} />
            <View style={[styles.band, sizes.band]}>
              <Label style={[styles.bandText, sizes.bandText]}>{pass.permit}</Label>
            </View>
          </View>
        </View>

        <Label style={[styles.closing, sizes.line, sizes.text]}>{CLOSING_LINE}</Label>
      </View>
    </StepCard>
  );
}

/**
 * The content fills the card and space-evenly shares out the spare height between its blocks. In
 * the time column, space-between pushes STARTED to the top and EXPIRES to the bottom.
 */
const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  passText: { fontFamily: FONTS.title, textAlign: 'center' },
  vehicle: { fontFamily: FONTS.value, color: COLOURS.primary },
  times: { flexDirection: 'row', alignItems: 'center' },
  timeColumn: { justifyContent: 'space-between' },
  timeLabel: { fontFamily: FONTS.timeLabel },
  value: { fontFamily: FONTS.value },
  apartment: { flexDirection: 'row', alignItems: 'center' },
  apartmentText: { fontSize: PANEL_TEXT, marginLeft: spacing.xs },
  band: {
    backgroundColor: COLOURS.passGreen,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxs,
  },
  bandText: { fontFamily: FONTS.value, color: COLOURS.white },
  closing: { fontFamily: FONTS.quiet, textAlign: 'justify' },
});
