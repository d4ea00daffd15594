/*
 * Drives the plate scan as a user would: each test opens the screen in a session, presses its
 * buttons, settles the faked camera's promises by hand, answers the recognition request, and
 * checks what is shown, sent, announced or handed on. The pending promises sit in one shared
 * `mockCamera` record, renewed before each test, and the helpers settle the newest of them. Order
 * matters: a permission or a picture can be settled only after the step that asks for it. Some
 * groups are skipped or expect other results depending on `Platform.OS`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Harness, LookRow } from '@/screens/testing/harness';
import {
  answer,
  drawnAs,
  exactly,
  holdClockAndRecordDebugLog,
  hostChildren,
  hostParent,
  isHost,
  press,
  registrationCardLooks,
  renderWithSession,
  styleOf,
} from '@/screens/testing/harness';
import type { VehicleDetails } from '@/service/endpoints';
import { flush } from '@/service/testing/fakeTransport';
import type { PlateRead } from '@/service/testing/recognitionReply';
import { recognitionReply } from '@/service/testing/recognitionReply';
import { LIVE_LINE_FILL_DELAY_MS } from '@/ui/LiveLine';
import { MIN_TOUCH } from '@/ui/touchTargets';

// The camera is replaced at the module's edge: a view whose pictures and permission answers
// the test settles when it likes, in the order it likes. The recognition goes through the
// app's own recognizer over the harness's fake transport, so what is sent is what a
// service would see.

type Deferred<T> = { resolve(value: T): void; reject(error: unknown): void };
type Picture = { base64?: string; uri?: string };

/**
 * Jest hoists `jest.mock` above the rest of the module and lets its factory use outer variables
 * only when their names start with `mock`, so the prefix must stay. The lists also count the
 * calls: one entry for each permission or picture asked for.
 */
const mockCamera = {
  permissions: [] as Deferred<{ status: string }>[],
  pictures: [] as Deferred<Picture>[],
  pictureOptions: [] as unknown[],
};

/**
 * A promise runs its executor at once, so the entry is in the list by the time the caller gets the
 * promise, and the test can settle it from then on.
 */
function mockDeferred<T>(into: Deferred<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => void into.push({ resolve, reject }));
}

jest.mock('expo-camera', () => {
  // Required inside the factory, since the hoisted factory may not reach the module's own imports.
  const { createElement, forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const CameraView = forwardRef((props: object, ref: unknown) => {
    // The screen's ref gets this object, with `takePictureAsync` as its one method. It is made
    // once, yet looks up `mockCamera.pictures` at each call, so it uses the list that `beforeEach`
    // has just put in place.
    useImperativeHandle(
      ref,
      () => ({
        takePictureAsync(options: unknown) {
          mockCamera.pictureOptions.push(options);
          return mockDeferred(mockCamera.pictures);
        },
      }),
      [],
    );
    // All props land on a plain view under a fixed test id, which is how `zoomShown` reads the
    // zoom given to the camera.
    return createElement(View, { ...props, testID: 'live camera' });
  });
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: () => mockDeferred(mockCamera.permissions) },
  };
});

const CAMRY: PlateRead = {
  plate: '7ABC123',
  region: 'ca',
  make: 'toyota',
  model: 'toyota_camry',
  year: '2015-2019',
};
/**
 * What CAMRY must become on its way to the form: the region code "ca" turns into "California", and
 * the other four values pass through unchanged.
 */
const CAMRY_DETAILS: VehicleDetails = {
  make: 'toyota',
  model: 'toyota_camry',
  year: '2015-2019',
  state: 'California',
  plate: '7ABC123',
};
const EMPTY_DETAILS: VehicleDetails = { make: '', model: '', year: '', state: '', plate: '' };
/**
 * Carries no data-address prefix, so `pictureBase64` leaves it as it is and the request body can
 * be compared with it directly.
 */
const PICTURE = '/9j/4AAQSkZJRgABAQAASABIAAD/2wBD++++Pv/Zf/8=';

