import { fieldsInError, missingFields, NO_VEHICLE_ERROR } from './rules';

// A field is marked invalid while the error line tells of it: the one field it names, or,
// while several are missing, each field that is empty.

const FILLED = { plate: 'ABC123', usState: 'Texas', make: 'Kia', model: 'Rio', year: '2019' };

describe('the fields the error line tells of', () => {
  it.each([
    ['only the year missing', { ...FILLED, year: '' }, ['year']],
    ['only the plate missing', { ...FILLED, plate: '' }, ['plate']],
    ['the plate and the year missing', { ...FILLED, plate: '', year: '' }, ['plate', 'year']],
    ['a model of blanks', { ...FILLED, model: '   ' }, []],
  ])('%s', (_, form, fields) => {
    expect(fieldsInError(missingFields(form) ?? NO_VEHICLE_ERROR, form)).toEqual(fields);
  });

  it('the field named stays marked until the next check, as the line stays', () => {
    expect(fieldsInError({ field: 'year', kind: 'missing' }, FILLED)).toEqual(['year']);
  });

  it('several missing: a field filled since is no longer marked', () => {
    const form = { ...FILLED, plate: '', year: '' };
    const error = missingFields(form) ?? NO_VEHICLE_ERROR;
    expect(fieldsInError(error, { ...form, plate: 'ABC123' })).toEqual(['year']);
  });
});
