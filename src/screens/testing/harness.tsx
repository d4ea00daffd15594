import type { NetInfoState } from '@react-native-community/netinfo';
import NetInfo from '@react-native-community/netinfo';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import type { TextStyle } from 'react-native';
import { Alert, DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

import { AppNavigator } from '@/app/AppNavigator';
import { createVisit, VisitContext } from '@/screens/registration/visit';
import type { RouteName, RouteParams } from '@/screens/routes';
import { setDebugSink } from '@/service/debugLog';
import type { LocalStore, StoreKey } from '@/service/LocalStore';
import { createLocalStore } from '@/service/LocalStore';
import { createPlateRecognizer } from '@/service/PlateRecognizer';
import { createServiceClient } from '@/service/ServiceClient';
import type { Services } from '@/service/services';
import { ServicesContext } from '@/service/services';
import { startSessionAhead } from '@/service/sessionBootstrap';
import { settings } from '@/service/settings';
import type { FakeTransport } from '@/service/testing/fakeTransport';
import { createFakeTransport, flush } from '@/service/testing/fakeTransport';
import { FooterAddress } from '@/ui/Footer';
import { navigatorFrom } from '@/ui/navigation';
import {
  hostAncestor,
  hostChildren,
  hostParent,
  isHost,
  styledAncestor,
  styleOf,
} from '@/ui/testing/tree';

// The screens' tests run the real navigator on fake services: a scripted transport that
// answers when the test says so, and a store in memory that records what it was asked.

export const SESSION = {
  api_status: 'success',
  session_id: 41,
  authentication_token: 'token-1',
  api_keys: { key_one: 'one', key_two: 'two' },
};

/** One row of an authenticate_details reply's property list, by the service's own names. */
export function propertyRow(
  Prop_id: number,
  Prop_name: string,
  [Prop_lat, Prop_long]: readonly [number | string, number | string],
  tow_company_id: number,
) {
  return { Prop_id, Prop_name, Prop_lat, Prop_long, tow_company_id };
}

/** A stored "Property": the one property of the visit. */
export const PROPERTY = JSON.stringify([
  { Prop_id: 3, Prop_name: 'Maple Court', Prop_lat: 30.2, Prop_long: -97.7, tow_company_id: 11 },
]);

/** Stored values from which no property can be read, each with what it is. */
export const UNUSABLE_PROPERTY: [why: string, stored: Record<string, string>][] = [
  ['no stored property', {}],
  ['an empty property list', { Property: '[]' }],
  ['a stored property that is not a list', { Property: '{"Prop_id":3}' }],
];

/** A "success" reply of get_registration_data: the pass. */
export const PASS = {
  api_status: 'success',
  pass_id: 5012,
  started_at: '06/11/2024 10:00 AM',
  expires_at: '06/12/2024 10:00 AM',
  rent_roll_no: '101',
  vehicle_details: {
    veh_make: 'Kia',
    veh_model: 'Rio',
    veh_state: 'Texas',
    veh_plate_no: '7ABC123',
  },
};

export const BASE_ADDRESS = 'https://operator.test';
/** The recognition service shares the fake transport: answer it as 'recognize_bytes'. */
const RECOGNITION_ADDRESS = 'https://recognizer.test';
const RECOGNITION_KEY = 'sk_ABCDEFGHIJKLMNOPQRSTUVWX';

function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => void data.set(key, value),
  };
}

export type Harness = {
  fake: FakeTransport;
  services: Services;
  /** 'read id', 'write Property', ... in the order issued. */
  operations: string[];
  /** What the store holds now, or undefined. */
  stored(key: StoreKey): string | undefined;
  /** The names of the stack's routes, bottom first. */
  stack(): string[];
  /** The stack's routes with their params, bottom first. */
  routes(): { name: string; params: unknown }[];
  /** A move by the app's own rule, as a screen's navigator makes it. */
  move<R extends RouteName>(route: R, params?: RouteParams[R]): Promise<void>;
  /**
   * Pushes a new entry for the route, as a move to a route without an entry does. Unlike
   * `move` it pushes also when the route has an entry: a test uses it to stand a screen on
   * the stack without going through the screens before it.
   */
  push<R extends RouteName>(route: R, params?: RouteParams[R]): Promise<void>;
  /** Sets what the network flag is told; true while connected. */
  setConnected(connected: boolean): Promise<void>;
  /** The alerts shown so far: [title, message, buttons, options]. */
  alerts(): unknown[][];
};

