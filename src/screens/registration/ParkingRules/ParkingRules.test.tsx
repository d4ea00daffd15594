/*
 * Drives the parking rules step inside a rendered app with a fake transport, and checks what is
 * drawn, what is sent and where the two buttons lead. A typical test opens the step with
 * openRules, which leaves one get_parking_rules request waiting when session and property are
 * usable, then settles it with answerRules and reads the result through gridShown or iconOf. Those
 * two climb from a label's text to its host parents, so they depend on the nesting that RuleTile
 * draws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Harness, LookRow } from '@/screens/testing/harness';
import {
  answer,
  drawnAs,
  holdClockAndRecordDebugLog,
  hostAncestor,
  hostParent,
  isHost,
  press,
  PROPERTY,
  registrationCardLooks,
  renderApp,
  renderWithSession,
  styleOf,
  UNUSABLE_PROPERTY,
} from '@/screens/testing/harness';
import type { FakeRequest } from '@/service/testing/fakeTransport';
import { flush } from '@/service/testing/fakeTransport';
import { COLOURS } from '@/ui/colours';

// The rules step is pushed over the vehicle step by the test itself, as the vehicle step's
// "success" does, so that nothing here depends on how the earlier forms get filled.

const LABELS = [
  'Park in marked guest spaces only',
  'No parking in fire lanes',
  'Display the pass',
  'No trucks',
  'Two nights at most',
];
/**
 * The index in the address gives each rule its own picture. The screen keeps icon states by
 * address, so rules sharing one would also share "shown" and "failed".
 */
const RULES = LABELS.map((label, index) => ({
  Rule_icon: `https://operator.test/icons/rule-${index}.png`,
  Rule_label: label,
}));
const NOTES = 'Visitors may stay two nights in a row.\nTowing is at the owner’s cost.';

/**
 * An entry is a list of parts whose second item is the message; the failing-reply cases look their
 * text up there.
 */
const logged = holdClockAndRecordDebugLog();

/**
 * The vehicle step has to go on the stack first, since "Back" moves to it and the stack assertions
 * expect it below the rules.
 */
async function openRules(stored: Record<string, string> = { Property: PROPERTY }) {
  const harness = await renderWithSession({ stored });
  await harness.push('VerifyVehicle');
  await harness.push('ParkingRules');
  return harness;
}

/**
 * The reply is spread after the status, so a caller passing its own api_status would replace
 * "success".
 */
async function answerRules(harness: Harness, reply: object) {
  await answer(harness.fake, 'get_parking_rules', { api_status: 'success', ...reply });
}

/**
 * This holds only while the label sits directly in the tile's view; a wrapper around the label
 * would make this return the wrapper.
 */
const tileOf = (label: string) => hostParent(screen.getByText(label));

/**
 * The rule labels as drawn, row by row and in drawing order; a "^" marks a tile with a
 * margin above it.
 */
function gridShown(options: { includeHiddenElements?: boolean } = {}): string[][] {
  // Rows are keyed by their host node, so tiles with the same parent are gathered together. A Map
  // keeps insertion order, which leaves the rows in the order their first labels were found.
  const rows = new Map<ReactTestInstance, string[]>();
  // The anchors make the pattern match whole labels only, so the notes or a longer text that
  // contains a label are not counted as tiles.
  for (const text of screen.queryAllByText(new RegExp(`^(${LABELS.join('|')})$`), options)) {
    const tile = hostParent(text);
    const row = hostParent(tile);
    // The 4 has to equal the top margin that the screen's firstRow style takes from spacing.xxxs.
    // If that spacing changes, the marks vanish and the grid expectations fail.
    const mark = styleOf(tile).marginTop === 4 ? ' ^' : '';
    rows.set(row, [...(rows.get(row) ?? []), `${String(text.props.children)}${mark}`]);
  }
  return [...rows.values()];
}