holdClockAndRecordDebugLog();
// Fresh lists for each test: a leftover entry would upset the length checks, and `lastOf` could
// settle a promise that belongs to an earlier test.
beforeEach(() => {
  mockCamera.permissions = [];
  mockCamera.pictures = [];
  mockCamera.pictureOptions = [];
});

/**
 * The flush runs inside `act`, so that the promise callbacks set off by `run`, and the state
 * updates they make, are done before the test looks at the screen.
 */
async function settle(run: () => void): Promise<void> {
  await act(async () => {
    run();
    await flush();
  });
}

/**
 * Throws on an empty list, so a test that settles something too early stops with a clear message
 * and not with an error about `undefined`.
 */
const lastOf = <T,>(list: T[]): T => {
  const last = list[list.length - 1];
  if (!last) throw new Error('nothing has been asked for yet');
  return last;
};

const answerPermission = (status: string) =>
  settle(() => lastOf(mockCamera.permissions).resolve({ status }));
/** Hands over the picture; the card comes back, and its result region fills a moment later. */
async function deliverPicture(picture: Picture = { base64: PICTURE }, fill = true) {
  // An `undefined` picture also takes the default, so `capture()` and `deliverPicture(undefined,
  // false)` both hand over PICTURE.
  await settle(() => lastOf(mockCamera.pictures).resolve(picture));
  // The result region can stay empty for this delay after the card returns. With `fill` false the
  // clock stays put, and a test can look at the region before its text arrives.
  if (fill) await act(async () => void jest.advanceTimersByTime(LIVE_LINE_FILL_DELAY_MS));
}
const failPicture = () => settle(() => lastOf(mockCamera.pictures).reject(new Error('busy')));

/** The app on its first screen, with the plate scan pushed over it. */
async function openScanPlate(permission?: string): Promise<Harness> {
  const harness = await renderWithSession();
  await harness.push('ScanPlate');
  // Without a status the request stays pending, which is a state of its own: the screen is open
  // and the permission not yet known.
  if (permission !== undefined) await answerPermission(permission);
  return harness;
}

/**
 * Ends the camera mode the way the platform offers: the cross on iOS; on Android, which has
 * none, a picture (whose recognition is then left unanswered).
 */
async function endCameraMode(): Promise<void> {
  if (Platform.OS !== 'android') {
    await press('Close camera');
    return;
  }
  // This way out sends a recognition request where the cross sends none, so the number of requests
  // after this helper differs between the platforms.
  await press('Take picture');
  await deliverPicture();
}

/**
 * Needs a granted permission, and leaves the recognition pending: the caller settles it with
 * `recognise` or `answer`, or leaves it open to stay in the wait.
 */
async function capture(picture?: Picture): Promise<void> {
  await press('Open camera');
  await press('Take picture');
  await deliverPicture(picture);
}

/**
 * Called without reads it builds a reply with no plate in it, which leads to "No license plate
 * identified".
 */
const recognise = (harness: Harness, ...reads: PlateRead[]) =>
  answer(harness.fake, 'recognize_bytes', recognitionReply(...reads));

/**
 * The shutter is drawn only in the camera view, so its presence tells the two faces of the screen
 * apart.
 */
const inCameraMode = () => screen.queryByRole('button', { name: 'Take picture' }) !== null;
const zoomShown = () => ({
  // The slider hands the native view no value for 0, which it shows at its minimum.
  slider: (screen.getByLabelText('Zoom').props.value as number | undefined) ?? 0,
  camera: screen.getByTestId('live camera').props.zoom as unknown,
});
/**
 * The newest route comes last, so this is the screen that "Continue" has just pushed.
 */
const handedOn = (harness: Harness) => lastOf(harness.routes());

/** Presses "Continue" and expects the vehicle form to be handed these details. */
async function continueWith(harness: Harness, details: VehicleDetails): Promise<void> {
  await press('Continue');
  expect(handedOn(harness).params).toEqual({ details });
}

