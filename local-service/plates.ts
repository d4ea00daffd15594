import { confusablesMap } from 'confusables';

// Plates are compared by what a reader sees on them, so that no spelling of a blocked plate, or
// of one at its monthly limit, slips past: letters of other scripts that look like Latin ones
// count as those (Cyrillic В, Greek Κ), digits of every script count as their value (Arabic-Indic
// ١٢٣٤), and accents are taken off (É is E). Separators, blanks and invisible characters fall
// away. A letter or digit that looks like no Latin letter or digit makes the plate invalid:
// dropping it would make another plate of it.

export type PlateKey = { key: string } | { refused: string };

const ASCII_LETTER_OR_DIGIT = /^[A-Za-z0-9]$/;
const LATIN = /^[A-Za-z0-9]+$/;
const DECIMAL_DIGIT = /^\p{Nd}$/u;
/** What a reader takes for a letter or digit, and so must map to one. */
const LETTER_OR_NUMBER = /^[\p{L}\p{N}]$/u;

/**
 * The value of a decimal digit of any script. Unicode encodes each script's digits as a run of
 * ten, 0 to 9, and runs that touch each other start at a 0 too, so the position in the stretch
 * of digits before it gives the value.
 */
function digitValue(character: string): string {
  let code = character.codePointAt(0) as number;
  let before = 0;
  while (DECIMAL_DIGIT.test(String.fromCodePoint(code - 1))) {
    code -= 1;
    before += 1;
  }
  return String(before % 10);
}

/**
 * The Latin letters or digits that a character looks like. The look-alike data maps some capitals
 * to the small letter they resemble (Cyrillic І to "l"), so a capital whose look-alike is no
 * capital is looked up by its small form (і to "i"), which names the letter it stands for.
 */
function lookAlike(character: string): string | undefined {
  const own = confusablesMap.get(character);
  if (own !== undefined && /^[A-Z0-9]+$/.test(own)) return own;
  const small = confusablesMap.get(character.toLowerCase());
  if (small !== undefined && LATIN.test(small)) return small.toUpperCase();
  if (own !== undefined && LATIN.test(own)) return own.toUpperCase();
  return undefined;
}

function latinOf(character: string): string | undefined {
  if (ASCII_LETTER_OR_DIGIT.test(character)) return character.toUpperCase();
  if (character.charCodeAt(0) < 0x80) return '';
  if (DECIMAL_DIGIT.test(character)) return digitValue(character);
  const base = character.normalize('NFD').replace(/\p{M}+/gu, '');
  if (base === '') return '';
  if (LATIN.test(base)) return base.toUpperCase();
  const seen = lookAlike(base) ?? lookAlike(character);
  if (seen !== undefined) return seen;
  // A symbol or separator that looks like no letter is no part of the plate; a letter is.
  return LETTER_OR_NUMBER.test(character) ? undefined : '';
}

/**
 * The form in which plates are compared: upper-case A-Z and 0-9 only. Full-width and other
 * compatibility forms are first made plain (NFKC).
 */
export function plateKey(plate: string): PlateKey {
  let key = '';
  for (const character of plate.normalize('NFKC')) {
    const latin = latinOf(character);
    if (latin === undefined) {
      return {
        refused: `A licence plate holds only letters and digits; "${character}" is not one that can be read.`,
      };
    }
    key += latin;
  }
  if (key === '') return { refused: 'A licence plate needs at least one letter or digit.' };
  return { key };
}
