import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import type { MarkerDragStartEndEvent } from 'react-native-maps';

import { COLOURS } from './colours';

type Props = {
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  /** Used by the web map only; the platform's own map brings its tiles. */
  tileAddress: string;
  /** The marker was dropped after a drag, at this position. */
  onDrop: (latitude: number, longitude: number) => void;
  /** Drawn over the map; touches outside its own content reach the map. */
  children?: ReactNode;
};

/** The first view spans this many degrees of latitude and of longitude, around the marker. */
const SPAN = 0.1;

// The platform maps reject a NaN coordinate (MapKit raises on an invalid region). A
// missing coordinate is drawn as 0 instead, so that the map still comes up and a drag
// still reports a real position.
const degrees = (value: number): number => (Number.isFinite(value) ? value : 0);

export function LocationMap({ latitude, longitude, onDrop, width, height, children }: Props) {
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
