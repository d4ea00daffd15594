/*
 * Runs the rules of the visit verification screen through tables of inputs and expected results,
 * without drawing the screen or calling the service. The groups follow a visit's course: leaving a
 * field, reading coordinates, applying the reply, then "Authorize" and the fault text for a reply
 * without a property. Error lines are objects in the rules, so withText turns them into words
 * before comparing, and the rows can hold the text a visitor reads.
 */
import type { PropertyDetails } from '@/service/endpoints';

import type { LeaveCheck, VerificationFields, VerificationReply } from './rules';
import {
  apartmentLeaveCheck,
  applyVerification,
  authorizeStep,
  errorText,
  followCoordinate,
  phoneLeaveCheck,
  propertyFault,
  showsMap,
} from './rules';

/** A check or a change with its error line as the text the screen shows. */
function withText<T extends Pick<LeaveCheck, 'error'> | Partial<VerificationFields>>(check: T) {
  // An undefined error stays undefined instead of becoming an empty text. The rows thus tell
  // "leave the line as it is" (no error) from "empty the line" (an error of '').
  return check.error === undefined ? check : { ...check, error: errorText(check.error) };
}

// Every outcome here names an error line, if only the empty one, unlike the apartment's check.
describe('leaving the phone field', () => {
  // "555123456a" has ten characters, so the rule first empties the line and then overrides that
  // with the invalid notice. The full-width digits fail because \d matches only 0 to 9 in
  // JavaScript. An apartment of one blank is sent, since the text is compared with '' untrimmed.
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
      // The phone comes first here, the apartment first in the other check.
      expect(withText(phoneLeaveCheck(phone, apartment))).toEqual({ error, clear, send });
    },
  );
});

// With both fields empty the phone's message replaces the apartment's, yet clear stays true from
// the empty apartment. A phone of "555" is still sent, as this check asks only that it is not
// empty.
describe('leaving the apartment field', () => {
  // The apartment check names an error line only where it has one.
  it.each`
    apartment | phone           | check
    ${''}     | ${'5551234567'} | ${{ error: 'Apartment number is missing', clear: true, send: false }}
    ${''}     | ${''}           | ${{ error: 'Phone number is missing', clear: true, send: false }}
    ${'101'}  | ${''}           | ${{ error: 'Phone number is missing', clear: false, send: false }}
    ${'101'}  | ${'555'}        | ${{ clear: false, send: true }}
    ${' 12B'} | ${'5551234567'} | ${{ clear: false, send: true }}
  `('apartment "$apartment" with phone "$phone" gives $check', ({ apartment, phone, check }) => {
    // Both arguments are strings, so the compiler would not notice them swapped.
    expect(withText(apartmentLeaveCheck(apartment, phone))).toEqual(check);
  });
});

// Number() does the converting: it trims blanks, turns '' and null into 0, and gives NaN for
// undefined, "12,5" or an object.
describe('the coordinate rule', () => {
  // The held values differ from the incoming ones, so a row shows which of the two was kept:
  // '0.000' over 99 gives 99, while 'n/a' over 31 gives NaN and not 31.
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
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(followCoordinate(value, held)).toBe(result);
  });

  // A negative latitude is a real place and must be drawn; just zero and NaN hide the map.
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

// Each row gives the fields that change and the list to store; a field missing from the change
// keeps its value on the screen.
describe('applying an authenticate_details reply', () => {
  // One coordinate is a number and the other a text, so the row that shows this property proves
  // that both forms end as numbers.
  const MAPLE = { Prop_id: 1, Prop_name: 'Maple Court', Prop_lat: 30.25, Prop_long: '-97.75' };
  // Zero coordinates stand for none: the row with this property alone expects the held 31 and 99.
  const HARBOR = { Prop_id: 2, Prop_name: 'Harbor View', Prop_lat: 0, Prop_long: 0 };
  const KIA = { make: 'Kia', Model: 'Rio', Year: '2019', state: 'Texas', Vehicle_Plate: 'A1' };
  // Values unlike any property's, so a kept coordinate cannot be mistaken for a new one.
  const held = { latitude: 31, longitude: 99 };

  // With several properties the change has no name or coordinates and nothing is stored, because
  // the pick comes later. "Success" with a capital counts as a refusal, here with an empty
  // message. An accepted reply without a usable property changes nothing at all, not even the
  // error line.
  it.each`
    why                                  | reply                                                                             | change                                                                                                     | stored
    ${'a refusal shows its message'}     | ${{ api_status: 'error', api_message: 'No match' }}                               | ${{ error: 'No match', verificationReply: undefined }}                                                     | ${undefined}
    ${'a refusal without a message'}     | ${{ api_status: 'error' }}                                                        | ${{ error: '', verificationReply: undefined }}                                                             | ${undefined}
    ${'a number as a message'}           | ${{ api_status: 'warning', api_message: 404 }}                                    | ${{ error: '404', verificationReply: undefined }}                                                          | ${undefined}
    ${'a status in other letter case'}   | ${{ api_status: 'Success', property_details: [MAPLE] }}                           | ${{ error: '', verificationReply: undefined }}                                                             | ${undefined}
    ${'several properties: the chooser'} | ${{ api_status: 'success', property_details: [MAPLE, HARBOR], user_data: [KIA] }} | ${{ error: '', residentVehicles: [KIA], choosingProperty: true, chooserOpen: true }}                       | ${undefined}
    ${'one property: shown and stored'}  | ${{ api_status: 'success', property_details: [MAPLE], user_data: [KIA] }}         | ${{ error: '', residentVehicles: [KIA], propertyName: 'Maple Court', latitude: 30.25, longitude: -97.75 }} | ${[MAPLE]}
    ${'one property at zero'}            | ${{ api_status: 'success', property_details: [HARBOR] }}                          | ${{ error: '', residentVehicles: [], propertyName: 'Harbor View', latitude: 31, longitude: 99 }}           | ${[HARBOR]}
    ${'an empty property list'}          | ${{ api_status: 'success', property_details: [] }}                                | ${{}}                                                                                                      | ${undefined}
    ${'a property list that is no list'} | ${{ api_status: 'success', property_details: MAPLE }}                             | ${{}}                                                                                                      | ${undefined}
  `('$why', ({ reply, change, stored }) => {
    // The rest keeps whatever stands beside the change, so a storeProperty returned where none is
    // expected fails the row.
    const { change: changed, ...rest } = applyVerification(held, reply);
    const applied = { change: withText(changed), ...rest };
    // The table cannot name its own reply in the change column, so accepted rows are told by their
    // residentVehicles key, and the whole reply is added to what they expect. Testing for the key
    // lets an empty vehicle list count too.
    const accepted = 'residentVehicles' in change;
    expect(applied).toEqual({
      change: accepted ? { ...change, verificationReply: reply } : change,
      ...(stored ? { storeProperty: stored } : {}),
    });
  });
});

