import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { View as ViewType } from 'react-native';
import { AccessibilityInfo } from 'react-native';

import { Label } from './Label';
import { LocationMap } from './LocationMap';

// The platform maps are native views. These stand-ins are plain views that keep every prop
// they were given, so that a test can read what the map and the marker received; the map's
// stand-in also shows, as `view`, the region it was last moved to, or its first one.
jest.mock('react-native-maps', () => {
  // Jest hoists this mock above the imports, so the factory loads React itself instead of using
  // outer variables.
  const { createElement, useImperativeHandle, useState } =
    jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<{ View: typeof ViewType }>('react-native');
  function MapView({
    ref,
    ...props
  }: {
    ref?: ReactModule.Ref<unknown>;
    initialRegion?: object;
  }): ReturnType<typeof createElement> {
    const [view, setView] = useState(props.initialRegion);
    const [duration, setDuration] = useState<number | undefined>(undefined);
    // The ref offers `animateToRegion` alone. State setters keep their identity, so the empty
    // dependency list leaves nothing stale.
    useImperativeHandle(
      ref,
      () => ({
        animateToRegion: (region: object, ms?: number) => {
          setView(region);
          setDuration(ms);
        },
      }),
      [],
    );
    // The added keys come after the spread, so they win over props of the same name.
    return createElement(View, { ...props, view, duration, testID: 'map-view' } as object);
  }
  const Marker = (props: object): ReturnType<typeof createElement> =>
    createElement(View, { ...props, testID: 'marker' });
  // `__esModule` makes the default import resolve to `MapView` rather than to this whole object.
  return { __esModule: true, default: MapView, Marker };
});

const onDrop = jest.fn();
const at = (latitude: number, longitude: number) => (
  <LocationMap
    latitude={latitude}
    longitude={longitude}
    width={300}
    height={120}
    tileAddress=""
    onDrop={onDrop}
  />
);
const region = (latitude: number, longitude: number) => ({
  latitude,
  longitude,
  latitudeDelta: 0.1,
  longitudeDelta: 0.1,
});
/**
 * Queries anew on each call, so a test sees the props of the latest draw.
 */
const mapProps = () => screen.getByLabelText('Location map').props as Record<string, unknown>;
const markerAt = () => screen.getByTestId('marker').props.coordinate as unknown;

describe('location map', () => {
  // The mock is shared by all tests; without clearing, the exact call list checked after a drop
  // could include earlier calls.
  beforeEach(() => onDrop.mockClear());

  it('first shows 0.1 degree each way around a draggable marker at the position', () => {
    render(at(40.7128, -74.006));
    expect(mapProps().initialRegion).toEqual({
      latitude: 40.7128,
      longitude: -74.006,
      latitudeDelta: 0.1,
      longitudeDelta: 0.1,
    });
    expect(markerAt()).toEqual({ latitude: 40.7128, longitude: -74.006 });
    expect(screen.getByTestId('marker').props.draggable).toBe(true);
  });

  it('a new position moves the marker and the view to it, at the same span', () => {
    const { rerender } = render(at(40.7128, -74.006));
    rerender(at(40.75, -73.99));
    expect(markerAt()).toEqual({ latitude: 40.75, longitude: -73.99 });
    expect(mapProps().view).toEqual(region(40.75, -73.99));
    rerender(at(40.75, NaN));
    // The NaN longitude becomes 0 while the latitude stays 40.75, so the view still moves.
    expect(mapProps().view).toEqual(region(40.75, 0));
  });

  it.each([
    [false, undefined],
    [true, 0],
  ])(
    'with less motion asked for: %s, a new position is moved to in %s ms (undefined: the glide)',
    async (reduced, duration) => {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(reduced);
      const { rerender } = render(at(40.7128, -74.006));
      // Lets the promised setting arrive and redraw the component before the position changes.
      await act(async () => undefined);
      rerender(at(40.75, -73.99));
      // `duration` also starts as undefined, so this check is what proves a move took place in the
      // glide case.
      expect(mapProps().view).toEqual(region(40.75, -73.99));
      expect(mapProps().duration).toBe(duration);
    },
  );

  it('a drop after a drag reports where the marker was dropped, and the view stays', () => {
    const { rerender } = render(at(40.7128, -74.006));
    fireEvent(screen.getByTestId('marker'), 'dragEnd', {
      nativeEvent: { coordinate: { latitude: 40.72, longitude: -74.01 } },
    });
    expect(onDrop.mock.calls).toEqual([[40.72, -74.01]]);

    // The caller holds the drop position and hands it back.
    rerender(at(40.72, -74.01));
    expect(markerAt()).toEqual({ latitude: 40.72, longitude: -74.01 });
    // The returned position equals the noted drop, so the view keeps its first centre, 40.7128,
    // -74.006.
    expect(mapProps().view).toEqual(region(40.7128, -74.006));
    // A position from elsewhere, such as a property picked next, moves the view again.
    rerender(at(40.8, -74.1));
    expect(mapProps().view).toEqual(region(40.8, -74.1));
  });

  it('a longitude that is not a number is drawn as 0 rather than handed to the map', () => {
    render(at(40.7128, NaN));
    // `toMatchObject` leaves the two deltas unchecked here.
    expect(mapProps()).toMatchObject({ initialRegion: { latitude: 40.7128, longitude: 0 } });
    expect(markerAt()).toEqual({ latitude: 40.7128, longitude: 0 });
  });

  it('draws the overlay over the map, at the size given', () => {
    render(
      <LocationMap
        latitude={40.7128}
        longitude={-74.006}
        width={300}
        height={120}
        tileAddress=""
        onDrop={onDrop}
      >
        <Label>Maple Court</Label>
      </LocationMap>,
    );
    expect(screen.getByText('Maple Court')).toBeOnTheScreen();
    expect(screen.getByLabelText('Location map')).toHaveStyle({ width: 300, height: 120 });
  });
});
