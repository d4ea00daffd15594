import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MarkerDragStartEndEvent } from 'react-native-maps';
import MapView, { Marker } from 'react-native-maps';

import { COLOURS } from './colours';
import type { LocationMapProps } from './locationMapProps';
import { degrees, useViewFollowsPosition } from './locationMapProps';
import { useReducedMotion } from './reducedMotion';

/** The view spans this many degrees of latitude and of longitude, around the marker. */
const SPAN = 0.1;

export function LocationMap({
  latitude,
  longitude,
  onDrop,
  width,
  height,
  children,
}: LocationMapProps) {
  // The view is placed around the first position, and moves to each new position that the
  // caller gives, as placed afresh; a drop of the marker leaves it where the visitor has it.
  const [initialRegion] = useState(() => regionAround(degrees(latitude), degrees(longitude)));
  const map = useRef<MapView>(null);
  const reducedMotion = useReducedMotion();
  // With less motion asked for, the view jumps to the new place instead of gliding there.
  const moveView = useCallback(
    (latitude: number, longitude: number) => {
      map.current?.animateToRegion(
        regionAround(latitude, longitude),
        reducedMotion ? 0 : undefined,
      );
    },
    [reducedMotion],
  );
  const noteDrop = useViewFollowsPosition(latitude, longitude, moveView);

  const onDragEnd = (event: MarkerDragStartEndEvent) => {
    const { coordinate } = event.nativeEvent;
    noteDrop(coordinate.latitude, coordinate.longitude);
    onDrop(coordinate.latitude, coordinate.longitude);
  };

  // The box and the map share one size, so that the overlay lies exactly over the map.
  const size = { width, height };
  return (
    <View style={size}>
      <MapView
        ref={map}
        accessibilityLabel="Location map"
        style={size}
        initialRegion={initialRegion}
      >
        <Marker
          draggable
          coordinate={{ latitude: degrees(latitude), longitude: degrees(longitude) }}
          pinColor={COLOURS.brand}
          onDragEnd={onDragEnd}
        />
      </MapView>
      {children ? <View style={[StyleSheet.absoluteFill, styles.overlay]}>{children}</View> : null}
    </View>
  );
}

function regionAround(latitude: number, longitude: number) {
  return { latitude, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN };
}

const styles = StyleSheet.create({
  overlay: { pointerEvents: 'box-none' },
});