/** The grey square that stands for a tile's icon, and the picture in it when there is one. */
function iconOf(label: string) {
  const tile = tileOf(label);
  // The picture is undefined when the rule has no usable address and also after a failed load,
  // because the screen then leaves the Image out.
  const [picture] = tile.findAll((node) => isHost(node, 'Image'));
  // With no picture to climb from, the box is the first view below the tile. The tile itself must
  // be excluded because findAll also tests the node it starts from.
  const box = picture
    ? hostParent(picture)
    : tile.findAll((node) => node !== tile && isHost(node, 'View'))[0]!;
  return { picture, grey: styleOf(box).backgroundColor === COLOURS.secondary };
}

describe('the look', () => {
  const LOOKS: LookRow[] = [
    ...registrationCardLooks('Parking Rules', 'Step 3 of 3', ['Back', 'I Agree & Accept']),
    [NOTES, 'ubuntu-light', 'default'],
    ...LABELS.map((label): LookRow => [label, 'ubuntu-regular', 'default']),
  ];

  it('every text has its face and colour', async () => {
    const harness = await openRules();
    // The full reply is needed before comparing, since the notes and the five labels are not drawn
    // until it arrives.
    await answerRules(harness, { parking_rules: RULES, extra_notes: NOTES });
    expect(drawnAs(LOOKS)).toEqual(LOOKS);
  });
});

describe('the request', () => {
  it('reads "Property" then "sessionData", then sends the common fields with key_two and the property', async () => {
    const harness = await openRules();
    // Starting the app has store operations of its own, so only the last two are compared.
    expect(harness.operations.slice(-2)).toEqual(['read Property', 'read sessionData']);
    // The body is compared as text, so the order of the fields counts as well as their values;
    // prop_id 3 is the stored Prop_id.
    expect(harness.fake.next('get_parking_rules').body).toBe(
      '{"session_id":41,"authentication_token":"token-1","api_key":"two",' +
        '"tow_company_id":11,"prop_id":3}',
    );
  });

  it.each([
    ...UNUSABLE_PROPERTY,
    ['a property without its tow company', { Property: '[{"Prop_id":3}]' }],
  ])('with %s, nothing is sent and "I Agree & Accept" still moves on', async (_, stored) => {
    const harness = await openRules(stored);
    expect(harness.fake.sentTo('get_parking_rules')).toHaveLength(0);
    // Accepting depends on the network flag alone, so a visitor whose property cannot be used is
    // not stuck on this step.
    await press('I Agree & Accept');
    expect(harness.stack().at(-1)).toBe('ParkingApproved');
  });

  it('with no stored session, nothing is sent and "Back" still works', async () => {
    // The first screen's session request is never answered, so nothing is stored.
    const harness = await renderApp({ stored: { Property: PROPERTY } });
    await harness.push('VerifyVehicle');
    await harness.push('ParkingRules');
    // Both keys are read even so, and the property is a usable one, which leaves the missing
    // session as the reason that no request goes out.
    expect(harness.operations.slice(-2)).toEqual(['read Property', 'read sessionData']);
    expect(harness.fake.sentTo('get_parking_rules')).toHaveLength(0);
    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
  });

  it('offline, the rules are still fetched and shown', async () => {
    const harness = await renderWithSession({ stored: { Property: PROPERTY } });
    // The connection is dropped before the step is pushed, so the screen mounts with the flag
    // already off and the request still has to go out.
    await harness.setConnected(false);
    await harness.push('VerifyVehicle');
    await harness.push('ParkingRules');
    expect(harness.fake.sentTo('get_parking_rules')).toHaveLength(1);
    await answerRules(harness, { parking_rules: RULES.slice(0, 1) });
    expect(screen.getByText(LABELS[0]!)).toBeOnTheScreen();
  });
});

