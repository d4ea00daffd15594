/*
 * Drives `BrowserHistory` through a mounted app: buttons on probe screens move the navigator,
 * `window.history` moves the browser, and the assertions compare the stack with the address, the
 * probe's text and the history's length. A test mounts with `open`, acts through `press` or
 * `browser`, which both wait in `settle`, and then reads the outcome, often through `expectAt`.
 * The build counts, the container's ref and the unmount function are module state, so the tests
 * depend on `open` and the hooks to renew them. The window's history carries over from test to
 * test, which is why its length is compared with an earlier reading and not with a fixed number.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, useState } from 'react';
import { Pressable, View } from 'react-native';

import { ROUTE_PATHS } from '@/app/routeTable';
import type { RouteName, RouteParams } from '@/screens/routes';
import { debugLog } from '@/service/debugLog';
import { AlertHost, showAlert, showButtonAlert } from '@/ui/alerts';
import { Label } from '@/ui/Label';
import { useNavigator, useNewParams } from '@/ui/navigation';
import { Popup } from '@/ui/Popup';
import { resetAlerts } from '@/ui/testing/alerts';
import { byRole, click, finishAnimations, renderDom } from '@/ui/testing/dom';

import { BrowserHistory } from './browserHistory';

// The real navigator in jsdom, whose history fires popstate as a browser does, with probe
// screens that show how often they were built and told of new params, and what was typed.

// jsdom has no ResizeObserver, which the stack's web views ask for; nothing is laid out anyway.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

const Stack = createStackNavigator<RouteParams>();
/**
 * Kept outside React so that a screen built a second time gets a higher number. `open` clears it;
 * the reload test mounts again without `open`, so its counts go on.
 */
let builds: Record<string, number> = {};
let navigation: NavigationContainerRef<ParamListBase> | null = null;

/**
 * The plate doubles as a marker: tests look for it in the top screen's params and check that the
 * address lacks it.
 */
const DETAILS = { make: 'Kia', model: 'Rio', year: '2019', state: 'Texas', plate: 'ABC123' };

function Probe({ route }: { route: { name: RouteName; params?: object } }) {
  const navigator = useNavigator<RouteParams>();
  // The initializer runs when the screen mounts, not on later renders, so the number changes only
  // if the navigator builds the screen anew.
  const [build] = useState(() => (builds[route.name] = (builds[route.name] ?? 0) + 1));
  const [told, setTold] = useState(0);
  // Stands for a visitor's unsaved input: it survives while the screen stays mounted under others
  // and is lost once the screen is popped.
  const [typed, setTyped] = useState('');
  const [popup, setPopup] = useState(false);
  useNewParams(route.params, () => setTold((n) => n + 1));
  const button = (label: string, onPress: () => void) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Label>{label}</Label>
    </Pressable>
  );
  return (
    <View>
      <Label testID="shown">{`${route.name} build ${build} told ${told} typed ${typed}`}</Label>
      <Label testID="params">{JSON.stringify(route.params ?? null)}</Label>
      {button('type', () => setTyped('kept'))}
      {button('to VisitVerification', () => navigator.move('VisitVerification'))}
      {button('cancel', () => navigator.move('VisitVerification', { cancelled: 'yes' }))}
      {button('to VerifyVehicle', () => navigator.move('VerifyVehicle', { details: DETAILS }))}
      {button('to ParkingRules', () => navigator.move('ParkingRules'))}
      {button('to ParkingApproved', () => navigator.move('ParkingApproved'))}
      {button('to Settings', () => navigator.move('Settings'))}
      {button('confirm', () =>
        showButtonAlert('', 'Sure?', [{ text: 'OK' }], { cancelable: false }),
      )}
      {button('tell', () => showAlert('No Internet'))}
      {button('open popup', () => setPopup(true))}
      <Popup
        visible={popup}
        width={200}
        height={100}
        onTouchOutside={() => undefined}
        onBackButton={() => setPopup(false)}
        accessibilityLabel="probe popup"
      >
        <Label>in the popup</Label>
      </Popup>
    </View>
  );
}

/**
 * No initial route is named below, so the navigator starts at the first of these;
 * `VisitVerification` must stay at the head.
 */
