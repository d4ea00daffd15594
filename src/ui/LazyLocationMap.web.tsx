import type { ComponentType } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { chunk } from '@/web/lazyLoad';

import { COLOURS } from './colours';
import type { LocationMapProps } from './locationMapProps';

// Leaflet is most of the weight of the web map and is needed only once a property has been
// verified, so the map comes in a chunk of its own. Until it is in, the box shows the map's
// own backdrop with whatever the caller lays over it.
//
// Leaflet places its first view by the size of its box when it is created. Created in a box
// without a size (the visitor has moved on, and the screen lies hidden under the next one by
// the time the chunk arrives), it would show the whole world. So the map is created only
// once its chunk is in and its box is on show, and then stays.

type Map = ComponentType<LocationMapProps>;

const loadMap = chunk(() => import('./LocationMap').then((module): Map => module.LocationMap));
let loaded: Map | undefined;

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

export function LocationMap(props: LocationMapProps) {
  // A component kept in state: set through functions, or React would call it as one.
  const [Leaflet, setLeaflet] = useState<Map | undefined>(() => loaded);
  const [created, setCreated] = useState(false);
  const box = useRef<View>(null);

  useEffect(() => {
    if (Leaflet) return undefined;
    let mounted = true;
    void loadMap().then((map) => {
      loaded = map;
      if (mounted) setLeaflet(() => map);
    });
    return () => {
      mounted = false;
    };
  }, [Leaflet]);

  // An observed box is reported at once when it is on show with a size, and otherwise as soon
  // as it comes on show.
  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!Leaflet || created || !element) return undefined;
    const observer = new ResizeObserver(() => {
      if (element.offsetWidth > 0 && element.offsetHeight > 0) setCreated(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [Leaflet, created]);

  return (
    <View ref={box} style={{ width: props.width, height: props.height }}>
      {Leaflet && created ? <Leaflet {...props} /> : <Backdrop {...props} />}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: COLOURS.secondary, overflow: 'hidden' },
  overlay: { pointerEvents: 'box-none' },
});
