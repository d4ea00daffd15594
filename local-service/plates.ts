import { confusablesMap } from 'confusables';

// Plates are compared by what a reader sees on them, so that no spelling of a blocked plate, or
// of one at its monthly limit, slips past: letters of other scripts that look like Latin ones
// count as those (Cyrillic В, Greek Κ), digits of every script count as their value (Arabic-Indic
// ١٢٣٤), and accents are taken off (É is E). Separators and blanks fall away. A letter or digit
// that looks like no Latin letter or digit makes the plate invalid: dropping it would make another
// plate of it.
//
// The plate is stored and shown as it was typed, so what a reader sees of it must be what its key
// says. A character that is not seen (a format, control or private-use character, a zero-width
// character, a variation selector), or one that turns the order in which the others are shown (a
// bidirectional control, a letter or digit of a right-to-left script), makes it invalid as well:
// "\u202E4321KLB" is shown as BLK1234, and dropping the override would compare it as 4321KLB.

export type PlateKey = { key: string } | { refused: string };

const ASCII_LETTER_OR_DIGIT = /^[A-Za-z0-9]$/;
const LATIN = /^[A-Za-z0-9]+$/;
const DECIMAL_DIGIT = /^\p{Nd}$/u;
/** What a reader takes for a letter or digit, and so must map to one. */
const LETTER_OR_NUMBER = /^[\p{L}\p{N}]$/u;
/**
 * Characters that take no place of their own, or that no font draws the same way twice:
 * controls, formats (zero-width characters and bidirectional controls among them), private-use,
 * surrogates, unassigned code points, default-ignorables (variation selectors, the soft hyphen,
 * Hangul fillers).
 */
const HIDDEN =
  /^[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}\p{Variation_Selector}\p{Bidi_Control}]$/u;
/** Letters written from right to left: among them a plate is shown in another order. */
const RIGHT_TO_LEFT_LETTER =
  /^(?=\p{L})[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}]$/u;
/**
 * Digits that are shown as right-to-left letters are (N'Ko, Adlam, Garay); Arabic-Indic digits
 * keep their order in a left-to-right line and stay.
 */
const RIGHT_TO_LEFT_DIGIT = /^(?=\p{Nd})[\p{Script=Nko}\p{Script=Adlam}\u{10D40}-\u{10D49}]$/u;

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
  // Looked for in the plate as typed: NFKC would take some of them away before they are seen.
  for (const character of plate) {
    if (HIDDEN.test(character)) {
      const code = (character.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0');
      return {
        refused: `The licence plate holds a hidden character (U+${code}); please type it again with letters and digits only.`,
      };
    }
    if (RIGHT_TO_LEFT_LETTER.test(character) || RIGHT_TO_LEFT_DIGIT.test(character)) {
      return {
        refused: `A licence plate is read from left to right; "${character}" is written from right to left.`,
      };
    }
  }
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
