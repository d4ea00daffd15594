/*
 * Feeds tables of typed plates to plateKey, which answers with either a comparison key or a
 * refusal. The first table holds spellings that must reach a given key, the second holds text that
 * must be refused, since silently dropping a character could make two different plates equal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { plateKey } from './plates';

describe('plates are compared by what a reader sees', () => {
  // Many of these letters look just like Latin ones in an editor, so retyping a row can quietly
  // turn it into plain Latin; the label says what it must contain.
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
    ['blanks, dashes, dots and invisible characters', ' blk-\u2013.\u200b\u00ad1234 ', 'BLK1234'],
    ['mathematical digits', 'BLK𝟏𝟐𝟑𝟒', 'BLK1234'],
  ];
  for (const [what, typed, key] of same) {
    it(`${what}: ${JSON.stringify(typed)} is ${key}`, () => {
      assert.deepEqual(plateKey(typed), { key });
    });
  }

  it('BLKÉ1234 is not the blocked BLK1234, and no look-alike loses a letter', () => {
    // The accent goes but the letter stays, giving BLKE1234; dropping É whole would give the
    // blocked plate.
    assert.notDeepEqual(plateKey('BLKÉ1234'), { key: 'BLK1234' });
    assert.deepEqual(plateKey('ВLК1234'), { key: 'BLK1234' });
  });

  const refused: [what: string, typed: string, message: RegExp][] = [
    ['a letter that looks like no Latin one', '京A1234', /"京" is not one that can be read/],
    ['a Hangul syllable', 'BLK한1234', /"한"/],
    ['nothing but separators', ' -.\u200b ', /at least one letter or digit/],
    ['nothing at all', '', /at least one letter or digit/],
  ];
  for (const [what, typed, message] of refused) {
    it(`${what} makes the plate invalid instead of being dropped`, () => {
      const compared = plateKey(typed);
      // On failure the message shows the key that came back instead.
      assert.ok('refused' in compared, JSON.stringify(compared));
      assert.match(compared.refused, message);
    });
  }
});
