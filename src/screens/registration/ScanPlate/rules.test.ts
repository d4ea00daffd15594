/*
 * Runs the plate scan's rules through tables of inputs and expected results, calling them directly
 * without rendering anything. The record tests share one builder that fills in a blank record, so
 * a row names just the fields that matter to it. The tables pin down precedence, clamping and the
 * handling of empty input, on which the screen and its hook depend.
 */
import type { ResultRecord } from './rules';
import { pictureBase64, resultArea, spokenResult, withOutcome, zoomAfterKey } from './rules';

const KIA = { make: 'kia', model: 'kia_rio', year: '2019', state: 'Texas', plate: 'ABC123' };
const NONE = { make: '', model: '', year: '', state: '', plate: '' };
/**
 * The changes are spread last, so they win over the blanks. With no changes this equals the result
 * fields the screen starts with.
 */
const record = (changes: Partial<ResultRecord>): ResultRecord => ({
  indicator: false,
  plate: undefined,
  message: '',
  details: NONE,
  ...changes,
});

describe('resultArea', () => {
  // Rows set several fields at once to prove the order: the first has a plate, a running indicator
  // and a message, and the plate must win. The state comes from the details, so region "CA" with
  // an empty state shows an empty line, not "CA".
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
    // toEqual treats an undefined plate like a missing one. The KIA details must survive, since
    // "Continue" passes them on.
    expect(after).toEqual(
      record({ indicator: false, details: KIA, message: 'No license plate identified' }),
    );
  });
});

describe('pictureBase64', () => {
  // The type is spelled out because the rows mix pictures with text, pictures without it, and no
  // picture. A bare prefix strips down to an empty string, which must become undefined: the hook
  // tests for exactly that before it sends anything.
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

describe('zoomAfterKey', () => {
  // Both ends are clamped: 0.95 + 0.1 gives 1.05 and ends at 1, 0.2 - 0.25 falls below zero and
  // ends at 0. Keys outside the table give undefined, not the old value.
  it.each([
    [0, 'ArrowRight', 0.1],
    [0.3, 'ArrowUp', 0.4],
    [0.3, 'ArrowLeft', 0.2],
    [0.1, 'ArrowDown', 0],
    [0, 'ArrowLeft', 0],
    [0.95, 'ArrowRight', 1],
    [0.5, 'PageUp', 0.75],
    [0.2, 'PageDown', 0],
    [0.6, 'Home', 0],
    [0.2, 'End', 1],
    [0.5, 'Enter', undefined],
    [0.5, 'a', undefined],
  ])('from %s, %s gives %s', (value, key, next) => {
    // toBe compares exactly, so this relies on the rounding to hundredths: 0.3 - 0.1 is
    // 0.19999999999999998 in floating point and only then becomes 0.2.
    expect(zoomAfterKey(value, key)).toBe(next);
  });
});

describe('spokenResult', () => {
  // An empty state is dropped before joining, so "ABC123" gets no leading comma. The const
  // assertions keep each kind a literal, as the union requires.
  it.each([
    [{ kind: 'plate', state: 'Wyoming ', plate: 'WYO4821' } as const, 'Wyoming, WYO4821'],
    [{ kind: 'plate', state: '', plate: 'ABC123' } as const, 'ABC123'],
    [{ kind: 'processing' } as const, 'Processing please wait'],
    [
      { kind: 'message', text: 'No license plate identified' } as const,
      'No license plate identified',
    ],
    [{ kind: 'message', text: '' } as const, ''],
  ])('%j is read as "%s"', (area, spoken) => {
    expect(spokenResult(area)).toBe(spoken);
  });
});