describe('the look', () => {
  // `drawnAs` is given the expected rows and its answer is compared with those same rows, so a
  // wrong face or colour shows up as a difference in one row.
  const CARD = registrationCardLooks('Scan Number Plate', 'Step 2 of 3', ['Back', 'Continue']);

  it('every text of the card and of each result has its face and colour', async () => {
    const harness = await openScanPlate('granted');
    expect(drawnAs(CARD)).toEqual(CARD);

    await press('Open camera');
    await press('Take picture');
    await deliverPicture();
    const processing: LookRow[] = [['Processing please wait', 'default', 'default']];
    expect(drawnAs(processing)).toEqual(processing);

    await recognise(harness, CAMRY);
    const plate: LookRow[] = [
      ['California', 'ubuntu-regular', 'default'],
      ['7ABC123', 'default', '#FF8C00'],
    ];
    expect(drawnAs(plate)).toEqual(plate);

    // A second capture with an empty reply takes the same screen from the plate to the message, so
    // all three kinds of result are checked in one opening.
    await capture();
    await recognise(harness);
    const message: LookRow[] = [['No license plate identified', 'default', 'default']];
    expect(drawnAs(message)).toEqual(message);
  });
});

describe('the camera permission', () => {
  // Only "granted" opens the camera. No answer yet, the two other statuses and a rejected request
  // must all end in the same single alert.
  it.each([
    ['before the answer', async () => undefined],
    ['when it is denied', () => answerPermission('denied')],
    ['when it is undetermined', () => answerPermission('undetermined')],
    ['when the request fails', () => settle(() => lastOf(mockCamera.permissions).reject('no'))],
  ])(
    'the camera button %s shows "Enable camera permissions in settings" only',
    async (_, answerIt) => {
      // Opened without a status, so that each case settles the pending request in its own way, or,
      // in the first case, not at all.
      const harness = await openScanPlate();
      await answerIt();
      await press('Open camera');
      expect(harness.alerts()).toEqual([
        ['', 'Enable camera permissions in settings', [{ text: 'OK' }]],
      ]);
      expect(inCameraMode()).toBe(false);
      expect(screen.getByText('Scan Number Plate')).toBeOnTheScreen();
    },
  );

  it('is asked for once on each opening, and an earlier grant does not carry over', async () => {
    const harness = await openScanPlate('granted');
    await press('Open camera');
    expect(inCameraMode()).toBe(true);
    await endCameraMode();
    // Still one request after the button has been pressed: the opening of the screen asks, not the
    // camera button.
    expect(mockCamera.permissions).toHaveLength(1);

    await press('Back');
    await harness.push('ScanPlate');
    // The second request is left unanswered on purpose. If the first grant were remembered, the
    // press below would open the camera.
    expect(mockCamera.permissions).toHaveLength(2);
    await press('Open camera');
    expect(inCameraMode()).toBe(false);
    // One alert in all: the press during the first opening raised none, the press during the
    // second raised this one.
    expect(harness.alerts()).toHaveLength(1);
  });
});

