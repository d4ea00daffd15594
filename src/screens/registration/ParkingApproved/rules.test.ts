/*
 * Pins down the pass screen's text rules with tables of inputs and expected results. The functions
 * are pure, so the cases need no setup and can run in any order. Odd values such as null, records
 * and empty lists are included because stored values and replies arrive unchecked.
 */
import { addressError, mailedText, propertyName, userIdText } from './rules';

describe('the popup error line', () => {
  // Only a truly empty text counts as empty; three blanks reach the address rule and get the other
  // message. "visitor@example" fails because its domain has no dot.
  it.each([
    ['', 'Email field can not be empty'],
    ['   ', 'Please enter valid email'],
    ['visitor@example', 'Please enter valid email'],
    ['visitor@example.com', null],
  ])('%p gives %p', (text, expected) => {
    expect(addressError(text)).toBe(expected);
  });
});

describe('the header title', () => {
  it.each([
    ['no stored property', undefined, ''],
    ['an empty list', [], ''],
    ['a record that is not a list', { Prop_name: 'Maple Court' }, ''],
    ['an entry without a name', [{ Prop_id: 3 }], ''],
    ['a list of one', [{ Prop_name: 'Maple Court' }], 'Maple Court'],
    ['a list of two', [{ Prop_name: 'Maple Court' }, { Prop_name: 'Oak Row' }], 'Maple Court'],
  ])('%s shows %p', (_, stored, expected) => {
    expect(propertyName(stored)).toBe(expected);
  });
});

describe('after mail_pass', () => {
  // A number is shown as text, while a record counts as no message, so the alert is never blank.
  it.each`
    kind                        | message               | expected
    ${'its message'}            | ${'Pass sent to you'} | ${'Pass sent to you'}
    ${'a numeric message'}      | ${12}                 | ${'12'}
    ${'no message'}             | ${undefined}          | ${'Your parking pass has been e-mailed.'}
    ${'a null message'}         | ${null}               | ${'Your parking pass has been e-mailed.'}
    ${'an empty message'}       | ${''}                 | ${'Your parking pass has been e-mailed.'}
    ${'a record for a message'} | ${{ text: 'hi' }}     | ${'Your parking pass has been e-mailed.'}
  `('a reply with $kind alerts $expected', ({ message, expected }) => {
    expect(mailedText(message)).toBe(expected);
  });

  // Here null tells saveAddress to leave the stored id alone.
  it.each`
    kind            | userid       | expected
    ${'a number'}   | ${1234}      | ${'1234'}
    ${'text'}       | ${'88'}      | ${'88'}
    ${'no user id'} | ${undefined} | ${null}
    ${'null'}       | ${null}      | ${null}
    ${'empty text'} | ${''}        | ${null}
    ${'a record'}   | ${{ id: 5 }} | ${null}
  `('a user id of $kind keeps $expected', ({ userid, expected }) => {
    expect(userIdText(userid)).toBe(expected);
  });
});