const ROUTES: RouteName[] = [
  'VisitVerification',
  'VerifyVehicle',
  'ParkingRules',
  'ParkingApproved',
  'Settings',
];

/**
 * `BrowserHistory` must sit inside the container for `useNavigation` to find it. `AlertHost`
 * stands beside the container, so an open alert is never a route on the stack.
 */
function App() {
  return (
    <>
      <NavigationContainer ref={(ref) => void (navigation = ref)}>
        <BrowserHistory paths={ROUTE_PATHS} log={debugLog} />
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>
  );
}

/** Lets the browser's traversals land and the history follow them. */
async function settle() {
  // One Back can need several turns: the popstate, the queued step, a zero timeout, perhaps a
  // second traversal with its own popstate. Eight waits of 5 ms cover that chain, but not the 1000
  // ms after which an unanswered traversal is given up.
  for (let i = 0; i < 8; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

async function press(label: string) {
  // Covered screens stay mounted, so a label can match several buttons; the last belongs to the
  // top screen.
  await click(byRole('button', label).at(-1));
  await settle();
}

async function browser(step: 'back' | 'forward') {
  // The call only asks for the traversal; popstate comes later, so nothing may be read before
  // `settle`.
  await act(async () => window.history[step]());
  await settle();
}

const stack = () => navigation?.getRootState()?.routes.map((route) => route.name);
const shown = () => document.querySelectorAll('[data-testid="shown"]');
const top = () => shown()[shown().length - 1]?.textContent;
const topParams = () => {
  const all = document.querySelectorAll('[data-testid="params"]');
  return all[all.length - 1]?.textContent;
};
const address = () => window.location.pathname;

/** The stack, the address and, where given, the top screen's text and params, as shown now. */
function expectAt(at: { stack: string[]; address: string; top?: string; params?: string }) {
  expect(stack()).toEqual(at.stack);
  if (at.top !== undefined) expect(top()).toBe(at.top);
  if (at.params !== undefined) expect(topParams()).toBe(at.params);
  expect(address()).toBe(at.address);
}

let unmount: (() => Promise<void>) | undefined;

/** Opens the app at `path`, on a fresh history entry as a link would. */
async function open(path = '/') {
  // This has to come before the render, since the sync reads the entry's state as it starts. A
  // null state carries no mark, so the sync does not travel back into an earlier test's entries.
  window.history.pushState(null, '', path);
  builds = {};
  ({ unmount } = await renderDom(<App />));
  await settle();
}

/** Opens the first screen, then presses each button in turn. */
async function openAndPress(...labels: string[]) {
  await open();
  for (const label of labels) await press(label);
}

beforeEach(() => resetAlerts());
afterEach(async () => {
  await unmount?.();
  // Cleared so that a test failing before it mounts does not unmount the previous tree a second
  // time.
  unmount = undefined;
});

describe('the address', () => {
  it('each route has an address of its own', () => {
    // Two routes sharing an address would make the set smaller than the list of routes.
    expect(new Set(Object.values(ROUTE_PATHS)).size).toBe(Object.keys(ROUTE_PATHS).length);
    expect(ROUTE_PATHS.VisitVerification).toBe('/');
  });

  it.each(['/pass', '/settings', '/nowhere', '/vehicle?plate=ABC123'])(
    'opening %s starts at the first screen, at its own address',
    async (path) => {
      await open(path);
      expect(stack()).toEqual(['VisitVerification']);
      // The query is read as well, because `address` leaves it out and a leftover plate would go
      // unnoticed.
      expect(window.location.pathname + window.location.search).toBe('/');
    },
  );

  it('follows the screen shown and carries no route parameter', async () => {
    await open();
    await press('to VerifyVehicle');
    expect(address()).toBe('/vehicle');
    expect(topParams()).toContain('ABC123');
    expect(window.location.href).not.toContain('ABC123');
    await press('to ParkingRules');
    expect(address()).toBe('/rules');
    await press('to VisitVerification');
    expect(address()).toBe('/');
  });
});

describe('Back', () => {
  it('goes back one screen, which keeps its state and is told nothing', async () => {
    // Both screens are typed into, so each Back can show that the uncovered screen is the same
    // one: build 1, with its text, and told of no new params.
    await openAndPress('type', 'to VerifyVehicle', 'type', 'to ParkingRules');

    await browser('back');
    expectAt({
      stack: ['VisitVerification', 'VerifyVehicle'],
      top: 'VerifyVehicle build 1 told 0 typed kept',
      address: '/vehicle',
    });

    await browser('back');
    expectAt({
      stack: ['VisitVerification'],
      top: 'VisitVerification build 1 told 0 typed kept',
      address: '/',
    });
  });

  it("after a screen's own move back, Back goes on from there", async () => {
    // The stack shrinks from three routes to two, so the sync goes back one entry (2 - 1 - 2 = -1)
    // instead of pushing `/vehicle` again. Had it pushed, the next Back would land on `/rules`.
    await openAndPress('to VerifyVehicle', 'to ParkingRules', 'to VerifyVehicle');
    expect(address()).toBe('/vehicle');
    await browser('back');
    expectAt({ stack: ['VisitVerification'], address: '/' });
  });

  it('with Settings on top, returns to the screen under it as it was left', async () => {
    await openAndPress('to VerifyVehicle', 'to ParkingRules', 'to ParkingApproved', 'to Settings');
    expect(address()).toBe('/settings');
    await browser('back');
    expect(stack()).toEqual([
      'VisitVerification',
      'VerifyVehicle',
      'ParkingRules',
      'ParkingApproved',
    ]);
    expect(top()).toBe('ParkingApproved build 1 told 0 typed ');
    expect(address()).toBe('/pass');
  });

  it('while an alert that must be answered is up, moves nothing and keeps the alert', async () => {
    await openAndPress('to VerifyVehicle', 'confirm');
    // Back leaves the alert's entry for the screen's own at the same address. The alert refuses
    // Escape, so the sync goes forward one entry, and no route is popped.
    await browser('back');
    expectAt({ stack: ['VisitVerification', 'VerifyVehicle'], address: '/vehicle' });
    expect(byRole('alertdialog')).toHaveLength(1);
  });

  it('while an alert that may be dismissed is up, closes it and moves nothing', async () => {
    await openAndPress('to VerifyVehicle', 'tell');
    // This Back uses up the alert's entry, so nothing is left to go back over and the next one
    // reaches the first screen.
    await browser('back');
    expect(byRole('alertdialog')).toHaveLength(0);
    expectAt({ stack: ['VisitVerification', 'VerifyVehicle'], address: '/vehicle' });
    // The next Back moves again.
    await browser('back');
    expect(stack()).toEqual(['VisitVerification']);
  });

  it('with a popup open, closes the popup and moves nothing', async () => {
    await openAndPress('to VerifyVehicle', 'open popup');
    await finishAnimations();
    expect(byRole('dialog', 'probe popup')).toHaveLength(1);
    await browser('back');
    await finishAnimations();
    expect(byRole('dialog', 'probe popup')).toHaveLength(0);
    expectAt({ stack: ['VisitVerification', 'VerifyVehicle'], address: '/vehicle' });
    await browser('back');
    expect(stack()).toEqual(['VisitVerification']);
  });
});

describe('Back with a layer open on the first screen', () => {
  const layers = () => byRole('dialog', 'probe popup').length + byRole('alertdialog').length;

  // The last column is the number of layers still open after Back.
  it.each([
    ['a popup', 'open popup', 0],
    ['an alert that may be dismissed', 'tell', 0],
    ['an alert that must be answered', 'confirm', 1],
  ])('with %s ("%s"), stays on the page and leaves %i layer open', async (_, control, left) => {
    await open();
    await press(control);
    await finishAnimations();
    expect(layers()).toBe(1);
    // Read once the layer is open, so its entry is already counted; moving back and forth over it
    // must leave the length alone.
    const entries = window.history.length;
    await browser('back');
    await finishAnimations();
    expect(layers()).toBe(left);
    expectAt({ stack: ['VisitVerification'], address: '/' });
    expect(top()).toMatch(/^VisitVerification build 1 /);
    // The layer's entry is the only one added, and Back again finds the same answer.
    expect(window.history.length).toBe(entries);
    if (left === 1) {
      await browser('back');
      expect(layers()).toBe(1);
      expect(address()).toBe('/');
    }
  });

  it('a popup closed by the visitor has its entry gone back over: Back then moves the screen', async () => {
    await openAndPress('to VerifyVehicle', 'open popup');
    await finishAnimations();
    await act(async () => {
      // Closes the popup without the browser moving. The sync then has to go back over the popup's
      // entry itself, or the next Back would merely leave that entry.
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    });
    await settle();
    await finishAnimations();
    expect(byRole('dialog', 'probe popup')).toHaveLength(0);
    expect(address()).toBe('/vehicle');
    await browser('back');
    expectAt({ stack: ['VisitVerification'], address: '/' });
  });
});

describe('Forward', () => {
  it('pushes again what Back took off, with its parameters, as a new screen', async () => {
    // Typing first makes the empty text after Forward meaningful: the screen is build 2, with its
    // parameters but not its state.
    await openAndPress('to VerifyVehicle', 'type');
    await browser('back');
    await browser('forward');
    expect(stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    expect(top()).toBe('VerifyVehicle build 2 told 0 typed ');
    expect(topParams()).toContain('ABC123');
    expect(address()).toBe('/vehicle');
    // And Back again follows the new screen.
    await browser('back');
    // The screen pushed again has a new route key, which the sync records in place of the old one;
    // otherwise the entry would no longer match the stack.
    expect(stack()).toEqual(['VisitVerification']);
  });

  it('after a cancellation leads nowhere: the first screen stays as it was told', async () => {
    // Cancelling hands the first screen new params, so the sync goes back three entries and
    // forgets those above. Forward then reaches depth 1, finds no record for it, and is sent back
    // by one.
    await openAndPress('to VerifyVehicle', 'to ParkingRules', 'to ParkingApproved', 'cancel');
    expectAt({
      stack: ['VisitVerification'],
      top: 'VisitVerification build 1 told 1 typed ',
      address: '/',
    });

    await browser('forward');
    expectAt({
      stack: ['VisitVerification'],
      top: 'VisitVerification build 1 told 1 typed ',
      params: '{"cancelled":"yes"}',
      address: '/',
    });
  });

  it('after a new push leads nowhere beyond it', async () => {
    await openAndPress('to VerifyVehicle', 'to ParkingRules');
    await browser('back');
    await browser('back');
    // The push at depth 1 cuts off the browser's old entries for `/vehicle` and `/rules`, so the
    // Forward below has nowhere to go.
    await press('to Settings');
    await browser('forward');
    expectAt({ stack: ['VisitVerification', 'Settings'], address: '/settings' });
  });
});

describe('a reload', () => {
  it('on a deep screen starts at the first screen and takes over the first entry', async () => {
    await openAndPress('to VerifyVehicle', 'to ParkingRules', 'to ParkingApproved');
    const length = window.history.length;
    // Unmounting stops the sync but leaves the entry's mark, with depth 3 and the old load's id.
    // The next mount reads it and goes back three entries.
    await unmount!();

    // The page loads again on the same entry, which keeps its state.
    ({ unmount } = await renderDom(<App />));
    await settle();
    expectAt({ stack: ['VisitVerification'], address: '/' });
    expect(window.history.length).toBe(length);

    // The browser is back on the earlier load's first entry: its entries above lead nowhere,
    // and the next push takes their place.
    await browser('forward');
    // The entry reached has a mark of the other load, so no screen is pushed and the browser
    // returns.
    expectAt({ stack: ['VisitVerification'], address: '/' });
    await press('to VerifyVehicle');
    expect(address()).toBe('/vehicle');
    // The earlier load had made four entries of the app; a push from the first leaves two, hence
    // two fewer.
    expect(window.history.length).toBe(length - 2);
    await browser('back');
    expect(stack()).toEqual(['VisitVerification']);
    // Any digit is accepted because the count from before the reload was not cleared.
    expect(top()).toMatch(/^VisitVerification build \d told 0/);
  });
});