describe('captures and their recognition', () => {
  it('a plate, then none: the message shows and "Continue" hands on the first plate', async () => {
    const harness = await openScanPlate('granted');
    await capture();
    expect(inCameraMode()).toBe(false);
    expect(screen.getByText('Processing please wait')).toBeOnTheScreen();
    // The picture is asked for with its Base64 text, since that text is what gets sent as the
    // request body.
    expect(mockCamera.pictureOptions).toEqual([{ base64: true }]);
    expect(harness.fake.sentTo('recognize_bytes').map((request) => request.body)).toEqual([
      PICTURE,
    ]);

    await recognise(harness, CAMRY);
    expect(screen.getByText('California')).toBeOnTheScreen();
    expect(screen.getByText('7ABC123')).toBeOnTheScreen();
    expect(screen.queryByText('Processing please wait')).toBeNull();

    // A new capture does not come back to the earlier result.
    await capture();
    expect(screen.getByText('Processing please wait')).toBeOnTheScreen();
    expect(screen.queryByText('7ABC123')).toBeNull();

    // `withOutcome` replaces only the message and the indicator when no plate is found, so the
    // details of the first plate survive for "Continue" below.
    await recognise(harness);
    expect(screen.getByText('No license plate identified')).toBeOnTheScreen();
    expect(screen.queryByText('7ABC123')).toBeNull();

    await press('Continue');
    expect(handedOn(harness)).toEqual({
      name: 'VerifyVehicle',
      params: { details: CAMRY_DETAILS },
    });
    // Goes one step past the route's parameters: the form that opens has really put the plate in
    // its field.
    expect(screen.getByLabelText('LICENSE PLATE NUMBER').props.value).toBe('7ABC123');
  });

  it('"Continue" before any recognition hands on five empty texts', async () => {
    // The permission is left unanswered, which shows that "Continue" depends neither on the camera
    // nor on a result.
    const harness = await openScanPlate();
    await continueWith(harness, EMPTY_DETAILS);
    expect(harness.stack()).toEqual(['VisitVerification', 'ScanPlate', 'VerifyVehicle']);
  });

  it('a plate from Wyoming shows and hands on "Wyoming " with its trailing blank', async () => {
    const harness = await openScanPlate('granted');
    await capture();
    await recognise(harness, { ...CAMRY, plate: 'WY12345', region: 'wy' });
    // The library's default matching trims the text it finds, so the trailing blank can be checked
    // only with the `exactly` options.
    expect(screen.getByText('Wyoming ', exactly)).toBeOnTheScreen();

    await continueWith(harness, { ...CAMRY_DETAILS, state: 'Wyoming ', plate: 'WY12345' });
  });

  it("an earlier capture's outcome is still applied; the last arrival wins", async () => {
    const harness = await openScanPlate('granted');
    await capture();
    // Taken while the first recognition is still pending, so two requests are open at once.
    await capture();
    expect(harness.fake.sentTo('recognize_bytes')).toHaveLength(2);

    await recognise(harness, { ...CAMRY, plate: 'FIRST1' });
    expect(screen.getByText('FIRST1')).toBeOnTheScreen();
    // Another region as well as another plate, so the checks below show that the state and the
    // details are replaced together with the plate, with nothing left from "FIRST1".
    await recognise(harness, { ...CAMRY, plate: 'SECOND2', region: 'tx' });
    expect(screen.getByText('SECOND2')).toBeOnTheScreen();
    expect(screen.getByText('Texas')).toBeOnTheScreen();
    await continueWith(harness, { ...CAMRY_DETAILS, plate: 'SECOND2', state: 'Texas' });
  });

  it('a recognition that fails keeps "Processing please wait"; the screen stays usable', async () => {
    const harness = await openScanPlate('granted');
    await capture();
    // A 500 reply changes nothing on the screen: the wait stays, and no alert is raised. The next
    // capture is the way on.
    await answer(harness.fake, 'recognize_bytes', {}, 500);
    expect(screen.getByText('Processing please wait')).toBeOnTheScreen();
    expect(harness.alerts()).toEqual([]);

    await capture();
    await recognise(harness, CAMRY);
    expect(screen.getByText('7ABC123')).toBeOnTheScreen();
  });
});