/** Services with a scripted transport and a store in memory that records what it was asked. */
export function createFakeServices(stored: Record<string, string> = {}) {
  const fake = createFakeTransport();
  const secure = memoryBackend();
  const plain = memoryBackend(stored);
  const inner = createLocalStore({ secure, plain });
  const operations: string[] = [];
  const store: LocalStore = {
    read: (key) => (operations.push(`read ${key}`), inner.read(key)),
    write: (key, text) => (operations.push(`write ${key}`), inner.write(key, text)),
  };
  let draws = 0;
  const services: Services = {
    client: createServiceClient({ baseAddress: BASE_ADDRESS, transport: fake.transport }),
    store,
    recognizer: createPlateRecognizer({
      baseAddress: RECOGNITION_ADDRESS,
      secretKey: RECOGNITION_KEY,
      transport: fake.transport,
    }),
    random: () => [0.25, 0.75][draws++ % 2]!,
    hostAddress: undefined,
  };
  const storedText = (key: StoreKey) => (key === 'sessionData' ? secure : plain).data.get(key);
  return { fake, services, operations, stored: storedText };
}

/**
 * The app's navigator on the given services, as the app's root draws it, with its first
 * steps run; returns the navigation container's handle.
 */
export async function renderNavigator(
  services: Services,
): Promise<NavigationContainerRef<ParamListBase> | null> {
  let navigation: NavigationContainerRef<ParamListBase> | null = null;
  render(
    <ServicesContext.Provider value={services}>
      <VisitContext.Provider value={createVisit()}>
        <FooterAddress.Provider value={settings.OperatorWebAddress}>
          <NavigationContainer ref={(ref) => void (navigation = ref)}>
            <AppNavigator />
          </NavigationContainer>
        </FooterAddress.Provider>
      </VisitContext.Provider>
    </ServicesContext.Provider>,
  );
  await act(() => flush());
  return navigation;
}

/**
 * Renders the app's navigator, first route VisitVerification, on fake services; `ahead`
 * starts the session before the navigator, as a browser's script does.
 */
export async function renderApp(
  options: { stored?: Record<string, string>; ahead?: boolean } = {},
) {
  const { fake, services, operations, stored } = createFakeServices(options.stored);
  if (options.ahead) startSessionAhead(services);

  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Like NetInfo itself: every screen that listens hears each report, one that starts
  // listening later is told the last one at once, and one that has stopped hears nothing.
  const listeners = new Set<(state: NetInfoState) => void>();
  let latest: NetInfoState | undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.add(listener);
    if (latest) listener(latest);
    return () => void listeners.delete(listener);
  });

  const navigation = await renderNavigator(services);

  const harness: Harness = {
    fake,
    services,
    operations,
    stored,
    stack: () => navigation?.getRootState()?.routes.map((route) => route.name) ?? [],
    routes: () =>
      navigation?.getRootState()?.routes.map(({ name, params }) => ({ name, params })) ?? [],
    move: async (route, params) => {
      await act(async () => {
        if (navigation) navigatorFrom(navigation as never).move(route, params);
        await flush();
      });
    },
    push: async (route, params) => {
      await act(async () => {
        navigation?.dispatch(StackActions.push(route, params));
        await flush();
      });
    },
    setConnected: async (connected) => {
      await act(async () => {
        latest = { isConnected: connected } as NetInfoState;
        for (const listener of [...listeners]) listener(latest);
        await flush();
      });
    },
    alerts: () => alert.mock.calls,
  };
  return harness;
}

/** Answers the oldest open request to `endpoint` and lets the screen apply it. */
export async function answer(
  fake: FakeTransport,
  endpoint: string,
  body: string | object,
  status = 200,
): Promise<void> {
  await act(async () => {
    fake.next(endpoint).reply(status, body);
    await flush();
  });
}

/** The app rendered and its session answered: the first form is on the screen. */
export async function renderWithSession(options: { stored?: Record<string, string> } = {}) {
  const harness = await renderApp(options);
  await answer(harness.fake, 'create_session', SESSION);
  return harness;
}

export async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await flush();
  });
}

/** A touch on the dimmed area around the open popup, which no screen reader reaches. */
export async function touchOutsidePopup(): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId('popup-outside', { includeHiddenElements: true }));
    await flush();
  });
}

/** Types into the field whose label is given, replacing its text. */
export async function type(label: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
    await flush();
  });
}

export async function focus(label: string): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByLabelText(label), 'focus');
    await flush();
  });
}

export async function leave(label: string): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByLabelText(label), 'blur');
    await flush();
  });
}

/**
 * The on-screen keyboard shows or hides, told as the platform tells it: iOS before the
 * keyboard moves, Android once it has.
 */
