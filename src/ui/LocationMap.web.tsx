import 'leaflet/dist/leaflet.css';

import * as L from 'leaflet';
import type { CSSProperties } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOURS } from './colours';
import { FORCED_COLOURS_OUTLINE, useForcedColours } from './forcedColours';
import type { LocationMapProps } from './locationMapProps';
import { degrees, useViewFollowsPosition } from './locationMapProps';
import { useReducedMotion } from './reducedMotion';
import { lineWidth } from './spacing';

// react-native-maps has no web build, so the browser draws the same preview with Leaflet,
// created by hand on a plain div that React never touches again: Leaflet adds its own
// classes and panes to that node.

/** Half the span of the view, in degrees, each way from the marker. */
const HALF_SPAN = 0.05;

// The export loads Leaflet's style sheet for print only, so that it never holds up the first
// paint (tools/web-shell.ts); the map applies it to the screen once its code is in.
if (typeof document !== 'undefined') {
  document.querySelectorAll<HTMLLinkElement>('link[data-late-style]').forEach((sheet) => {
    sheet.media = 'all';
  });
}

// Leaflet's default marker loads its images from addresses that a bundle does not have;
// this pin is drawn with styles alone. A square with one sharp corner, turned so that the
// corner points down at the position. Its styles are set on the element rather than written
// into markup: the page's policy allows no inline style attribute.
const PIN_SIZE = 22;
function pinIcon(): L.DivIcon {
  const pin = document.createElement('div');
  Object.assign(pin.style, {
    width: `${PIN_SIZE}px`,
    height: `${PIN_SIZE}px`,
    boxSizing: 'border-box',
    borderRadius: '50% 50% 50% 0',
    transform: 'rotate(-45deg)',
    background: COLOURS.brand,
    border: `3px solid ${COLOURS.white}`,
    boxShadow: `0 1px 3px ${COLOURS.shadow}`,
  });
  return L.divIcon({
    className: '',
    iconSize: [PIN_SIZE, PIN_SIZE],
    iconAnchor: [PIN_SIZE / 2, Math.round(PIN_SIZE / 2 + PIN_SIZE / Math.SQRT2)],
    html: pin,
  });
}

export function LocationMap({
  latitude,
  longitude,
  width,
  height,
  tileAddress,
  onDrop,
  children,
}: LocationMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const marker = useRef<L.Marker | null>(null);
  const latestOnDrop = useRef(onDrop);
  // The view is placed around the first position, and moves to each new position that the
  // caller gives, as placed afresh; a drop of the marker leaves it where the visitor has it.
  const [first] = useState(() => L.latLng(degrees(latitude), degrees(longitude)));
  const moveView = useCallback((latitude: number, longitude: number) => {
    map.current?.fitBounds(boundsAround(L.latLng(latitude, longitude)), { animate: false });
  }, []);
  const noteDrop = useViewFollowsPosition(latitude, longitude, moveView);
  // Leaflet reads its animations when the map is made: a map follows the setting as it stood
  // when it was drawn.
  const reducedMotion = useRef(useReducedMotion());
  const forcedColours = useForcedColours();

  useEffect(() => {
    latestOnDrop.current = onDrop;
  }, [onDrop]);

  useEffect(() => {
    if (!container.current) return undefined;
    const created = L.map(container.current, {
      attributionControl: false,
      zoomAnimation: !reducedMotion.current,
      fadeAnimation: !reducedMotion.current,
      markerZoomAnimation: !reducedMotion.current,
    });
    created.fitBounds(boundsAround(first));
    // keyboard: false, or the pin becomes a nameless button in the tab order that no key
    // can move.
    const pin = L.marker(first, { icon: pinIcon(), draggable: true, keyboard: false }).addTo(
      created,
    );
    pin.on('dragend', () => {
      const dropped = pin.getLatLng();
      noteDrop(dropped.lat, dropped.lng);
      latestOnDrop.current(dropped.lat, dropped.lng);
    });
    map.current = created;
    marker.current = pin;
    return () => {
      map.current = null;
      marker.current = null;
      created.remove();
    };
  }, [first, noteDrop]);

  useEffect(() => {
    if (!map.current || tileAddress === '') return undefined;
    const tiles = L.tileLayer(tileAddress).addTo(map.current);
    return () => {
      tiles.remove();
    };
  }, [tileAddress]);

  useEffect(() => {
    marker.current?.setLatLng([degrees(latitude), degrees(longitude)]);
  }, [latitude, longitude]);

  // The box follows the window's size; Leaflet measures its container only when told.
  const drawnSize = useRef({ width, height });
  useEffect(() => {
    if (drawnSize.current.width === width && drawnSize.current.height === height) return;
    drawnSize.current = { width, height };
    map.current?.invalidateSize({ animate: false });
  }, [width, height]);

  return (
    <View style={[styles.box, { width, height }, forcedColours && FORCED_COLOURS_OUTLINE]}>
      <div ref={container} role="region" aria-label="Location map" style={mapStyle} />
      {children ? <View style={[StyleSheet.absoluteFill, styles.overlay]}>{children}</View> : null}
    </View>
  );
}

function boundsAround(centre: L.LatLng): L.LatLngBounds {
  return L.latLngBounds(
    [centre.lat - HALF_SPAN, centre.lng - HALF_SPAN],
    [centre.lat + HALF_SPAN, centre.lng + HALF_SPAN],
  );
}

// Leaflet's panes stack at z-index 400 and up; zIndex 0 keeps them inside the map's own
// stacking context, under the overlay and under anything the caller lays over the box.
// The backdrop shows where no tiles are drawn. The focus ring is drawn inside the map's
// edge, since the box clips whatever lies outside it.
const mapStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 0,
  backgroundColor: COLOURS.secondary,
  outlineOffset: -lineWidth.bold,
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  overlay: { pointerEvents: 'box-none' },
});
