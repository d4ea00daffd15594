/*
 * Drives the parking history screen against a fake transport, from the stored id and session
 * through the request to the rows drawn. A test opens the screen with openHistory, which leaves
 * the request unanswered, settles it with answerHistory or by hand, and reads the plates back with
 * rowsShown. Expected plates come from the same generator as the replies, so a comparison covers
 * order as well as number. Settling must come after opening, because the request goes out only
 * once the stored values have been read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Harness, LookRow } from '@/screens/testing/harness';
import {
  answer,
  drawnAs,
  elementsNamed,
  exactly,
  holdClockAndRecordDebugLog,
  hostAncestor,
  looks,
  press,
  renderApp,
  renderWithSession,
  styleOf,
} from '@/screens/testing/harness';
import type { FakeRequest } from '@/service/testing/fakeTransport';
import { flush } from '@/service/testing/fakeTransport';
import { COLOURS } from '@/ui/colours';

// The history is pushed over the settings screen by the test itself, as the settings
// screen's link does, so that nothing here depends on that screen.

/** Entries whose plates are "PLATE 1", "PLATE 2", ... in the reply's order. */
const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    pass_id: 7, // the same on every entry: rows must not be told apart by it
    Vehicle_Plate: `PLATE ${index + 1}`,
    Prop_name: 'Maple Court',
    status: index % 2 === 0 ? 'Active' : 'Expired',
    expire_at: `2024-06-${String(index + 1).padStart(2, '0')} 09:00`,
  }));
/**
 * Derived from entries, so that replies and expectations cannot drift apart: plates(2) is "PLATE
 * 1", "PLATE 2".
 */
const plates = (count: number) => entries(count).map((entry) => entry.Vehicle_Plate);

/**
 * Matches the whole first line of a generated row, so status lines and headings are not counted. A
 * row with another plate, such as "ABC 123", does not match either.
 */
const VEHICLE_LINE = /^PLATE \d+\/ Maple Court$/;

/**
 * Called once, outside the tests. The tests of replies that change nothing expect this list to
 * stay empty.
 */
const logged = holdClockAndRecordDebugLog();

/**
 * Settings is pushed first so that the back arrow has it to return to. The history request is
 * still waiting on return, which lets each test choose its outcome.
 */
async function openHistory(stored: Record<string, string> = {}) {
  const harness = await renderWithSession({ stored });
  await harness.push('Settings');
  await harness.push('ParkingHistory');
  return harness;
}

/**
 * The status is fixed to "success" here; tests that need another status or a failure settle the
 * request themselves. The history is unknown so that it need not come from entries.
 */
async function answerHistory(harness: Harness, history: unknown) {
  await answer(harness.fake, 'user_parking_history', { api_status: 'success', history });
}

/**
 * The plates of the rows, top to bottom. The list draws only the rows near its visible
 * area, and only once it knows its size, so it is first laid out tall enough for every row
 * on show: what is drawn is then what a visitor reaches by scrolling to the end.
 */
async function rowsShown(): Promise<string[]> {
  // One drawn row is enough to find the list around it. Without a row there is nothing to lay out,
  // and the result is an empty list.
  const [first] = screen.queryAllByText(VEHICLE_LINE);
  const list = first && hostAncestor(first, 'RCTScrollView');
  if (list) {
    await act(async () => {
      // The list works out which rows to draw from its own height and from that of its content, so
      // it needs both events. With the layout alone it could stop at the first batch.
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100_000 } },
      });
      fireEvent(list, 'contentSizeChange', 400, 100_000);
      // Further rows are drawn in batches, each after a short pause.
      jest.advanceTimersByTime(2_000);
      await flush();
    });
  }
  // Searched again, because the first search ran before the further rows were drawn. "PLATE 3/
  // Maple Court" becomes "PLATE 3", the form that plates gives.
  return screen
    .queryAllByText(VEHICLE_LINE)
    .map((node) => String(node.props.children).replace('/ Maple Court', ''));
}

