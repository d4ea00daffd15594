import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import type { MarkerDragStartEndEvent } from 'react-native-maps';

import { COLOURS } from './colours';
import { degrees } from './locationMapProps';
import type { LocationMapProps } from './locationMapProps';

/** The first view spans this many degrees of latitude and of longitude, around the marker. */
const SPAN = 0.1;

export function LocationMap({
  latitude,
  longitude,
  onDrop,
  width,
  height,
  children,
}: LocationMapProps) {
  // The view is placed once, around the first position: later positions move the marker
  // only. The caller draws a new map to look somewhere else.
  const [initialRegion] = useState(() => ({
    latitude: degrees(latitude),
    longitude: degrees(longitude),
    latitudeDelta: SPAN,
    longitudeDelta: SPAN,
  }));

  const onDragEnd = (event: MarkerDragStartEndEvent) => {
    const { coordinate } = event.nativeEvent;
    onDrop(coordinate.latitude, coordinate.longitude);
  };

  // The box and the map share one size, so that the overlay lies exactly over the map.
  const size = { width, height };
  return (
    <View style={size}>
      <MapView accessibilityLabel="Location map" style={size} initialRegion={initialRegion}>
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

const styles = StyleSheet.create({
  overlay: { pointerEvents: 'box-none' },
});
