/*
 * Draws the plate scan from the one record that `useScanPlate` holds: the camera view while
 * `state.cameraOn` is set, otherwise the step card with the camera button and the result area.
 * `resultArea` reduces the record to one of three kinds, and both the drawn result and the spoken
 * line are made from that value, so they agree. Opening the camera removes the card altogether,
 * which is why the live region and the focus need help when the card returns.
 */
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useAnnouncement } from '@/ui/announce';
import { StepCard } from '@/ui/Card';
import { COLOURS } from '@/ui/colours';
import { FONTS } from '@/ui/fonts';
import { HeaderBar } from '@/ui/headers';
import { FontAwesome } from '@/ui/icons';
import { Label } from '@/ui/Label';
import { useFilledLater } from '@/ui/LiveLine';
import { moveFocusTo } from '@/ui/screenFocus';
import { ScreenFrame } from '@/ui/ScreenFrame';
import type { WindowFractions } from '@/ui/sizes';
import { statusBarHeight, useWindowSizes } from '@/ui/sizes';
import { Spinner } from '@/ui/Spinner';

import { CameraMode } from './CameraMode';
import type { ResultArea } from './rules';
import { PROCESSING, resultArea, spokenResult } from './rules';
import { guideLeft, guideRight, SCAN_COLOURS, scanPicture } from './scanLook';
import { useScanPlate } from './useScanPlate';

/** The plate as read: larger than the state line above it. */
const PLATE_SIZE = 22;

/**
 * `w` and `h` take shares of the window's width and height. Each radius is half its side, which
 * makes circles: on a window 800 high the ring is 88 across and the disc 72, leaving a rim of 8
 * all round.
 */
function layout({ w, h }: WindowFractions) {
  return {
    icon: { width: w(0.25), height: w(0.2) },
    guide: { width: h(0.065), height: h(0.24) },
    cameraGlyph: w(0.2),
    camera: {
      statusBar: { height: statusBarHeight() },
      slider: { width: w(0.6) },
      cross: w(0.1),
      ring: { width: h(0.11), height: h(0.11), borderRadius: h(0.055) },
      disc: { width: h(0.09), height: h(0.09), borderRadius: h(0.045) },
      // The card's size (docs/decisions.md: "The Android camera guides").
      guide: { width: h(0.065), height: h(0.24) },
    },
  };
}

function Result({ area }: { area: ResultArea }) {
  // There is no default branch, so a new kind in `ResultArea` needs its own case here and in
  // `spokenResult`.
  switch (area.kind) {
    case 'plate':
      return (
        <>
          <Label style={styles.state}>{area.state}</Label>
          <Label style={styles.plate}>{area.plate}</Label>
        </>
      );
    case 'processing':
      return (
        <>
          <Spinner accessibilityLabel={PROCESSING} />
          <Label>{PROCESSING}</Label>
        </>
      );
    case 'message':
      return <Label>{area.text}</Label>;
  }
}

/**
 * The result as a live region. The camera view replaces the card, so the region is drawn anew
 * with the wait already in it when the view closes: it stays empty for a moment, so that the
 * browsers and TalkBack, which read only a change, read the wait.
 */
function ResultRegion({ area }: { area: ResultArea }) {
  // Only the content waits. The view with the live region is drawn from the start, because a
  // reader has to know the region before it can notice a change in it.
  const inPage = useFilledLater('web and Android');
  return (
    <View style={styles.result} accessibilityLiveRegion="polite">
      {inPage && <Result area={area} />}
    </View>
  );
}

/**
 * The camera button, which gets the focus back when the camera view closes: the view took
 * the focus with it when it opened.
 */
function useCameraButtonFocus(camera: boolean) {
  const button = useRef<View>(null);
  // Starts at the current value, so the first drawing of the screen does not pull the focus to the
  // button.
  const wasOn = useRef(camera);
  useEffect(() => {
    // Runs as an effect, after the card has been drawn again, so the ref already points to the new
    // button. Only the change from on to off moves the focus.
    if (wasOn.current && !camera) moveFocusTo(button.current);
    wasOn.current = camera;
  }, [camera]);
  return button;
}

export function ScanPlateScreen() {
  const screen = useScanPlate();
  const { state } = screen;
  const sizes = useWindowSizes(layout);
  const area = resultArea(state);
  // The line is empty while the camera is on, so an outcome that arrives then is not passed on to
  // be spoken before the card is back.
  useAnnouncement(state.cameraOn ? '' : spokenResult(area));
  const cameraButton = useCameraButtonFocus(state.cameraOn);

  // Must stay below the hooks above: React needs them called in the same order whichever of the
  // two faces is drawn.
  if (state.cameraOn) {
    return <CameraMode {...screen.camera} sizes={sizes.camera} />;
  }

  return (
    <ScreenFrame header={<HeaderBar navigator={screen.navigator} />}>
      <StepCard
        bands={[1.5, 4, 1]}
        icon={
          <Image
            source={scanPicture}
            style={[styles.icon, sizes.icon]}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        }
        title="Scan Number Plate"
        step="Step 2 of 3"
        secondary={{ label: 'Back', onPress: screen.back }}
        primary={{ label: 'Continue', onPress: screen.continueOn }}
      >
        <View style={styles.row}>
          <View style={styles.side}>
            <Image source={guideLeft} style={sizes.guide} resizeMode="stretch" />
          </View>
          <TouchableOpacity
            ref={cameraButton}
            accessibilityRole="button"
            accessibilityLabel="Open camera"
            onPress={screen.openCamera}
            style={styles.cameraButton}
          >
            <FontAwesome
              name="camera"
              size={sizes.cameraGlyph}
              color={SCAN_COLOURS.cameraGlyph}
              aria-hidden
            />
          </TouchableOpacity>
          <View style={styles.side}>
            <Image source={guideRight} style={sizes.guide} resizeMode="stretch" />
          </View>
        </View>
        <ResultRegion area={area} />
      </StepCard>
    </ScreenFrame>
  );
}

/**
 * The row divides 1 : 2 : 1, so each guide is centred in a quarter of the width and the camera
 * button fills the half between them.
 */
const styles = StyleSheet.create({
  icon: { tintColor: COLOURS.primary },
  row: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center' },
  side: { flex: 1, alignItems: 'center' },
  // Twice as wide as each side.
  cameraButton: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  result: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  state: { fontFamily: FONTS.title, textAlign: 'center' },
  plate: { fontSize: PLATE_SIZE, color: COLOURS.brand, textAlign: 'center' },
});