describe('the look', () => {
  const LOOKS = looks({
    'default #ffffff': ['the header'],
    'default default': ['the heading'],
    'default #333a44': ['PLATE 1/ Maple Court'],
    'default #95c63f': ['Active Expires on: 2024-06-01 09:00'],
    'default red': ['Expired Expired on: 2024-06-02 09:00'],
    'default grey': ['Load More History'],
    'default #b4b7c2': ['Powered by '],
  });
  // The header's title and the card's heading read alike.
  const find = (element: string) => {
    // Both texts match, and they come in tree order: the header is drawn before the card.
    const [header, heading] = screen.getAllByText('Parking History');
    if (element === 'the header') return [header!];
    if (element === 'the heading') return [heading!];
    return elementsNamed(element);
  };

  // Two entries are enough for both row colours: index 0 is "Active" and index 1 is "Expired". The
  // empty text is checked before the reply, since the list takes its place afterwards.
  it('every text has its face and colour', async () => {
    const harness = await openHistory();
    const empty: LookRow[] = [['No history to display', 'default', 'default']];
    expect(drawnAs(empty)).toEqual(empty);
    await answerHistory(harness, entries(2));
    expect(drawnAs(LOOKS, find)).toEqual(LOOKS);
  });
});

describe('the request', () => {
  it.each([
    ['with no stored id, asks for user "0"', {}, '"userid":"0"'],
    ['with a stored id, asks for it unchanged', { id: '1234' }, '"userid":"1234"'],
    ['with a stored empty text, asks for user "0"', { id: '' }, '"userid":"0"'],
  ])('%s, with key_one', async (_, stored, userid) => {
    const harness = await openHistory(stored);
    // The id is read before the session, and the request follows only when both reads are done.
    expect(harness.operations.slice(-2)).toEqual(['read id', 'read sessionData']);
    // Compared as text, so the order of the fields and the quotes around the user id count too.
    expect(harness.fake.next('user_parking_history').body).toBe(
      `{"session_id":41,"authentication_token":"token-1","api_key":"one",${userid}}`,
    );
    expect(screen.getByText('No history to display')).toBeOnTheScreen();
  });

  it('with no stored session, nothing is sent and "No history to display" stays', async () => {
    // The first screen's session request is never answered, so nothing is stored.
    const harness = await renderApp();
    await harness.push('ParkingHistory');
    expect(harness.operations.slice(-2)).toEqual(['read id', 'read sessionData']);
    // Both reads took place, yet without a session no body can be built and post sends nothing.
    expect(harness.fake.sentTo('user_parking_history')).toHaveLength(0);
    await press('Load More History');
    expect(screen.getByText('No history to display')).toBeOnTheScreen();
  });

  it('when "id" cannot be read, asks for no one rather than for user "0"', async () => {
    const harness = await renderWithSession({ stored: { id: '1234' } });
    // Kept before the spy takes its place: the mock passes other keys on to it, and calling the
    // store's own read there would call the mock again.
    const read = harness.services.store.read;
    jest
      .spyOn(harness.services.store, 'read')
      .mockImplementation((key) =>
        key === 'id' ? Promise.reject(new Error('locked')) : read(key),
      );
    // Pushed only after the spy is set, because the hook reads the store as soon as the screen
    // mounts.
    await harness.push('ParkingHistory');
    expect(harness.fake.sentTo('user_parking_history')).toHaveLength(0);
    expect(screen.getByText('No history to display')).toBeOnTheScreen();
  });
});

