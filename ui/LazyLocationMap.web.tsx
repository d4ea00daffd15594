import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { chunk, lazyComponent } from './lazyLoad';
import type { LocationMapProps } from './locationMapProps';

// Leaflet is most of the weight of the web map and is needed only once a property has been
// verified, so the map comes in a chunk of its own. Until it is in, the box shows the map's
// own backdrop with whatever the caller lays over it.

const loadMap = chunk(() => import('./LocationMap'));

/** Starts fetching the map's chunk, so that it is in when the map is first drawn. */
export function preloadLocationMap(): void {
  void loadMap();
}

function Backdrop({ width, height, children }: LocationMapProps) {
  return (
    <View style={[styles.backdrop, { width, height }]}>
      {children ? <View style={[StyleSheet.absoluteFill, styles.overlay]}>{children}</View> : null}
    </View>
  );
}

export const LocationMap = lazyComponent(
  () => loadMap().then((module) => module.LocationMap),
  (props: LocationMapProps) => <Backdrop {...props} />,
);

const styles = StyleSheet.create({
  backdrop: { backgroundColor: COLOURS.secondary, overflow: 'hidden' },
  overlay: { pointerEvents: 'box-none' },
});
