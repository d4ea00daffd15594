import * as L from 'leaflet';
import { useEffect, useState } from 'react';

import { renderDom, run } from '@/ui/testing/dom';

import { Label } from './Label';
import { LocationMap } from './LocationMap';

// Jest cannot read a stylesheet, and jsdom would apply none.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

type Drop = (latitude: number, longitude: number) => void;

// jsdom lays nothing out: every box measures 0 × 0, and Leaflet would fit the view into
// nothing. The map's own box measures what the component was given.
const BOX = { width: 300, height: 120 };
const measure = (name: 'clientWidth' | 'clientHeight', size: number) =>
  jest.spyOn(Element.prototype, name, 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('leaflet-container') ? size : 0;
  });

// The component keeps its map to itself; the tests read Leaflet's own record of it.
let maps: L.Map[] = [];
L.Map.addInitHook(function (this: L.Map) {
  maps.push(this);
});
const theMap = (): L.Map => {
  if (maps.length !== 1) throw new Error(`${maps.length} maps were created`);
  return maps[0] as L.Map;
};
const theMarker = (): L.Marker => {
  const markers: L.Marker[] = [];
  theMap().eachLayer((layer) => {
    if (layer instanceof L.Marker) markers.push(layer);
  });
  if (markers.length !== 1) throw new Error(`${markers.length} markers are on the map`);
  return markers[0] as L.Marker;
};

const START = { latitude: 40.7128, longitude: -74.006 };
const TILES = 'https://tile.example/{z}/{x}/{y}.png';

// Stands for the caller, who can hand the map a new position or a new drop handler.
const caller: { moveTo?: Drop; handOver?: (onDrop: Drop) => void } = {};
function Caller(props: { start: typeof START; tileAddress: string; onDrop: Drop }) {
  const [position, setPosition] = useState(props.start);
  const [onDrop, setOnDrop] = useState(() => props.onDrop);
  useEffect(() => {
    caller.moveTo = (latitude, longitude) => setPosition({ latitude, longitude });
    caller.handOver = (next) => setOnDrop(() => next);
  }, []);
  return (
    <LocationMap {...position} {...BOX} tileAddress={props.tileAddress} onDrop={onDrop}>
      <Label>Maple Court</Label>
    </LocationMap>
  );
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

// jsdom's mouse events have no `which`, by which Leaflet tells the main button.
const mouse = (type: string, x: number, y: number): MouseEvent =>
  Object.defineProperty(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), 'which', {
    value: 1,
  });

/** Drags the pin with the mouse by a distance in pixels. */
async function dragPin(dx: number, dy: number): Promise<void> {
  const pin = document.querySelector('.leaflet-marker-icon');
  if (!pin) throw new Error('no pin is drawn');
  await run(() => {
    pin.dispatchEvent(mouse('mousedown', 100, 100));
    pin.dispatchEvent(mouse('mousemove', 100 + dx, 100 + dy));
  });
  // Leaflet moves the pin on the next frame, and drops a move still pending at the release.
  await nextFrame();
  await run(() => {
    pin.dispatchEvent(mouse('mouseup', 100 + dx, 100 + dy));
  });
}

