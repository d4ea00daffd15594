import type { ErrorLine } from './rules';
import { apartmentLeaveCheck, fieldsInError, NO_ERROR, phoneLeaveCheck } from './rules';

// A field is marked invalid while the error line tells of its own check, and of nothing
// else: a refusal of the service or the cancellation notice names no field.

describe('the fields the error line tells of', () => {
  it.each<[string, ErrorLine | undefined, { phone: boolean; apartment: boolean }]>([
    ['a phone too short', phoneLeaveCheck('555', '101').error, { phone: true, apartment: false }],
    ['no phone', phoneLeaveCheck('', '').error, { phone: true, apartment: false }],
    [
      'no apartment',
      apartmentLeaveCheck('', '5551234567').error,
      { phone: false, apartment: true },
    ],
    ['neither field', apartmentLeaveCheck('', '').error, { phone: true, apartment: false }],
    [
      'a refusal',
      { kind: 'refused', message: 'No resident matches these details' },
      { phone: false, apartment: false },
    ],
    ['the cancellation', { kind: 'cancelled' }, { phone: false, apartment: false }],
    ['nothing', NO_ERROR, { phone: false, apartment: false }],
  ])('%s', (_, error, fields) => {
    expect(fieldsInError(error ?? NO_ERROR)).toEqual(fields);
  });
});