describe('the shutter', () => {
  // Three ways to end up without a usable picture: a rejected promise, no `base64` field, and an
  // empty one. `pictureBase64` gives `undefined` for the last two.
  it.each([
    ['is refused', failPicture],
    ['comes without its Base64 text', () => deliverPicture({ uri: 'file:///shot.jpg' })],
    ['comes with empty Base64 text', () => deliverPicture({ base64: '' })],
  ])('a picture that %s keeps the camera on and sends nothing', async (_, spoil) => {
    const harness = await openScanPlate('granted');
    await press('Open camera');
    await press('Take picture');
    await spoil();
    expect(inCameraMode()).toBe(true);
    expect(harness.fake.sentTo('recognize_bytes')).toHaveLength(0);

    // The shutter must accept a press again after the spoiled picture. This press adds a second
    // entry, and `deliverPicture` settles that newest one.
    await press('Take picture');
    await deliverPicture();
    expect(inCameraMode()).toBe(false);
    expect(harness.fake.sentTo('recognize_bytes')).toHaveLength(1);
  });

  it('a second press while the picture is being taken takes no second picture', async () => {
    const harness = await openScanPlate('granted');
    await press('Open camera');
    await press('Take picture');
    await press('Take picture');
    // The first picture is still pending, so the second press must not reach the camera: one
    // entry, and later one request.
    expect(mockCamera.pictures).toHaveLength(1);
    await deliverPicture();
    expect(harness.fake.sentTo('recognize_bytes')).toHaveLength(1);
  });
});

// iOS, and every platform but Android (the web too), closes the camera with a cross; Android
// has none, and lays its controls out around the guide images.
const describeIos = Platform.OS === 'android' ? describe.skip : describe;
/**
 * A skipped group is still listed in the run's report, marked as skipped, on the platform it does
 * not apply to.
 */
const describeAndroid = Platform.OS === 'android' ? describe : describe.skip;

/** The bands of the controls over the camera view, top first. */
function cameraBands() {
  const shutter = screen.getByRole('button', { name: 'Take picture' });
  // Counts on the shutter lying two host views below its band. Another wrapper around the shutter
  // would make this pick the wrong level.
  const band = hostParent(hostParent(shutter));
  return hostChildren(hostParent(band));
}

/** A band's own padding, which would count before the shares of the height. */
const paddingOf = (band: ReactTestInstance) =>
  Object.fromEntries(Object.entries(styleOf(band)).filter(([key]) => key.startsWith('padding')));

/**
 * Opens the camera and expects its three bands to share the height as `flexes`, with no
 * padding of their own; gives the bands, top first.
 */
async function openCameraBands(flexes: number[]): Promise<ReactTestInstance[]> {
  await openScanPlate('granted');
  await press('Open camera');
  const bands = cameraBands();
  // Comparing the whole list also fixes the number of bands at three, which the callers rely on
  // when they take the bands apart with `!`.
  expect(bands.map((band) => styleOf(band).flex)).toEqual(flexes);
  expect(bands.map(paddingOf)).toEqual([{}, {}, {}]);
  return bands;
}

describeIos('the camera bands (iOS)', () => {
  it('are three of equal share: flex 1 each, with no padding of their own', async () => {
    const [top, middle, bottom] = await openCameraBands([1, 1, 1]);
    expect(within(top!).getByRole('button', { name: 'Close camera' })).toBeOnTheScreen();
    expect(within(middle!).getByRole('button', { name: 'Take picture' })).toBeOnTheScreen();
    expect(within(bottom!).getByLabelText('Zoom')).toBeOnTheScreen();
  });
});

describeIos('the cross (iOS)', () => {
  it('a picture still being taken when the cross is pressed is dropped', async () => {
    const harness = await openScanPlate('granted');
    await capture();
    await recognise(harness, CAMRY);
    await press('Open camera');
    await press('Take picture');
    await press('Close camera');
    // Settles the picture asked for before the cross was pressed. The request count stays at 1,
    // from the first capture, and the earlier plate is still shown.
    await deliverPicture();
    expect(harness.fake.sentTo('recognize_bytes')).toHaveLength(1);
    expect(screen.getByText('7ABC123')).toBeOnTheScreen();
  });

  // The third case answers nothing, so the wait itself has to survive the camera being opened and
  // closed.
  it.each([
    ['a result', (h: Harness) => recognise(h, CAMRY), '7ABC123'],
    ['"No license plate identified"', (h: Harness) => recognise(h), 'No license plate identified'],
    ['"Processing please wait"', async () => undefined, 'Processing please wait'],
  ])('leaves %s in the result area, after a failed picture too', async (_, outcome, text) => {
    const harness = await openScanPlate('granted');
    await capture();
    await outcome(harness);

    await press('Open camera');
    await press('Close camera');
    expect(screen.getByText(text)).toBeOnTheScreen();

    // The second round adds a failed picture before the cross. Neither round sends anything, so
    // the one request is still that of the capture at the start.
    await press('Open camera');
    await press('Take picture');
    await failPicture();
    await press('Close camera');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(harness.fake.sentTo('recognize_bytes')).toHaveLength(1);
  });
});

