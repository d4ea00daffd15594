import type { ReactNode, RefObject } from 'react';
import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Ionicons } from '../../../ui/icons';
import Slider from '@react-native-community/slider';
import { CameraView } from 'expo-camera';

import { COLOURS } from '../../../ui/colours';
import { guideLeft, guideRight, SCAN_COLOURS } from './scanLook';

type CameraSizes = {
  statusBar: { height: number };
  slider: { width: number };
  cross: number;
  ring: { width: number; height: number; borderRadius: number };
  disc: { width: number; height: number; borderRadius: number };
  guide: { width: number; height: number };
};

type Props = {
  cameraRef: RefObject<CameraView | null>;
  zoom: number;
  sizes: CameraSizes;
  onZoom: (value: number) => void;
  onShutter: () => void;
  onClose: () => void;
};

function Shutter({ sizes, onPress }: { sizes: CameraSizes; onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Take picture"
      onPress={onPress}
      style={[styles.ring, sizes.ring]}
    >
      <View style={[styles.disc, sizes.disc]} />
    </TouchableOpacity>
  );
}

function Zoom({
  value,
  sizes,
  onZoom,
}: {
  value: number;
  sizes: CameraSizes;
  onZoom: Props['onZoom'];
}) {
  return (
    <Slider
      accessibilityLabel="Zoom"
      minimumValue={0}
      maximumValue={1}
      value={value}
      onValueChange={onZoom}
      style={sizes.slider}
    />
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

function IosControls({ zoom, sizes, onZoom, onShutter, onClose }: Omit<Props, 'cameraRef'>) {
  return (
    <>
      <Band inset={styles.topRight}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Close camera"
          onPress={onClose}
          style={styles.cross}
        >
          <Ionicons name="close" size={sizes.cross} color={COLOURS.white} aria-hidden />
        </TouchableOpacity>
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

function AndroidControls({ zoom, sizes, onZoom, onShutter }: Omit<Props, 'cameraRef'>) {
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
export function CameraMode({ cameraRef, ...controls }: Props) {
  return (
    <View style={styles.backdrop}>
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
  topRight: { alignItems: 'flex-end', justifyContent: 'flex-start', padding: 10 },
  middleLeft: { alignItems: 'flex-start', justifyContent: 'center', paddingLeft: 10 },
  bottomCentre: { alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 20 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  cross: { transform: [{ rotate: '90deg' }] },
  guides: { flexDirection: 'row' },
  third: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    borderWidth: 3,
    borderColor: COLOURS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { backgroundColor: COLOURS.white },
});
