/*
 * Renders the native map over plain views and reads the props that reach the map and its marker,
 * so it proves what is handed over, not what a platform draws. The helper `at` builds the map for
 * a position, and mapProps and markerAt query the screen at each call, so they show the latest
 * render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { View as ViewType } from 'react-native';

import { Label } from './Label';
import { LocationMap } from './LocationMap';

// The platform maps are native views. These stand-ins are plain views that keep every prop
// they were given, so that a test can read what the map and the marker received.
jest.mock('react-native-maps', () => {
  // Jest lifts this mock above the imports, so the factory loads React and View itself; the
  // imports at the top bring in types only.
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<{ View: typeof ViewType }>('react-native');
  // The testID comes after the spread, so it wins over one passed in by the component.
  const standIn =
    (testID: string) =>
    (props: object): ReturnType<typeof createElement> =>
      createElement(View, { ...props, testID });
  return { __esModule: true, default: standIn('map-view'), Marker: standIn('marker') };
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
/**
 * Found by the label that LocationMap sets, which checks the label as well.
 */
const mapProps = () => screen.getByLabelText('Location map').props as Record<string, unknown>;
const markerAt = () => screen.getByTestId('marker').props.coordinate as unknown;

describe('location map', () => {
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

  it('a new position moves the marker and leaves the view where it was first placed', () => {
    // Rerendering keeps the component mounted, so its state initialiser does not run again: the
    // region stays at 40.7128 while the marker goes to 40.75. A `region` prop would make the view
    // follow the props, hence the check that none is given.
    const { rerender } = render(at(40.7128, -74.006));
    rerender(at(40.75, -73.99));
    expect(markerAt()).toEqual({ latitude: 40.75, longitude: -73.99 });
    expect(mapProps()).toMatchObject({ initialRegion: { latitude: 40.7128, longitude: -74.006 } });
    expect(mapProps().region).toBeUndefined();
  });

  it('a drop after a drag reports where the marker was dropped', () => {
    render(at(40.7128, -74.006));
    fireEvent(screen.getByTestId('marker'), 'dragEnd', {
      nativeEvent: { coordinate: { latitude: 40.72, longitude: -74.01 } },
    });
    expect(onDrop.mock.calls).toEqual([[40.72, -74.01]]);
  });

  it('a longitude that is not a number is drawn as 0 rather than handed to the map', () => {
    // The number passes through `degrees` twice, once for the region and once for the marker, so
    // both are checked.
    render(at(40.7128, NaN));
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
    // The label sits on the map itself, so this measures the map and not the box around it.
    expect(screen.getByLabelText('Location map')).toHaveStyle({ width: 300, height: 120 });
  });
});
