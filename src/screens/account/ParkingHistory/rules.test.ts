/*
 * Checks the paging, the row texts and the reading of stored id and reply as plain functions, with
 * no screen drawn. Paging is followed as a sequence of counts, the way the screen calls the two
 * functions in turn. The other tests feed in odd values, since the service's data is taken without
 * checking each entry.
 */
import { firstPageCount, historyOf, rowText, shownAfterPress, userIdField } from './rules';

describe('paging', () => {
  /** How many entries show after the reply, then after each press until one changes nothing. */
  function pages(total: number): number[] {
    // Feeds each count back in as the next press does. For 25 entries it goes 10, 20, 25, and the
    // fourth value, 25 again, ends the loop without being added.
    const counts = [firstPageCount(total)];
    for (;;) {
      const next = shownAfterPress(total, counts.at(-1)!);
      if (next === counts.at(-1)) return counts;
      counts.push(next);
    }
  }

  it.each([
    [0, [0]],
    [7, [7]],
    [10, [10]],
    [15, [10, 15]],
    [20, [10, 20]],
    [25, [10, 20, 25]],
  ])(
    'a history of %i entries shows %j, and a press after the last changes nothing',
    (total, shown) => {
      expect(pages(total)).toEqual(shown);
      expect(shownAfterPress(total, total)).toBe(total);
    },
  );
});

describe('a row', () => {
  // Has no status of its own; each case spreads one in, and "no status" sets it to undefined.
  const entry = {
    Vehicle_Plate: 'ABC 123',
    Prop_name: 'Maple Court',
    expire_at: '2024-06-01 09:00',
  };

  it.each([
    ['"Active" is running', 'Active', 'Active Expires on: 2024-06-01 09:00', true],
    ['"active" has expired', 'active', 'active Expired on: 2024-06-01 09:00', false],
    ['an empty status has expired', '', ' Expired on: 2024-06-01 09:00', false],
    ['no status has expired', undefined, ' Expired on: 2024-06-01 09:00', false],
    [
      '"Active " with a blank has expired',
      'Active ',
      'Active  Expired on: 2024-06-01 09:00',
      false,
    ],
  ])('%s', (_, status, line, active) => {
    expect(rowText({ ...entry, status })).toEqual({
      vehicle: 'ABC 123/ Maple Court',
      status: line,
      active,
    });
  });

  // The separator and the fixed wording remain when every field is missing, so an empty row is not
  // an empty text.
  const empty = { vehicle: '/ ', status: ' Expired on: ', active: false };
  it.each([
    [
      'numbers as their digits',
      { Vehicle_Plate: 7, Prop_name: 12, status: 'x', expire_at: 3 },
      { vehicle: '7/ 12', status: 'x Expired on: 3', active: false },
    ],
    ['missing fields as nothing', {}, empty],
    ['records as nothing', { Vehicle_Plate: { a: 1 }, status: ['Active'] }, empty],
    ['null as an empty row in its place', null, empty],
    ['text as an empty row in its place', 'ABC 123', empty],
  ])('shows %s, never "undefined"', (_, value, row) => {
    expect(rowText(value)).toEqual(row);
  });
});

describe('the request and the reply', () => {
  it.each([
    ['no stored id', null, '0'],
    ['an absent id', undefined, '0'],
    ['a stored empty text', '', '0'],
    ['a stored id as it is', '1234', '1234'],
    ['a stored id with blanks unchanged', ' 12 ', ' 12 '],
  ])('userid for %s', (_, id, userid) => {
    expect(userIdField(id)).toBe(userid);
  });

  it("takes the reply's list itself, without copying it", () => {
    const history = [{ status: 'Active' }];
    // Identity is compared, because toEqual would also accept a copy.
    expect(historyOf(history)).toBe(history);
  });

  // Each value sits in an array of its own, as it.each spreads a row into arguments. An object
  // with index keys and the text "[]" resemble lists but are refused.
  it.each([[undefined], [null], [{ 0: {} }], ['[]']])('takes %j as no history', (value) => {
    expect(historyOf(value)).toBeUndefined();
  });
});
