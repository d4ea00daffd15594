/*
 * Runs `useNavigator` and `useNewParams` inside a real stack navigator. Every route draws the same
 * probe screen, whose labels show its params, build number and told count, and whose buttons make
 * the moves. The tests press those buttons, then read the entries from the container's ref and the
 * screen's state from the labels. `renderStack` comes first in each test, since it resets the
 * shared build counts and sets the shared ref.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, View } from 'react-native';

import { TestButton } from '@/ui/testing/TestButton';

import { Label } from './Label';
import { useNavigator, useNewParams } from './navigation';

/** The routes of these tests, named and typed like the app's. */
type RouteParams = {
  VisitVerification: { cancelled?: 'yes' } | undefined;
  VerifyVehicle: { details?: Record<string, string> } | undefined;
  ParkingRules: undefined;
  Settings: undefined;
};
type RouteName = keyof RouteParams;

// Probe screens that show their params, how often they were built and how often they were
// told of new params, with buttons for the moves the tests make.

const created: Record<string, number> = {};
const Stack = createStackNavigator<RouteParams>();

/**
 * All four routes use this component, so each label starts with the route's name; otherwise a
 * covered screen's label could be taken for the top one's.
 */
function Probe({ route }: { route: { name: RouteName; params?: object } }) {
  const navigator = useNavigator<RouteParams>();
  // The initializer runs once per mount, so the number belongs to this instance. A screen that is
  // popped back to still says build 1; a second mount of the same route says build 2.
  const [builds] = useState(() => (created[route.name] = (created[route.name] ?? 0) + 1));
  const [told, setTold] = useState(0);
  // The hook compares params by identity and skips the first ones, so `told` counts later params
  // objects, even those with equal contents.
  useNewParams(route.params, () => setTold((n) => n + 1));
  const [typed, setTyped] = useState('');
  return (
    <View>
      <Label>{`${route.name} build ${builds} told ${told}`}</Label>
      <Label>{`${route.name} params ${JSON.stringify(route.params ?? null)}`}</Label>
      <Label>{`${route.name} typed ${typed}`}</Label>
      <TestButton title={`type on ${route.name}`} onPress={() => setTyped('kept')} />
      <TestButton
        title="to VisitVerification"
        onPress={() => navigator.move('VisitVerification')}
      />
      <TestButton
        title="cancel to VisitVerification"
        onPress={() => navigator.move('VisitVerification', { cancelled: 'yes' })}
      />
      <TestButton title="to VerifyVehicle" onPress={() => navigator.move('VerifyVehicle')} />
      <TestButton
        title="to VerifyVehicle with details"
        onPress={() =>
          navigator.move('VerifyVehicle', {
            details: { make: 'Kia', model: 'Rio', year: '2019', state: 'Texas', plate: 'ABC123' },
          })
        }
      />
      <TestButton title="to ParkingRules" onPress={() => navigator.move('ParkingRules')} />
      <TestButton title="to Settings" onPress={() => navigator.move('Settings')} />
      <TestButton title="back" onPress={() => navigator.back()} />
    </View>
  );
}

/**
 * Filled by the container's ref; it gives the tests the root state and lets them dispatch raw
 * actions.
 */
let navigation: NavigationContainerRef<ParamListBase> | null = null;

