/*
 * Runs plateKey over tables of typed plates, one test per row. Accepted plates are compared with
 * the whole result, refused ones by their message, which shows which check turned them away.
 * Hidden characters and right-to-left writing are looked for in the text as typed; unreadable
 * letters and an empty key come up only after normalisation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { plateKey } from './plates';

describe('plates are compared by what a reader sees', () => {
  // Many letters here only look Latin: they belong to the script that the row names. Retyped on a
  // Latin keyboard, a row would still pass but test nothing.
  const same: [what: string, typed: string, key: string][] = [
    ['Cyrillic В and К', 'ВLК1234', 'BLK1234'],
    ['Greek Β and Κ', 'ΒLΚ1234', 'BLK1234'],
    ['Arabic-Indic digits', 'BLK١٢٣٤', 'BLK1234'],
    ['Devanagari digits', 'BLK१२३४', 'BLK1234'],
    ['a Cyrillic І and М', 'LІМ5678', 'LIM5678'],
    ['Arabic-Indic digits at the limit', 'LIM٥٦٧٨', 'LIM5678'],
    ['small Cyrillic letters', 'вlк1234', 'BLK1234'],
    // Bengali ৪ looks like an 8 but is a 4: a digit counts as its value, not its shape.
    ['Bengali digits', 'BLK১২৩৪', 'BLK1234'],
    ['an accent, which comes off', 'BLKÉ1234', 'BLKE1234'],
    ['an accent on a small letter', 'bĺk1234', 'BLK1234'],
    ['full-width letters', 'ＢＬＫ１２３４', 'BLK1234'],
    ['blanks, dashes and dots', ' blk-\u2013.\u00a01234 ', 'BLK1234'],
    // Kept apart from 1: real plates hold L, and a bar is a mark, as a dash is.
    ['a small l, which stays the letter L', 'BLKl234', 'BLKL234'],
    ['a bar, which falls away as a dash does', 'BLK|234', 'BLK234'],
    ['mathematical digits', 'BLK𝟏𝟐𝟑𝟒', 'BLK1234'],
  ];
  for (const [what, typed, key] of same) {
    // The quotes that JSON.stringify adds make blanks at either end visible in the test's name.
    it(`${what}: ${JSON.stringify(typed)} is ${key}`, () => {
      assert.deepEqual(plateKey(typed), { key });
    });
  }

  // É loses its accent but stays a letter, so the key is BLKE1234. Were the whole character
  // dropped, the plate would turn into BLK1234, which is another one.
  it('BLKÉ1234 is not the blocked BLK1234, and no look-alike loses a letter', () => {
    assert.notDeepEqual(plateKey('BLKÉ1234'), { key: 'BLK1234' });
    assert.deepEqual(plateKey('ВLК1234'), { key: 'BLK1234' });
  });

  // The first two are letters with no Latin look-alike, and the message quotes them. Separators
  // each add nothing to the key, so a plate made of them ends as empty as one with no text.
  const refused: [what: string, typed: string, message: RegExp][] = [
    ['a letter that looks like no Latin one', '京A1234', /"京" is not one that can be read/],
    ['a Hangul syllable', 'BLK한1234', /"한"/],
    ['nothing but separators', ' -. ', /at least one letter or digit/],
    ['nothing at all', '', /at least one letter or digit/],
  ];
  // Each is shown as something else than its key would say: it is refused, never dropped.
  const hidden: [what: string, typed: string][] = [
    ['a right-to-left override, shown as BLK1234', '\u202E4321KLB'],
    ['a left-to-right override', 'BLK\u202D1234'],
    ['a right-to-left embedding', '\u202BBLK1234\u202C'],
    ['a left-to-right embedding and its pop', '\u202ABLK1234\u202C'],
    ['a right-to-left isolate', '\u2067BLK1234\u2069'],
    ['a left-to-right isolate', '\u2066BLK1234\u2069'],
    ['a first-strong isolate', '\u2068BLK1234\u2069'],
    ['a right-to-left mark', 'BLK\u200F1234'],
    ['a left-to-right mark', 'BLK\u200E1234'],
    ['an Arabic letter mark', 'BLK\u061C1234'],
    ['a zero-width space', 'BLK\u200B1234'],
    ['a zero-width joiner', 'BLK\u200D1234'],
    ['a zero-width non-joiner', 'BLK\u200C1234'],
    ['a word joiner', 'BLK\u20601234'],
    ['a byte-order mark', '\uFEFFBLK1234'],
    ['a soft hyphen', 'BLK\u00AD1234'],
    ['a variation selector', 'BLK1\uFE0F234'],
    ['a variation selector of the supplement', 'BLK1\u{E0100}234'],
    ['a tag character', 'BLK\u{E0041}1234'],
    ['a Hangul filler', 'BLK\u31641234'],
    ['a control character', 'BLK\u00071234'],
    ['a line break', 'BLK1234\n'],
    ['a private-use character', 'BLK\uE0001234'],
    ['an unassigned code point', 'BLK\u03781234'],
  ];
  for (const [what, typed] of hidden) {
    // The name leaves out the typed text, since what matters in it cannot be seen.
    it(`${what} makes the plate invalid, and the reason names it`, () => {
      const compared = plateKey(typed);
      // Narrows the result to its refused form for the next line, and prints the key if the plate
      // was accepted after all.
      assert.ok('refused' in compared, JSON.stringify(compared));
      // The code point is padded to four digits, as in U+0007, while those beyond U+FFFF take
      // five, as in U+E0100.
      assert.match(compared.refused, /hidden character \(U\+[0-9A-F]{4,5}\)/);
    });
  }

  // N'Ko digits have values like those of any script, yet are refused for their direction; the
  // Arabic-Indic digits above are accepted. The presentation form shows that such letters are
  // caught before normalisation could replace them.
  const rightToLeft: [what: string, typed: string][] = [
    ['a Hebrew letter that looks like an l', 'BLK\u05D51234'],
    ['an Arabic alef that looks like an I', 'BLK\u06271234'],
    ['an Arabic presentation form', 'BLK\uFE8D1234'],
    ["N'Ko digits", 'BLK\u07C1\u07C2\u07C3\u07C4'],
  ];
  for (const [what, typed] of rightToLeft) {
    it(`${what} is refused, since it changes the order in which the plate is shown`, () => {
      const compared = plateKey(typed);
      assert.ok('refused' in compared, JSON.stringify(compared));
      assert.match(compared.refused, /written from right to left/);
    });
  }

  // Each row brings its own pattern, so a plate refused for the wrong reason fails too.
  for (const [what, typed, message] of refused) {
    it(`${what} makes the plate invalid instead of being dropped`, () => {
      const compared = plateKey(typed);
      assert.ok('refused' in compared, JSON.stringify(compared));
      assert.match(compared.refused, message);
    });
  }
});