describe('the grid and the notes', () => {
  // Builds the same text as gridShown: tile(0, true) is the first label followed by " ^", and
  // tile(2) is the third label alone.
  const tile = (index: number, top = false) => `${LABELS[index]}${top ? ' ^' : ''}`;
  // With five rules the indexes 0, 2 and 4 each open a row, giving rows of two, two and one. Only
  // indexes 0 and 1 carry the margin mark.
  it.each([
    ['no rules: the notes alone, at the top', 0, NOTES, []],
    ['one rule and no notes: one tile at the row start', 1, undefined, [[tile(0, true)]]],
    ['two rules: one row', 2, NOTES, [[tile(0, true), tile(1, true)]]],
    [
      'five rules: three rows, only the first with the top margin',
      5,
      NOTES,
      [[tile(0, true), tile(1, true)], [tile(2), tile(3)], [tile(4)]],
    ],
  ])('%s', async (_, count, extra_notes, rows) => {
    const harness = await openRules();
    await answerRules(harness, { parking_rules: RULES.slice(0, count), extra_notes });
    expect(gridShown()).toEqual(rows);
    if (extra_notes === undefined) expect(screen.queryByText(NOTES)).toBeNull();
    else expect(screen.getByText(NOTES)).toBeOnTheScreen();
  });

  it('the grid starts empty and the notes scroll with it in one area', async () => {
    const harness = await openRules();
    expect(gridShown()).toEqual([]);
    await answerRules(harness, { parking_rules: RULES, extra_notes: NOTES });
    // Comparing the scroll views by identity, not just by presence, shows that the notes and the
    // last tile share one area.
    const area = hostAncestor(screen.getByText(NOTES), 'RCTScrollView');
    expect(area).toBeDefined();
    expect(hostAncestor(screen.getByText(LABELS[4]!), 'RCTScrollView')).toBe(area);
  });

  it('an icon loads from its address and is a grey square until it has loaded, or when it cannot', async () => {
    const harness = await openRules();
    await answerRules(harness, {
      parking_rules: [...RULES.slice(0, 2), { Rule_label: 'No trucks' }],
    });

    // Taken before any load event, when neither address has a state yet: both pictures are mounted
    // and both squares are still grey.
    const [first, second] = [LABELS[0]!, LABELS[1]!].map(iconOf);
    expect(first!.picture!.props.source).toEqual({ uri: RULES[0]!.Rule_icon });
    expect([first!.grey, second!.grey]).toEqual([true, true]);

    // Both events update the same icons record, so the checks below also show that the second
    // update keeps the first one's entry.
    await act(async () => {
      fireEvent(first!.picture!, 'load');
      fireEvent(second!.picture!, 'error', { nativeEvent: { error: 'not found' } });
      await flush();
    });
    // The tiles are looked up afresh, as the earlier results describe the drawing before the
    // events. A loaded picture stays and loses the grey; a failed one is removed and the grey
    // remains.
    expect(iconOf(LABELS[0]!)).toMatchObject({ grey: false, picture: expect.anything() });
    expect(iconOf(LABELS[1]!)).toEqual({ grey: true, picture: undefined });
    expect(iconOf('No trucks')).toEqual({ grey: true, picture: undefined });
  });

  it('a reply with odd values draws what it can', async () => {
    const harness = await openRules();
    // The numbers 7 and 42 must come out as text, and the entries that are not records must not
    // keep the good one from being drawn.
    await answerRules(harness, { parking_rules: [null, { Rule_label: 7 }, 'x'], extra_notes: 42 });
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
  });
});