export async function keyboard(change: 'show' | 'hide', height = 300): Promise<void> {
  const events =
    Platform.OS === 'ios'
      ? { show: 'keyboardWillShow', hide: 'keyboardWillHide' }
      : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };
  await act(async () => {
    DeviceEventEmitter.emit(events[change], { endCoordinates: { height } });
    await flush();
  });
}

/** Focuses the field, types the text and leaves it, as a visitor does. */
export async function fill(label: string, text: string): Promise<void> {
  await focus(label);
  await type(label, text);
  await leave(label);
}

/**
 * For a screen's test file, called once at its top: holds the clock in every test, since the
 * stack's slides end on timers (held, every screen stays where the moves put it, and a
 * closing screen is still drawn when a late reply arrives), and records what reaches the
 * debug console. The list it returns is emptied before each test.
 */
export function holdClockAndRecordDebugLog(): unknown[][] {
  const logged: unknown[][] = [];
  let restoreDebugSink: () => void = () => undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    logged.length = 0;
    restoreDebugSink = setDebugSink((...parts) => logged.push(parts));
  });
  afterEach(() => {
    jest.useRealTimers();
    restoreDebugSink();
    jest.restoreAllMocks();
  });
  return logged;
}

export { hostAncestor, hostChildren, hostParent, isHost, styledAncestor, styleOf };

/**
 * Text matching that keeps every blank: by default a query trims the text and collapses its
 * runs of blanks, on both sides of the comparison, so a lost blank would still match.
 */
export const exactly = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

/** The one element that shows exactly this text, blanks included. */
export const textOf = (text: string | RegExp): ReactTestInstance => screen.getByText(text, exactly);

/** The texts on the screen, top to bottom, without the icon glyphs. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const textOf = (node: ReactTestRendererJSON | string): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
  const walk = (node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'Text') texts.push(textOf(node));
    else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return texts.filter((text) => !/^[\uE000-\uF8FF]+$/.test(text));
}

/** A row of a screen's table of looks: what is drawn, in which face and which colour. */
export type LookRow = readonly [element: string, face: string, colour: string];

/**
 * A look table written by look: each key is "face colour", each value the elements drawn so.
 * Grouping by look keeps a screen's table short and shows at a glance which texts share one.
 */
export function looks(byLook: Readonly<Record<string, readonly string[]>>): LookRow[] {
  return Object.entries(byLook).flatMap(([look, elements]) => {
    const [face, colour] = look.split(' ') as [string, string];
    return elements.map((element): LookRow => [element, face, colour]);
  });
}

/**
 * The look of a registration card's frame: the header, the card's title, its step line, its
 * pill buttons and the footer, drawn alike on every step.
 */
export function registrationCardLooks(title: string, step: string, buttons: string[]): LookRow[] {
  return looks({
    'ubuntu-regular #ffffff': ['Get Your Parking Pass', ...buttons],
    'ubuntu-regular default': [title],
    'opensans-light grey': [step],
    'ubuntu-light #dee0e7': ['Powered by '],
  });
}

/**
 * The elements that a row of a look table names: every element that shows exactly the text,
 * or, for "typed in LABEL", the field labelled LABEL.
 */
export function elementsNamed(element: string): ReactTestInstance[] {
  const field = /^typed in (.+)$/.exec(element);
  if (field) return [screen.getByLabelText(field[1]!)];
  return screen.getAllByText(element, exactly);
}

/**
 * The face and colour an element is drawn in, 'default' where nothing sets one (the
 * platform's face, black). A text inherits them from the texts it stands in, as on the
 * platforms, so their styles lie under its own.
 */
function lookOf(node: ReactTestInstance): string {
  const styles: unknown[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at === node || isHost(at, 'Text')) styles.unshift(at.props.style);
  }
  const style = StyleSheet.flatten(styles as never) as TextStyle;
  const colour = typeof style.color === 'string' ? style.color : 'default';
  return `${style.fontFamily ?? 'default'} ${colour}`;
}

/**
 * The table as the screen draws it: each row's element with the face and colour it is
 * drawn in, so that `expect(drawnAs(TABLE)).toEqual(TABLE)` names every row that differs.
 * Where a text stands several times, each must look alike, or the row says 'mixed'.
 */
export function drawnAs(
  rows: readonly LookRow[],
  find: (element: string) => ReactTestInstance[] = elementsNamed,
): LookRow[] {
  return rows.map(([element]) => {
    const looks = new Set(find(element).map(lookOf));
    const [look] = looks;
    if (looks.size !== 1 || look === undefined) return [element, 'mixed', [...looks].join(' / ')];
    const [face, colour] = look.split(' ') as [string, string];
    return [element, face, colour];
  });
}
