// The pass popup's address rule on long texts: it must take time in proportion to the
// text's length. The service's own pattern, run by a backtracking engine, is timed beside
// it on short texts, to show what the rule avoids: each further character doubles its time.
import { isEmailAddress } from '@/screens/registration/ParkingApproved/addressRule';

import type { BenchCase, BenchSuite } from './measure';

const PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

/** Runs of nine letters joined by `separator`, exactly `length` long, ending in a letter. */
function dottedRuns(length: number, separator: string, letter: string): string {
  // Joined at once, the text is one flat string, as a text field hands it over; a text
  // grown by `+=` is a rope, slower to read a character at a time.
  return Array.from({ length }, (_, index) =>
    index % 10 === 9 && index !== length - 1 ? separator : letter,
  ).join('');
}

/** A valid address of exactly `length` characters, its name and domain of about equal size. */
function longAddress(length: number): string {
  const top = '.com';
  const name = Math.floor((length - 1 - top.length) / 2);
  const domain = length - 1 - top.length - name;
  const text = [dottedRuns(name, '.', 'a'), '@', dottedRuns(domain, '-', 'b'), top].join('');
  if (text.length !== length || !isEmailAddress(text) || (length <= 60 && !PATTERN.test(text))) {
    throw new Error(`the long address of ${length} characters is not a valid one`);
  }
  return text;
}

const SIZES = [40, 10_000, 1_000_000];
const label = (size: number) => `${size.toLocaleString('en-US')} characters`;

function ruleCase(size: number, text: string, expected: boolean): BenchCase {
  if (isEmailAddress(text) !== expected) throw new Error(`unexpected result for ${label(size)}`);
  return { label: label(size), size, run: () => isEmailAddress(text) };
}

const suite: BenchSuite = {
  name: 'address rule',
  groups: [
    {
      title: 'letters without "@" (refused)',
      unit: 'character',
      linear: true,
      cases: SIZES.map((size) => ruleCase(size, 'a'.repeat(size), false)),
    },
    {
      title: 'a name of dotted runs without "@" after it (refused)',
      unit: 'character',
      linear: true,
      cases: SIZES.map((size) => ruleCase(size, dottedRuns(size, '.', 'a'), false)),
    },
    {
      title: 'valid addresses of dotted and hyphenated runs (accepted)',
      unit: 'character',
      linear: true,
      cases: SIZES.map((size) => ruleCase(size, longAddress(size), true)),
    },
    {
      title:
        'for contrast: the pattern as a backtracking regular expression, on letters without "@"',
      unit: 'character',
      linear: false,
      cases: [16, 18, 20, 22].map((size) => {
        const text = 'a'.repeat(size);
        return { label: label(size), size, run: () => PATTERN.test(text) };
      }),
    },
  ],
};

export default suite;