// The order of the tests in authorizeStep matters as much as the tests themselves, and several
// rows meet more than one condition to pin it down.
describe('"Authorize"', () => {
  // Only the number of properties counts for this rule, so empty objects will do as entries; a
  // negative count gives no reply at all.
  const verified = (count: number): VerificationReply | undefined =>
    count < 0
      ? undefined
      : {
          api_status: 'success',
          property_details: Array.from({ length: count }, () => ({}) as PropertyDetails),
        };

  // No verified apartment wins over no network, and a pending pick wins over a missing id.
  // Property mode with one property goes on to the chooser, as one is no choice; two properties
  // outside property mode do so as well. An id of '' is treated like null.
  it.each`
    properties | choosingProperty | id      | network  | step
    ${-1}      | ${false}         | ${'42'} | ${true}  | ${'nothing'}
    ${-1}      | ${false}         | ${'42'} | ${false} | ${'nothing'}
    ${1}       | ${false}         | ${'42'} | ${false} | ${'no-internet'}
    ${2}       | ${true}          | ${'42'} | ${true}  | ${'choose-property'}
    ${2}       | ${true}          | ${null} | ${true}  | ${'choose-property'}
    ${1}       | ${true}          | ${'42'} | ${true}  | ${'chooser'}
    ${2}       | ${false}         | ${'42'} | ${true}  | ${'chooser'}
    ${1}       | ${false}         | ${''}   | ${true}  | ${'vehicle'}
    ${1}       | ${false}         | ${null} | ${true}  | ${'vehicle'}
  `(
    'with $properties properties (-1: none verified), property mode $choosingProperty, id $id, network $network: $step',
    ({ properties, choosingProperty, id, network, step }) => {
      expect(
        authorizeStep({ verificationReply: verified(properties), choosingProperty, id }, network),
      ).toBe(step);
    },
  );

  // The chooser lists only the entries that are records: two nulls offer nothing to pick, so
  // "Authorize" goes on as after a list closed without a pick.
  it.each`
    id      | step
    ${null} | ${'vehicle'}
    ${'42'} | ${'chooser'}
  `('with two null properties in property mode and id $id: $step', ({ id, step }) => {
    // The cast is needed because null is not a valid property for the types, though a reply may
    // carry it.
    const verificationReply = { api_status: 'success', property_details: [null, null] } as never;
    // applyVerification counts raw entries, so two nulls do open the chooser in property mode. No
    // choices are left after filtering, and the id alone decides.
    expect(authorizeStep({ verificationReply, choosingProperty: true, id }, true)).toBe(step);
  });
});

// These cases match the ones where applyVerification returns an empty change, so that such a reply
// leaves a trace in the console.
describe('an accepted reply that names no property', () => {
  // Being a record is enough here; coordinates play no part.
  const MAPLE = { Prop_id: 1, Prop_name: 'Maple Court' };
  // Two nulls are no fault, since a list longer than one goes to the chooser whatever its entries
  // are. A refusal is none either, as it has its own message.
  it.each`
    why                           | reply                                                        | fault
    ${'an empty list'}            | ${{ api_status: 'success', property_details: [] }}           | ${true}
    ${'no list'}                  | ${{ api_status: 'success' }}                                 | ${true}
    ${'one null'}                 | ${{ api_status: 'success', property_details: [null] }}       | ${true}
    ${'a list that is no list'}   | ${{ api_status: 'success', property_details: MAPLE }}        | ${true}
    ${'one property'}             | ${{ api_status: 'success', property_details: [MAPLE] }}      | ${false}
    ${'several entries'}          | ${{ api_status: 'success', property_details: [null, null] }} | ${false}
    ${'a refusal without a list'} | ${{ api_status: 'error' }}                                   | ${false}
  `('$why: a fault for the debug console $fault', ({ reply, fault }) => {
    // Checks just whether there is a fault text, so its wording may change freely.
    expect(propertyFault(reply) !== undefined).toBe(fault);
  });
});
