/*
 * Pins down the pure rules behind the visit form as tables: what leaving the phone or the
 * apartment field reports, clears and sends, which coordinate is kept, and when a map is drawn.
 */
import { apartmentLeaveCheck, followCoordinate, phoneLeaveCheck, showsMap } from './rules';

describe('leaving the phone field', () => {
  // A missing phone is reported before a malformed one, and either sets clear and stops the send.
  // Ten ASCII digits pass; full-width digits do not. A good phone is sent only with an apartment,
  // and a single space counts as one because it is not trimmed.
  it.each`
    phone                     | apartment | error                        | clear    | send
    ${''}                     | ${''}     | ${'Phone number is missing'} | ${true}  | ${false}
    ${''}                     | ${'101'}  | ${'Phone number is missing'} | ${true}  | ${false}
    ${'555123'}               | ${'101'}  | ${'Invalid phone number'}    | ${true}  | ${false}
    ${'555123456a'}           | ${'101'}  | ${'Invalid phone number'}    | ${true}  | ${false}
    ${'555-123-456'}          | ${''}     | ${'Invalid phone number'}    | ${true}  | ${false}
    ${'５５５１２３４５６７'} | ${'101'}  | ${'Invalid phone number'}    | ${true}  | ${false}
    ${'5551234567'}           | ${''}     | ${''}                        | ${false} | ${false}
    ${'5551234567'}           | ${'101'}  | ${''}                        | ${false} | ${true}
    ${'5551234567'}           | ${' '}    | ${''}                        | ${false} | ${true}
  `(
    'phone "$phone" with apartment "$apartment": "$error", cleared $clear, sent $send',
    ({ phone, apartment, error, clear, send }) => {
      expect(phoneLeaveCheck(phone, apartment)).toEqual({ error, clear, send });
    },
  );
});

describe('leaving the apartment field', () => {
  // The phone is checked here for presence only, so '555' is still sent. With both fields empty
  // the phone's message wins, yet clear follows the apartment: true for '' and false for '101'.
  it.each`
    apartment | phone           | error                            | clear    | send
    ${''}     | ${'5551234567'} | ${'Apartment number is missing'} | ${true}  | ${false}
    ${''}     | ${''}           | ${'Phone number is missing'}     | ${true}  | ${false}
    ${'101'}  | ${''}           | ${'Phone number is missing'}     | ${false} | ${false}
    ${'101'}  | ${'555'}        | ${undefined}                     | ${false} | ${true}
    ${' 12B'} | ${'5551234567'} | ${undefined}                     | ${false} | ${true}
  `(
    'apartment "$apartment" with phone "$phone": "$error", cleared $clear, sent $send',
    ({ apartment, phone, error, clear, send }) => {
      const check = apartmentLeaveCheck(apartment, phone);
      // An undefined error in the table stands for a check that brings no error text, where the
      // phone's check gives ''.
      expect(check).toEqual(error === undefined ? { clear, send } : { error, clear, send });
    },
  );
});

describe('the coordinate rule', () => {
  // Values that convert to zero, among them '', blanks and null, keep the held coordinate: '0.000'
  // over 99 gives 99. Text that is no number gives NaN instead of the held value, as '12,5' does.
  it.each`
    value        | held  | result
    ${30.25}     | ${31} | ${30.25}
    ${'-97.74'}  | ${99} | ${-97.74}
    ${' 12.5 '}  | ${31} | ${12.5}
    ${0}         | ${31} | ${31}
    ${'0'}       | ${31} | ${31}
    ${'0.000'}   | ${99} | ${99}
    ${''}        | ${31} | ${31}
    ${'   '}     | ${99} | ${99}
    ${null}      | ${31} | ${31}
    ${-0}        | ${12} | ${12}
    ${undefined} | ${31} | ${NaN}
    ${'n/a'}     | ${31} | ${NaN}
    ${'12,5'}    | ${31} | ${NaN}
    ${{ x: 1 }}  | ${31} | ${NaN}
  `('$value over a held $held gives $result', ({ value, held, result }) => {
    // toBe compares by Object.is, so the NaN rows can match.
    expect(followCoordinate(value, held)).toBe(result);
  });

  // Zero and NaN both mean no map, while a negative latitude such as -0.5 still draws one.
  it.each`
    latitude | shown
    ${31}    | ${true}
    ${-0.5}  | ${true}
    ${0}     | ${false}
    ${NaN}   | ${false}
  `('a map at latitude $latitude is drawn: $shown', ({ latitude, shown }) => {
    expect(showsMap(latitude)).toBe(shown);
  });
});