describeAndroid('the camera mode on Android', () => {
  it('has no cross, and ends with a picture', async () => {
    const harness = await openScanPlate('granted');
    await press('Open camera');
    expect(screen.queryByRole('button', { name: 'Close camera' })).toBeNull();
    expect(screen.getByLabelText('Zoom')).toBeOnTheScreen();

    await press('Take picture');
    await deliverPicture();
    expect(inCameraMode()).toBe(false);
    expect(harness.fake.sentTo('recognize_bytes')).toHaveLength(1);
  });

  it('stacks the zoom, the guides in the outer thirds and the shutter, 1 : 4 : 1', async () => {
    // Shares of 1 : 4 : 1 give the guides four sixths of the height, and the zoom and the shutter
    // one sixth each.
    const [top, middle, bottom] = await openCameraBands([1, 4, 1]);
    expect(within(top!).getByLabelText('Zoom')).toBeOnTheScreen();
    const thirds = hostChildren(middle!);
    // Counts the images in each third from left to right: a guide on either side and none in the
    // middle, where the plate is framed.
    expect(thirds.map((third) => third.findAll((node) => isHost(node, 'Image')).length)).toEqual([
      1, 0, 1,
    ]);
    expect(within(bottom!).getByRole('button', { name: 'Take picture' })).toBeOnTheScreen();
  });
});

describe('the zoom', () => {
  it('is kept from one camera mode to the next, and starts at 0 on a new opening', async () => {
    const harness = await openScanPlate('granted');
    await press('Open camera');
    expect(zoomShown()).toEqual({ slider: 0, camera: 0 });
    await act(async () => {
      // The native slider's own change event, so the value takes the same path as a finger's drag.
      // Both the slider and the camera must then show 0.4.
      fireEvent(screen.getByLabelText('Zoom'), 'RNCSliderValueChange', {
        nativeEvent: { value: 0.4 },
      });
      await flush();
    });
    expect(zoomShown()).toEqual({ slider: 0.4, camera: 0.4 });

    // Leaves by the cross where there is one. The next round leaves by a picture on every
    // platform, so the zoom is checked after both ways out.
    await endCameraMode();
    await press('Open camera');
    expect(zoomShown()).toEqual({ slider: 0.4, camera: 0.4 });
    await press('Take picture');
    await deliverPicture();
    await press('Open camera');
    expect(zoomShown()).toEqual({ slider: 0.4, camera: 0.4 });

    await harness.move('VisitVerification');
    // A new opening starts with a new record: the zoom is back at 0, and the permission has to be
    // granted again before the camera opens.
    await harness.push('ScanPlate');
    await answerPermission('granted');
    await press('Open camera');
    expect(zoomShown()).toEqual({ slider: 0, camera: 0 });
  });
});