describe('location map on the web', () => {
  let unmount: (() => Promise<void>) | undefined;
  const draw = async ({ start = START, tileAddress = '', onDrop = jest.fn() } = {}) => {
    ({ unmount } = await renderDom(
      <Caller start={start} tileAddress={tileAddress} onDrop={onDrop} />,
    ));
  };

  beforeAll(() => {
    // A press on the map focuses it, and Leaflet then restores the page's scroll position.
    jest.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    measure('clientWidth', BOX.width);
    measure('clientHeight', BOX.height);
  });
  afterAll(() => jest.restoreAllMocks());
  beforeEach(() => {
    maps = [];
  });
  afterEach(async () => {
    await unmount?.();
    unmount = undefined;
  });

  it('first shows about 0.1 degree each way around the pin, and draws the overlay', async () => {
    await draw();
    const view = theMap().getBounds();
    const around = (half: number) =>
      L.latLngBounds(
        [START.latitude - half, START.longitude - half],
        [START.latitude + half, START.longitude + half],
      );
    expect(view.contains(around(0.05))).toBe(true);
    expect(view.contains(around(0.2))).toBe(false);
    expect(theMap().getCenter().lat).toBeCloseTo(START.latitude, 3);
    expect(theMap().getCenter().lng).toBeCloseTo(START.longitude, 3);
    expect(theMarker().getLatLng()).toEqual(L.latLng(START.latitude, START.longitude));
    expect(document.querySelector('[role="region"][aria-label="Location map"]')).not.toBeNull();
    expect(document.body.textContent).toContain('Maple Court');
  });

  it('without a tile address draws no tiles and asks for no picture', async () => {
    await draw({ tileAddress: '' });
    expect(document.querySelectorAll('.leaflet-layer')).toHaveLength(0);
    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect(document.body.innerHTML).not.toMatch(/url\(|src=/);
  });

  it('with a tile address draws tiles from that address only', async () => {
    await draw({ tileAddress: TILES });
    expect(document.querySelectorAll('.leaflet-layer')).toHaveLength(1);
    const sources = Array.from(document.querySelectorAll('img'), (image) => image.src);
    expect(sources.length).toBeGreaterThan(0);
    expect(
      sources.every((source) => /^https:\/\/tile\.example\/\d+\/\d+\/\d+\.png$/.test(source)),
    ).toBe(true);
  });

  it('a new position moves the pin and the view to it, at the same zoom', async () => {
    await draw();
    const zoom = theMap().getZoom();

    await run(() => caller.moveTo?.(32.7157, -117.1611));
    expect(theMarker().getLatLng()).toEqual(L.latLng(32.7157, -117.1611));
    expect(theMap().getCenter().lat).toBeCloseTo(32.7157, 3);
    expect(theMap().getCenter().lng).toBeCloseTo(-117.1611, 3);
    expect(theMap().getZoom()).toBe(zoom);
    // The drawn pin points at the middle of the box.
    const pin = theMap().latLngToContainerPoint(theMarker().getLatLng());
    expect(pin.x).toBeCloseTo(BOX.width / 2, 0);
    expect(pin.y).toBeCloseTo(BOX.height / 2, 0);
  });

  it('a drag reports the drop position to the handler of the latest drawing, and the view stays', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    await draw({ onDrop: first });
    await run(() => caller.handOver?.(latest));
    // Where the drawn pin points once moved by the drag.
    const expected = theMap().layerPointToLatLng(
      theMap().latLngToLayerPoint(theMarker().getLatLng()).round().add([40, 20]),
    );

    await dragPin(40, 20);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    const [latitude, longitude] = latest.mock.calls[0] as [number, number];
    expect(latitude).toBeCloseTo(expected.lat, 6);
    expect(longitude).toBeCloseTo(expected.lng, 6);
    expect(latitude).toBeLessThan(START.latitude);
    expect(longitude).toBeGreaterThan(START.longitude);

    // The caller holds the drop position and hands it back: the view stays where it was.
    const centre = theMap().getCenter();
    await run(() => caller.moveTo?.(latitude, longitude));
    expect(theMap().getCenter()).toEqual(centre);
    expect(theMarker().getLatLng()).toEqual(L.latLng(latitude, longitude));
    // A position from elsewhere, such as a property picked next, moves the view again.
    await run(() => caller.moveTo?.(START.latitude, START.longitude));
    expect(theMap().getCenter().lat).toBeCloseTo(START.latitude, 3);
    expect(theMap().getCenter().lng).toBeCloseTo(START.longitude, 3);
  });

  it('a longitude that is not a number is drawn as 0, and a drag still reports numbers', async () => {
    const onDrop = jest.fn();
    await draw({ start: { latitude: START.latitude, longitude: NaN }, onDrop });
    expect(theMarker().getLatLng()).toEqual(L.latLng(START.latitude, 0));
    expect(theMap().getCenter().lng).toBeCloseTo(0, 6);

    await run(() => caller.moveTo?.(40.73, NaN));
    expect(theMarker().getLatLng()).toEqual(L.latLng(40.73, 0));
    await dragPin(10, 0);
    expect(onDrop).toHaveBeenCalledTimes(1);
    const [latitude, longitude] = onDrop.mock.calls[0] as [number, number];
    expect(latitude).toBeCloseTo(40.73, 3);
    expect(longitude).toBeGreaterThan(0);
  });

  it('unmounting removes the map', async () => {
    await draw({ tileAddress: TILES });
    const unloaded = jest.fn();
    theMap().on('unload', unloaded);

    await unmount?.();
    unmount = undefined;
    expect(unloaded).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.leaflet-container')).toBeNull();
  });
});
