/*
 * Pins down three pure rules of the plate scan: what the result area shows for a record, how a
 * capture's outcome changes that record, and how base64 text is taken from a picture.
 */
import { pictureBase64, resultArea, withOutcome } from './rules';
import type { ResultRecord } from './rules';

const KIA = { make: 'kia', model: 'kia_rio', year: '2019', state: 'Texas', plate: 'ABC123' };
const NONE = { make: '', model: '', year: '', state: '', plate: '' };
/**
 * Starts from an idle, blank record, so a case names only the fields that matter to it.
 */
const record = (changes: Partial<ResultRecord>): ResultRecord => ({
  indicator: false,
  plate: undefined,
  message: '',
  details: NONE,
  ...changes,
});

// The order is plate, then wait, then message: the first case sets all three and still gives the
// plate. The state line comes from the details and not from the plate's region, so region 'CA'
// with a blank state shows ''.
describe('resultArea', () => {
  it.each([
    [
      'a result, even while a capture is under way',
      record({ plate: { plate: 'ABC123' }, indicator: true, message: 'old', details: KIA }),
      { kind: 'plate', state: 'Texas', plate: 'ABC123' },
    ],
    [
      'an empty state line for a region outside the table',
      record({ plate: { plate: 'ABC123', region: 'CA' }, details: { ...KIA, state: '' } }),
      { kind: 'plate', state: '', plate: 'ABC123' },
    ],
    [
      'no text for a plate that is not text',
      record({ plate: { plate: { text: 'ABC' } } }),
      { kind: 'plate', state: '', plate: '' },
    ],
    [
      'the wait before a message',
      record({ indicator: true, message: 'No license plate identified' }),
      { kind: 'processing' },
    ],
    ['the message last, blank at first', record({}), { kind: 'message', text: '' }],
  ])('shows %s', (_, shown, area) => {
    expect(resultArea(shown)).toEqual(area);
  });
});

describe('withOutcome', () => {
  it('no plate keeps the earlier details and leaves the result absent', () => {
    const after = withOutcome(record({ indicator: true, details: KIA }), {
      kind: 'no-plate',
      message: 'No license plate identified',
    });
    expect(after).toEqual(
      record({ indicator: false, details: KIA, message: 'No license plate identified' }),
    );
  });
});

// A data address is cut after its comma, so 'data:image/png;base64,iVBO+w==' gives 'iVBO+w=='.
// Where nothing is left, the result is undefined and not ''.
describe('pictureBase64', () => {
  it.each<[string, { base64?: string; uri?: string } | undefined, string | undefined]>([
    ["a phone's bare text as it is", { base64: '/9j/4AA+Q==' }, '/9j/4AA+Q=='],
    [
      "a browser's data address without its prefix",
      { base64: 'data:image/png;base64,iVBO+w==' },
      'iVBO+w==',
    ],
    ['nothing for a picture without text', { uri: 'file:///shot.jpg' }, undefined],
    ['nothing for empty text', { base64: '' }, undefined],
    [
      'nothing for a data address that holds nothing',
      { base64: 'data:image/png;base64,' },
      undefined,
    ],
    ['nothing for no picture', undefined, undefined],
  ])('gives %s', (_, picture, text) => {
    expect(pictureBase64(picture)).toBe(text);
  });
});