describe('leaving', () => {
  // Each case names what is late, how the screen is left while that is pending, and how it then
  // arrives. One leaves from the card with "Back", the other straight from the camera view.
  it.each([
    [
      'a recognition',
      async () => {
        await capture();
        await press('Back');
      },
      (h: Harness) => recognise(h, CAMRY),
    ],
    [
      'a picture',
      async (h: Harness) => {
        await press('Open camera');
        await press('Take picture');
        await h.move('VisitVerification');
      },
      () => deliverPicture(),
    ],
  ])('%s that arrives after the screen has been left has no effect', async (_, leave, late) => {
    const harness = await openScanPlate('granted');
    await leave(harness);
    expect(harness.stack()).toEqual(['VisitVerification']);
    // Counted after leaving, so the check below concerns only what the late arrival does: a late
    // picture must not start a recognition.
    const requests = harness.fake.requests.length;

    await late(harness);
    expect(harness.stack()).toEqual(['VisitVerification']);
    // The left screen is still drawn, hidden, for its closing slide: nothing reaches it.
    expect(screen.queryByText('7ABC123', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Your Visit Verification')).toBeOnTheScreen();
    expect(harness.fake.requests).toHaveLength(requests);
    expect(harness.alerts()).toEqual([]);
  });
});

describe(`the camera's controls on ${Platform.OS}`, () => {
  it('each reaches the minimum touch area by its slop, the close cross too', async () => {
    await openScanPlate('granted');
    await press('Open camera');
    const labels = Platform.OS === 'ios' ? ['Close camera', 'Take picture'] : ['Take picture'];
    for (const label of labels) {
      const control = screen.getByRole('button', { name: label });
      // The cross is 0.1 W across; the shutter's ring 0.11 H.
      const size = label === 'Close camera' ? 39 : 93;
      // The test renderer lays nothing out, so the size is reported by hand. The slop is read only
      // afterwards, once the control has had a chance to work from that size.
      await act(async () =>
        fireEvent(control, 'layout', { nativeEvent: { layout: { width: size, height: size } } }),
      );
      const slop = control.props.hitSlop as { top: number; bottom: number } | undefined;
      // A missing slop counts as 0, so a control without one passes only if its own height is
      // enough.
      expect(size + (slop?.top ?? 0) + (slop?.bottom ?? 0)).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
  });
});

describe(`the result read out on ${Platform.OS}`, () => {
  it('the result region is back, empty, before "Processing please wait" fills it', async () => {
    await openScanPlate('granted');
    await press('Open camera');
    await press('Take picture');
    await deliverPicture(undefined, false);
    // Keeps host nodes only. Components that merely pass the prop down would otherwise be found as
    // well.
    const region = () =>
      screen.UNSAFE_root.findAll(
        (node) => node.props.accessibilityLiveRegion === 'polite' && typeof node.type === 'string',
      );
    expect(region()).not.toHaveLength(0);
    // iOS announces the wait instead; TalkBack, like a browser, reads only a change.
    expect(screen.queryByText('Processing please wait') !== null).toBe(Platform.OS === 'ios');
    await act(async () => void jest.advanceTimersByTime(LIVE_LINE_FILL_DELAY_MS));
    expect(screen.getByText('Processing please wait')).toBeOnTheScreen();
  });

  it('iOS hears the wait, the plate and "No license plate identified"; Android reads the live region', async () => {
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation();
    // Spying on a method that is already spied on gives back the same mock with its earlier calls,
    // so these are cleared first.
    announce.mockClear();
    const harness = await openScanPlate('granted');
    await capture();
    await recognise(harness, CAMRY);
    await capture();
    await recognise(harness);
    const said = announce.mock.calls.map(([text]) => text);
    // The exact list also rules out repeats and empty announcements, for instance while the camera
    // view is open between two results.
    expect(said).toEqual(
      Platform.OS === 'ios'
        ? [
            'Processing please wait',
            'California, 7ABC123',
            'Processing please wait',
            'No license plate identified',
          ]
        : [],
    );
    // Climbs from the text to the nearest ancestor that sets a live region, which must be the
    // polite one around the result.
    let area = screen.getByText('No license plate identified').parent;
    while (area && area.props.accessibilityLiveRegion === undefined) area = area.parent;
    expect(area?.props.accessibilityLiveRegion).toBe('polite');
    announce.mockRestore();
  });
});
