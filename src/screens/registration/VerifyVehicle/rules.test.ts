/*
 * Checks the vehicle step's rules as plain functions, by tables and without drawing anything: the
 * error line, the texts taken from replies, and the choice of the stored property. The helper
 * below chains the check and its wording, so that the first table can be read as what the visitor
 * sees.
 */
import { shownText } from '@/service/shownText';

import type { VehicleField } from './rules';
import { blockedPlateMessage, missingFields, vehicleErrorText, visitProperty } from './rules';

/** The error line's text after "Looks Good", or null when every field is filled. */
function missingFieldMessage(form: Partial<Record<VehicleField, string | undefined>>) {
  const missing = missingFields(form);
  // A null from the check passes through as null, which keeps "nothing missing" apart from an
  // empty line of text.
  return missing && vehicleErrorText(missing);
}

const FILLED = { plate: 'ABC123', usState: 'Texas', make: 'Kia', model: 'Rio', year: '2019' };

describe('missingFieldMessage', () => {
  // Each row changes FILLED in one or two places. An absent year counts like an empty one, while
  // three blanks are a non-empty string and pass.
  it.each([
    [
      'all five empty',
      { plate: '', usState: '', make: '', model: '', year: '' },
      'Multiple fields are missing',
    ],
    ['only the year empty', { ...FILLED, year: '' }, 'Please enter year'],
    ['only the plate empty', { ...FILLED, plate: '' }, 'Please enter number plate'],
    ['only the state empty', { ...FILLED, usState: '' }, 'Please enter state'],
    ['only the make empty', { ...FILLED, make: '' }, 'Please enter make'],
    ['only the model empty', { ...FILLED, model: '' }, 'Please enter model'],
    ['plate and year empty', { ...FILLED, plate: '', year: '' }, 'Multiple fields are missing'],
    ['the year absent', { ...FILLED, year: undefined }, 'Please enter year'],
    ['a model of three blanks', { ...FILLED, model: '   ' }, null],
    ['a year of letters', { ...FILLED, year: 'abcd' }, null],
    ['all five filled', FILLED, null],
  ])('%s → %p', (_, form, message) => {
    expect(missingFieldMessage(form)).toBe(message);
  });
});

describe('the texts taken from outside', () => {
  it.each([
    ['text as it is', ' spam ', ' spam '],
    ['a number as its digits', 2019, '2019'],
    ['nothing for no value', undefined, ''],
    ['nothing for null', null, ''],
    ['nothing for a record', { why: 'stolen' }, ''],
  ])('a handed-over field or a reason shows %s', (_, value, shown) => {
    // Each value is checked alone and again inside the blocked-plate message, so 2019 must also
    // give "Reason : 2019".
    expect(shownText(value)).toBe(shown);
    expect(blockedPlateMessage('XY 12', value)).toBe(
      `Licence plate XY 12 is blocked!\nReason : ${shown}`,
    );
  });
});

describe('visitProperty', () => {
  const maple = {
    Prop_id: 3,
    Prop_name: 'Maple Court',
    Prop_lat: 1,
    Prop_long: 2,
    tow_company_id: 11,
  };

  // The second entry differs by its Prop_id, 4 against 3, so picking the wrong one would fail. In
  // the last row the list has an entry, but null is no record.
  it.each([
    ['the first entry of the list', [maple, { ...maple, Prop_id: 4 }], maple],
    ['nothing for an empty list', [], undefined],
    ['nothing for no list', undefined, undefined],
    ['nothing for a record that is not a list', maple, undefined],
    ['nothing for a list of nulls', [null], undefined],
  ])('gives %s', (_, stored, property) => {
    expect(visitProperty(stored)).toEqual(property);
  });
});
