/*
 * Checks the pure functions behind the rules step with tables of inputs and expected results,
 * without drawing a screen. One group covers where gridRows puts each item; the other feeds the
 * readers well-formed, empty and wrongly typed values, since a reply's shape is not guaranteed.
 */
import { gridRows, notesOf, rulesOf, tileOf } from './rules';

describe('gridRows', () => {
  // Each cell as "item column first|other", row by row.
  const layout = (items: string[]) =>
    gridRows(items).map((row) =>
      row.map(({ item, column, firstRow }) => `${item} ${column} ${firstRow ? 'first' : 'other'}`),
    );

  // Five items cover both edges at once: indexes 0 and 1 alone count as first row, and index 4,
  // being even, opens a third row that nothing completes.
  it.each([
    ['no rules: no rows', [], []],
    ['one rule: one row, at its start', ['a'], [['a 0 first']]],
    ['two rules: one full row', ['a', 'b'], [['a 0 first', 'b 1 first']]],
    [
      'five rules: three rows, row by row, the last alone at its start',
      ['a', 'b', 'c', 'd', 'e'],
      [['a 0 first', 'b 1 first'], ['c 0 other', 'd 1 other'], ['e 0 other']],
    ],
  ])('%s', (_, items, rows) => {
    expect(layout(items)).toEqual(rows);
  });
});

describe('reading the reply', () => {
  const rule = { Rule_icon: 'https://operator.test/icons/a.png', Rule_label: 'No trucks' };

  // An empty list and an absent one are kept apart: the first gives [], the second undefined.
  it.each([
    ['a list as it is, in its order', [rule, { Rule_label: 'B' }], [rule, { Rule_label: 'B' }]],
    ['an empty list as no rules', [], []],
    ['entries that are not records left out', [null, 'x', [rule], 7, rule], [rule]],
    ['no list as absent', undefined, undefined],
    ['a record as absent', { rule }, undefined],
    ['text as absent', 'rules', undefined],
  ])('rulesOf takes %s', (_, value, rules) => {
    expect(rulesOf(value)).toEqual(rules);
  });

  // Blanks around the text survive, and empty text stays a string and does not become undefined.
  it.each([
    ['text as it came', ' Visitors: 2 nights max. ', ' Visitors: 2 nights max. '],
    ['empty text as empty text', '', ''],
    ['a number as its digits', 42, '42'],
    ['null as absent', null, undefined],
    ['a record as absent', { text: 'x' }, undefined],
  ])('notesOf takes %s', (_, value, notes) => {
    expect(notesOf(value)).toBe(notes);
  });

  it.each([
    ['its address and label', rule, { icon: rule.Rule_icon, label: 'No trucks' }],
    [
      'no picture for an empty address',
      { ...rule, Rule_icon: '' },
      { icon: undefined, label: 'No trucks' },
    ],
    ['no picture for a number', { Rule_icon: 3, Rule_label: 9 }, { icon: undefined, label: '9' }],
    ['an empty label for none', {}, { icon: undefined, label: '' }],
  ])('a tile shows %s', (_, value, tile) => {
    // The cast lets the table pass shapes that the type of a rule would refuse, such as a number
    // for the address.
    expect(tileOf(value as never)).toEqual(tile);
  });
});
