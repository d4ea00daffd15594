import Slider from '@react-native-community/slider';
import { CameraView } from 'expo-camera';
import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { COLOURS } from '@/ui/colours';
import { IconButton } from '@/ui/IconButton';
import { Ionicons } from '@/ui/icons';
import type { LabelHandle } from '@/ui/Label';
import { Label } from '@/ui/Label';
import { moveFocusTo } from '@/ui/screenFocus';
import { lineWidth, spacing } from '@/ui/spacing';
import { webOnly } from '@/ui/webProps';
import { isWeb } from '@/web/platform';

import { zoomAfterKey, zoomText } from './rules';
import { guideLeft, guideRight, SCAN_COLOURS } from './scanLook';

/** The camera view's heading: the screen's own title. */
export const CAMERA_HEADING = 'Scan Number Plate';

type CameraSizes = {
  statusBar: { height: number };
  slider: { width: number };
  cross: number;
  ring: { width: number; height: number; borderRadius: number };
  disc: { width: number; height: number; borderRadius: number };
  guide: { width: number; height: number };
};

export type CameraModeProps = {
  cameraRef: RefObject<CameraView | null>;
  zoom: number;
  sizes: CameraSizes;
  onZoom: (value: number) => void;
  onShutter: () => void;
  onClose: () => void;
};

/** The cross that closes the camera, turned by its style; its button's label speaks for it. */
function CloseGlyph({ size }: { size: number }) {
  return (
    <Ionicons name="close" size={size} color={COLOURS.white} style={styles.cross} aria-hidden />
  );
}

function Shutter({ sizes, onPress }: { sizes: CameraSizes; onPress: () => void }) {
  return (
    <IconButton
      accessibilityLabel="Take picture"
      onPress={onPress}
      style={[styles.ring, sizes.ring]}
      glyph={<View style={[styles.disc, sizes.disc]} />}
    />
  );
}

function Zoom({
  value,
  sizes,
  onZoom,
}: {
  value: number;
  sizes: CameraSizes;
  onZoom: CameraModeProps['onZoom'];
}) {
  return (
    <Slider
      accessibilityLabel="Zoom"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100), text: zoomText(value) }}
      {...zoomKeys(value, onZoom)}
      minimumValue={0}
      maximumValue={1}
      value={value}
      onValueChange={onZoom}
      style={sizes.slider}
    />
  );
}

/**
 * In a browser the slider is a stop of Tab that says its value and that the arrow keys,
 * Page Up, Page Down, Home and End move, as the page's own sliders are; the phones'
 * sliders take their screen readers' gestures by themselves.
 */
function zoomKeys(value: number, onZoom: (value: number) => void): object {
  if (!isWeb) return {};
  return {
    tabIndex: 0,
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': Math.round(value * 100),
    'aria-valuetext': zoomText(value),
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const next = zoomAfterKey(value, event.key);
      if (next === undefined) return;
      event.preventDefault();
      if (next !== value) onZoom(next);
    },
  };
}

/**
 * The camera view's heading, which no one sees: the view shows only the camera. It takes
 * the focus when the view opens, so that the focus is not lost with the card it replaces.
 */
function CameraHeading() {
  const heading = useRef<LabelHandle>(null);
  useEffect(() => moveFocusTo(heading.current), []);
  return (
    <Label
      ref={heading}
      accessibilityRole="header"
      {...webOnly({ 'aria-level': 1, tabIndex: -1 })}
      style={styles.unseen}
    >
      {CAMERA_HEADING}
    </Label>
  );
}

/**
 * A band of the controls, sharing the height with the others by its flex alone: its inset
 * lies inside it, since a band's own padding would count before the shares and make a
 * padded band taller than its share.
 */
function Band({ inset, children }: { inset: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={styles.band}>
      <View style={[styles.fill, inset]}>{children}</View>
    </View>
  );
}

function IosControls({
  zoom,
  sizes,
  onZoom,
  onShutter,
  onClose,
}: Omit<CameraModeProps, 'cameraRef'>) {
  return (
    <>
      <Band inset={styles.topRight}>
        <IconButton
          accessibilityLabel="Close camera"
          onPress={onClose}
          glyph={<CloseGlyph size={sizes.cross} />}
        />
      </Band>
      <Band inset={styles.middleLeft}>
        <Shutter sizes={sizes} onPress={onShutter} />
      </Band>
      <Band inset={styles.bottomCentre}>
        <Zoom value={zoom} sizes={sizes} onZoom={onZoom} />
      </Band>
    </>
  );
}

function AndroidControls({ zoom, sizes, onZoom, onShutter }: Omit<CameraModeProps, 'cameraRef'>) {
  return (
    <>
      <View style={[styles.band, styles.centre]}>
        <Zoom value={zoom} sizes={sizes} onZoom={onZoom} />
      </View>
      <View style={[styles.guides, styles.fourBands]} pointerEvents="none">
        <View style={styles.third}>
          <Image source={guideLeft} style={sizes.guide} resizeMode="stretch" />
        </View>
        <View style={styles.third} />
        <View style={styles.third}>
          <Image source={guideRight} style={sizes.guide} resizeMode="stretch" />
        </View>
      </View>
      <Band inset={styles.bottomCentre}>
        <Shutter sizes={sizes} onPress={onShutter} />
      </Band>
    </>
  );
}

/** The full-screen live camera below a black band of the status bar's height. */
export function CameraMode({ cameraRef, ...controls }: CameraModeProps) {
  return (
    <View role="main" style={styles.backdrop}>
      <CameraHeading />
      <View style={controls.sizes.statusBar} />
      <View style={styles.fill}>
        {/* The view takes no children: the controls lie over it instead. Only the zoom is
            set; which camera, flash and focus are the platform's defaults. */}
        <CameraView ref={cameraRef} zoom={controls.zoom} style={StyleSheet.absoluteFill} />
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {/* Android lays the controls out around the guide images and has no close
              control: its camera mode ends with a picture. Every other platform, the web
              included, takes the iOS layout, whose cross is the only way back there. */}
          {Platform.OS === 'android' ? (
            <AndroidControls {...controls} />
          ) : (
            <IosControls {...controls} />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: SCAN_COLOURS.cameraBand },
  fill: { flex: 1 },
  band: { flex: 1 },
  fourBands: { flex: 4 },
  topRight: { alignItems: 'flex-end', justifyContent: 'flex-start', padding: spacing.sm },
  middleLeft: { alignItems: 'flex-start', justifyContent: 'center', paddingLeft: spacing.sm },
  bottomCentre: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: spacing.xl },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cross: { transform: [{ rotate: '90deg' }] },
  guides: { flexDirection: 'row' },
  third: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    borderWidth: lineWidth.bold,
    borderColor: COLOURS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { backgroundColor: COLOURS.white },
  // Out of sight, yet read by screen readers: a pixel that shows nothing.
  unseen: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: SCAN_COLOURS.cameraBand,
    backgroundColor: SCAN_COLOURS.cameraBand,
    outlineWidth: 0,
  },
});