describe('replies that change nothing', () => {
  // The content is valid on purpose: if one of the refused replies that carry it were accepted,
  // tiles and notes would appear and the test would fail.
  const full = { parking_rules: RULES, extra_notes: NOTES };
  // An answer with HTTP 200 is logged as a reply even when its status is refused or its body is
  // not JSON; HTTP 500 and a lost connection are logged as failed. The status comparison is
  // case-sensitive, so "Success" does not count.
  it.each([
    [
      'an "error" reply',
      'get_parking_rules reply',
      (r: FakeRequest) => r.reply(200, { ...full, api_status: 'error' }),
    ],
    [
      '"Success"',
      'get_parking_rules reply',
      (r: FakeRequest) => r.reply(200, { ...full, api_status: 'Success' }),
    ],
    ['a reply without a status', 'get_parking_rules reply', (r: FakeRequest) => r.reply(200, full)],
    [
      'a body that is not JSON',
      'get_parking_rules reply',
      (r: FakeRequest) => r.reply(200, 'oops'),
    ],
    [
      'an HTTP error status',
      'get_parking_rules failed',
      (r: FakeRequest) => r.reply(500, { ...full, api_status: 'success' }),
    ],
    ['no reply', 'get_parking_rules failed', (r: FakeRequest) => r.fail()],
  ])(
    '%s is logged, shows nothing, and "I Agree & Accept" still moves on',
    async (_, log, settle) => {
      const harness = await openRules();
      await act(async () => {
        settle(harness.fake.next('get_parking_rules'));
        await flush();
      });
      expect(logged.map((parts) => parts[1])).toContain(log);
      expect(gridShown()).toEqual([]);
      expect(screen.queryByText(NOTES)).toBeNull();
      // A failed fetch stays silent for the visitor: it leaves a trace in the log but raises no
      // alert.
      expect(harness.alerts()).toEqual([]);

      await press('I Agree & Accept');
      expect(harness.stack()).toEqual([
        'VisitVerification',
        'VerifyVehicle',
        'ParkingRules',
        'ParkingApproved',
      ]);
    },
  );
});

describe('coming and going', () => {
  it('"Back" goes to the vehicle step; a reply after it is dropped, and the next opening starts afresh', async () => {
    const harness = await openRules();
    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);

    // The request was sent before leaving, so its answer arrives when the screen is no longer on
    // the stack.
    await answerRules(harness, { parking_rules: RULES, extra_notes: NOTES });
    // Hidden elements are included so that content drawn on a screen out of view would be caught
    // too.
    expect(gridShown({ includeHiddenElements: true })).toEqual([]);
    expect(screen.queryByText(NOTES, { includeHiddenElements: true })).toBeNull();

    await harness.push('ParkingRules');
    // The second opening is a new mount with empty state, so it sends its own request instead of
    // reusing the dropped reply.
    expect(harness.fake.sentTo('get_parking_rules')).toHaveLength(2);
    expect(gridShown()).toEqual([]);
  });

  it('a reply that arrives while the pass covers the screen is applied; shown again, it fetches nothing', async () => {
    const harness = await openRules();
    // Remembering the count lets the check below look only at requests made after accepting, not
    // at the one already waiting.
    const requests = harness.fake.requests.length;
    await press('I Agree & Accept');
    expect(harness.stack().at(-1)).toBe('ParkingApproved');
    // Accepting tells the service nothing.
    expect(harness.fake.requests.slice(requests).map((request) => request.endpoint)).not.toContain(
      'get_parking_rules',
    );

    await answerRules(harness, { parking_rules: RULES.slice(0, 2), extra_notes: NOTES });
    // Moving to a screen already on the stack goes back to that entry, so the same mounted screen
    // returns with the state it gained while covered.
    await harness.move('ParkingRules');
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle', 'ParkingRules']);
    expect(screen.getByText(LABELS[1]!)).toBeOnTheScreen();
    expect(screen.getByText(NOTES)).toBeOnTheScreen();
    expect(harness.fake.sentTo('get_parking_rules')).toHaveLength(1);
  });

  it('offline, "I Agree & Accept" shows "No Internet" and stays, "Back" still works', async () => {
    const harness = await openRules();
    // The request is already out at this point; the flag is read when the button is pressed, so
    // going offline after opening still blocks accepting.
    await harness.setConnected(false);
    await press('I Agree & Accept');
    expect(harness.alerts()).toEqual([['', 'No Internet', [{ text: 'OK' }]]]);
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle', 'ParkingRules']);

    await harness.setConnected(true);
    await press('I Agree & Accept');
    expect(harness.stack().at(-1)).toBe('ParkingApproved');
    // Still the one alert from the offline press: the successful try adds none.
    expect(harness.alerts()).toHaveLength(1);
  });

  it('offline, "Back" goes to the vehicle step', async () => {
    const harness = await openRules();
    await harness.setConnected(false);
    // Unlike accepting, going back does not look at the network flag, so it works offline and
    // raises no alert.
    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification', 'VerifyVehicle']);
    expect(harness.alerts()).toEqual([]);
  });
});