// Each list holds the row count after the reply, then after each press. With 25 entries: min(10,
// 25) = 10, min(20, 25) = 20, min(30, 25) = 25, and a last press that finds nothing hidden leaves
// 25.
describe('ten at a time', () => {
  it.each([
    [7, [7, 7]],
    [15, [10, 15, 15]],
    [20, [10, 20, 20]],
    [25, [10, 20, 25, 25]],
  ])(
    'a history of %i entries shows %j rows after the reply and each press',
    async (total, counts) => {
      const harness = await openHistory();
      await answerHistory(harness, entries(total));
      const shown = [await rowsShown()];
      while (shown.length < counts.length) {
        await press('Load More History');
        shown.push(await rowsShown());
      }
      // Plates are compared rather than counts, so a page that skipped, repeated or reordered
      // entries would fail too.
      expect(shown).toEqual(counts.map(plates));
      expect(screen.queryByText('No history to display')).toBeNull();
    },
  );

  // Early presses are not saved up: loadMore returns without a change while there is no history,
  // so 25 entries still start at 10.
  it('presses before the reply do nothing, and the reply still shows the first ten', async () => {
    const harness = await openHistory();
    await press('Load More History');
    await press('Load More History');
    expect(screen.getByText('No history to display')).toBeOnTheScreen();
    await answerHistory(harness, entries(25));
    expect(await rowsShown()).toEqual(plates(10));
  });

  // An empty list is not an absent one: the first page of [] is [], which HistoryList draws as a
  // list without rows.
  it('an empty history shows an empty list: no rows and no "No history to display"', async () => {
    const harness = await openHistory();
    await answerHistory(harness, []);
    await press('Load More History');
    expect(await rowsShown()).toEqual([]);
    expect(screen.queryByText('No history to display')).toBeNull();
    expect(screen.getByRole('button', { name: 'Load More History' })).toBeOnTheScreen();
  });

  it('identical entries show as rows of their own, each with a key of its own', async () => {
    // Rows that share a key may be dropped or repeated when the list grows; React only says
    // so on the console.
    const errors = jest.spyOn(console, 'error');
    // Set before the screen opens, so that a warning from the first draw counts as well as one
    // from the growth from 10 to 12 rows.
    const harness = await openHistory();
    const [entry] = entries(1);
    await answerHistory(
      harness,
      Array.from({ length: 12 }, () => entry),
    );
    await press('Load More History');
    expect(await rowsShown()).toEqual(Array.from({ length: 12 }, () => 'PLATE 1'));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a row', () => {
  const colourOf = (node: ReactTestInstance) => styleOf(node).color;

  // The comparison with "Active" is case-sensitive, so "active" counts as expired but is still
  // shown as it came. The third line begins with a space, which the library's default matching
  // would trim.
  it.each([
    [
      '"Active" is green with " Expires on: "',
      'Active',
      'Active Expires on: 2024-06-01 09:00',
      'green',
    ],
    [
      '"active" is red with " Expired on: "',
      'active',
      'active Expired on: 2024-06-01 09:00',
      'red',
    ],
    ['an empty status is red with " Expired on: "', '', ' Expired on: 2024-06-01 09:00', 'red'],
  ])('%s', async (_, status, line, colour) => {
    const harness = await openHistory();
    await answerHistory(harness, [
      { Vehicle_Plate: 'ABC 123', Prop_name: 'Maple Court', status, expire_at: '2024-06-01 09:00' },
    ]);
    expect(colourOf(screen.getByText('ABC 123/ Maple Court', exactly))).toBe(COLOURS.fieldText);
    expect(colourOf(screen.getByText(line, exactly))).toBe(
      colour === 'green' ? COLOURS.passGreen : COLOURS.error,
    );
  });
});

describe('replies that change nothing', () => {
  // A valid list, so that the cases with a wrong status or a failure are turned down for that
  // reason and not for their contents.
  const history = entries(3);
  it.each([
    ['an "error" reply', (r: FakeRequest) => r.reply(200, { api_status: 'error', history })],
    ['"Success"', (r: FakeRequest) => r.reply(200, { api_status: 'Success', history })],
    ['a reply without a status', (r: FakeRequest) => r.reply(200, { history })],
    ['a body that is not JSON', (r: FakeRequest) => r.reply(200, 'oops')],
    ['an HTTP error status', (r: FakeRequest) => r.reply(500, { api_status: 'success', history })],
    ['no reply', (r: FakeRequest) => r.fail()],
    ['"success" without a history', (r: FakeRequest) => r.reply(200, { api_status: 'success' })],
    [
      '"success" with a history that is no list',
      (r: FakeRequest) => r.reply(200, { api_status: 'success', history: { 0: history[0] } }),
    ],
  ])(
    '%s: "No history to display" stays, pressing does nothing, nothing is logged',
    async (_, settle) => {
      const harness = await openHistory();
      await act(async () => {
        // Settled by hand, as answerHistory can only succeed.
        settle(harness.fake.next('user_parking_history'));
        await flush();
      });
      await press('Load More History');
      expect(screen.getByText('No history to display')).toBeOnTheScreen();
      expect(await rowsShown()).toEqual([]);
      expect(logged).toEqual([]);
      expect(harness.alerts()).toEqual([]);
    },
  );
});

describe('coming and going', () => {
  it('the back arrow returns to the settings; a reply after it is dropped, and the next opening starts afresh', async () => {
    const harness = await openHistory();
    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification', 'Settings']);

    // The closing card is still drawn while it slides away.
    await answerHistory(harness, entries(3));
    // Hidden elements are included because a card on its way out may be left out of the default
    // search, and rows drawn there would go unnoticed.
    expect(screen.queryAllByText(VEHICLE_LINE, { includeHiddenElements: true })).toEqual([]);

    await harness.push('ParkingHistory');
    // One request for each opening: the second mounts a new screen with fresh state, so its 12
    // entries start again at the first ten.
    expect(harness.fake.sentTo('user_parking_history')).toHaveLength(2);
    expect(screen.getByText('No history to display')).toBeOnTheScreen();
    await answerHistory(harness, entries(12));
    expect(await rowsShown()).toEqual(plates(10));
  });
});
