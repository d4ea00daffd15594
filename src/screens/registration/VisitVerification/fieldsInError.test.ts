import { apartmentLeaveCheck, fieldsInError, phoneLeaveCheck } from './rules';

// A field is marked invalid while the error line tells of its own check, and of nothing
// else: a refusal of the service or the cancellation notice names no field.

describe('the fields the error line tells of', () => {
  it.each([
    ['a phone too short', phoneLeaveCheck('555', '101').error, { phone: true, apartment: false }],
    ['no phone', phoneLeaveCheck('', '').error, { phone: true, apartment: false }],
    [
      'no apartment',
      apartmentLeaveCheck('', '5551234567').error,
      { phone: false, apartment: true },
    ],
    ['neither field', apartmentLeaveCheck('', '').error, { phone: true, apartment: false }],
    ['a refusal', 'No resident matches these details', { phone: false, apartment: false }],
    ['the cancellation', 'Your booking has been cancelled', { phone: false, apartment: false }],
    ['nothing', '', { phone: false, apartment: false }],
  ])('%s', (_, error, fields) => {
    expect(fieldsInError(error ?? '')).toEqual(fields);
  });
});