function renderStack() {
  // The counts live at module level and outlast a test. Without this reset, a later test would
  // find its first screen at a higher build than 1.
  for (const key of Object.keys(created)) delete created[key];
  render(
    <NavigationContainer ref={(ref) => void (navigation = ref)}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VisitVerification" component={Probe} />
        <Stack.Screen name="VerifyVehicle" component={Probe} />
        <Stack.Screen name="ParkingRules" component={Probe} />
        <Stack.Screen name="Settings" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Route names from the bottom entry to the top one.
 */
const stack = () => navigation?.getRootState()?.routes.map((route) => route.name);
/**
 * Covered screens may still be rendered with the same button titles. Entries are drawn bottom to
 * top, so the last match is the top screen's button.
 */
const press = (title: string) => fireEvent.press(screen.getAllByText(title).at(-1)!);
const shown = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();

describe('moves', () => {
  it('a move to a route without an entry pushes a new screen', () => {
    renderStack();
    press('to VerifyVehicle');
    press('to ParkingRules');
    expect(stack()).toEqual(['VisitVerification', 'VerifyVehicle', 'ParkingRules']);
    shown('ParkingRules build 1 told 0');
  });

  it('a move to a route on the stack pops back to that very screen, state kept, told nothing', () => {
    renderStack();
    press('type on VisitVerification');
    press('to VerifyVehicle');
    press('to ParkingRules');
    press('to Settings');
    press('to VisitVerification');

    // Three entries were popped in one move. Build 1 and the typed text together show that the old
    // instance survived, not a fresh one in its place.
    expect(stack()).toEqual(['VisitVerification']);
    shown('VisitVerification build 1 told 0');
    shown('VisitVerification typed kept');
    shown('VisitVerification params null');
  });

  it('a move with params merges them over the entry and tells the screen once per move', () => {
    renderStack();
    press('to VerifyVehicle');
    press('cancel to VisitVerification');
    expect(stack()).toEqual(['VisitVerification']);
    shown('VisitVerification build 1 told 1');
    shown('VisitVerification params {"cancelled":"yes"}');

    // The parameter stays; a later move without params leaves it and tells nothing.
    press('to VerifyVehicle');
    // Without params the entry keeps the same params object, so `told` stays at 1 although
    // `cancelled` is still set.
    press('to VisitVerification');
    shown('VisitVerification build 1 told 1');
    shown('VisitVerification params {"cancelled":"yes"}');

    // A second cancellation merges the same value anew and tells the screen again.
    press('to VerifyVehicle');
    // Merging builds a new object with the same contents. The identity check sees a change, so the
    // count goes from 1 to 2.
    press('cancel to VisitVerification');
    shown('VisitVerification build 1 told 2');
  });

  it('merging keeps the parameters that the move does not name', () => {
    renderStack();
    press('to VerifyVehicle with details');
    press('to ParkingRules');
    // Dispatched by hand because `extra` is not in the route table and the typed `move` would
    // refuse it. The action has the form that `move` sends for a route on the stack, `merge: true`
    // included.
    act(() => {
      navigation?.dispatch({
        type: 'POP_TO',
        payload: { name: 'VerifyVehicle', params: { extra: 1 }, merge: true },
      });
    });
    expect(screen.getByText(/VerifyVehicle params/).props.children).toContain('"plate":"ABC123"');
    expect(screen.getByText(/VerifyVehicle params/).props.children).toContain('"extra":1');
  });

  it('a move to the top route itself adds no entry; without params it changes nothing', () => {
    renderStack();
    press('to VerifyVehicle');
    // The top route counts as being on the stack, so this pops to itself with nothing above to
    // remove; a push would leave two entries.
    press('to VerifyVehicle');
    expect(stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    shown('VerifyVehicle build 1 told 0');

    // The entry's params go from undefined to an object, so the mounted screen is told once and
    // not built again.
    press('to VerifyVehicle with details');
    expect(stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    shown('VerifyVehicle build 1 told 1');
  });

  it('going back removes the top entry and shows the one below as it was left', () => {
    renderStack();
    press('to VerifyVehicle');
    press('type on VerifyVehicle');
    press('to ParkingRules');
    press('back');
    expect(stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    shown('VerifyVehicle typed kept');
    shown('VerifyVehicle build 1 told 0');
  });

  it('a route moved to after its entry was removed gets a new screen that starts afresh', () => {
    renderStack();
    press('to VerifyVehicle');
    press('type on VerifyVehicle');
    // This pops VerifyVehicle and unmounts it, so its typed text is lost and the next move mounts
    // build 2.
    press('to VisitVerification');
    press('to VerifyVehicle');
    shown('VerifyVehicle build 2 told 0');
    shown('VerifyVehicle typed ');
  });

  it('going back on the bottom entry keeps it', () => {
    renderStack();
    // With a single entry `canGoBack()` is false, and `back` dispatches nothing.
    press('back');
    expect(stack()).toEqual(['VisitVerification']);
  });
});

// The hardware button is Android's, so runs for other platforms report these tests as skipped.
(Platform.OS === 'android' ? describe : describe.skip)('the back button (Android)', () => {
  const pressBackButton = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  // Restores `exitApp` after each test, so that neither the replacement nor its call count reaches
  // the next one.
  afterEach(() => jest.restoreAllMocks());

  it('removes the top entry and shows the one below as it was left', () => {
    // Only watched, not replaced: the press must be used up by the stack and never get as far as
    // leaving the app.
    const leave = jest.spyOn(BackHandler, 'exitApp');
    renderStack();
    press('type on VisitVerification');
    press('to VerifyVehicle');
    pressBackButton();
    expect(stack()).toEqual(['VisitVerification']);
    shown('VisitVerification typed kept');
    expect(leave).not.toHaveBeenCalled();
  });

  it('on the bottom entry leaves the app', () => {
    // Replaced with a no-op, because here the stack has nothing to pop and the press does end in
    // `exitApp`.
    const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderStack();
    pressBackButton();
    expect(leave).toHaveBeenCalledTimes(1);
  });
});
