/*
 * Checks the FAQ's pure rules without drawing a screen: how the list of open flags changes after a
 * reply and after a touch, and how raw reply values become questions and texts. The flag tables
 * give the list before, the inputs and the list after, and the tests also check that the list
 * passed in is not changed.
 */
import { entryOf, flagsAfterReply, flagsAfterTouch, isOpen, questionsOf } from './rules';

/**
 * Short names for an open and a closed flag, so that a table row reads as a picture of the list.
 */
const [o, c] = [true, false];

describe('the open flags', () => {
  it.each([
    ['the first load: one closed flag per question', [], 3, [c, c, c]],
    ['the same three again: appended behind the old ones', [c, o, c], 3, [c, o, c, c, c, c]],
    [
      'four after three: the open second stays, the fourth is closed',
      [c, o, c],
      4,
      [c, o, c, c, c, c, c],
    ],
    ['fewer questions: nothing is cut', [c, c, o], 2, [c, c, o, c, c]],
    ['no questions: the flags stay as they were', [c, o, c], 0, [c, o, c]],
  ])('after a reply, %s', (_, before, count, after) => {
    // The function gets a copy, so that a change made in place would show against the untouched
    // row.
    const selected = [...before];
    expect(flagsAfterReply(selected, count)).toEqual(after);
    expect(selected).toEqual(before);
  });

  it.each([
    ['a closed question opens and the rest close', [c, o, c], 3, 2, [c, c, o]],
    ['the open question closes, so none shows', [c, c, o], 3, 2, [c, c, c]],
    ['a list shorter than the questions grows', [o], 3, 2, [c, c, o]],
    ['an empty list grows to one flag per question', [], 3, 1, [c, o, c]],
    ['flags beyond the last question are left as they are', [c, c, o, o], 2, 0, [o, c, o, o]],
  ])('a touch: %s', (_, before, count, touched, after) => {
    const selected = [...before];
    const next = flagsAfterTouch(selected, count, touched);
    // In the last row the count is 2, so only positions 0 and 1 are rewritten and the two open
    // flags behind them survive.
    expect(next).toEqual(after);
    // A new list, and the old one untouched: the screen redraws on a new record only.
    expect(next).not.toBe(selected);
    expect(selected).toEqual(before);
  });

  it.each([
    [[c, o], 1, true],
    [[c, o], 0, false],
    [[c, o], 5, false],
  ])('in %j position %i is open: %s', (selected, position, open) => {
    // Position 5 lies beyond the two flags and reads as undefined, which counts as closed.
    expect(isOpen(selected, position)).toBe(open);
  });
});

describe('reading the reply', () => {
  const entry = { question: 'Where do I park?', answer: 'In the guest spaces.' };

  it.each([
    ['a list as it is, in its order', [entry, { question: 'B' }], [entry, { question: 'B' }]],
    ['entries that are not records left out', [null, 'x', [entry], 3, entry], [entry]],
    ['no list as an empty one', undefined, []],
    ['a record as an empty list', { entry }, []],
    ['text as an empty list', 'questions', []],
  ])('questionsOf takes %s', (_, value, questions) => {
    // An array inside the list is no record either, so [entry] is dropped while the bare entry
    // stays.
    expect(questionsOf(value)).toEqual(questions);
  });

  it.each([
    ['texts as sent', { question: ' Q? ', answer: '' }, { question: ' Q? ', answer: '' }],
    ['numbers as their digits', { question: 12, answer: 3.5 }, { question: '12', answer: '3.5' }],
    ['nothing for missing or odd fields', { answer: { a: 1 } }, { question: '', answer: '' }],
  ])('an entry shows %s', (_, value, shown) => {
    // The cast lets malformed entries past the parameter's type, as a reply may hold them at run
    // time.
    expect(entryOf(value as never)).toEqual(shown);
  });
});
