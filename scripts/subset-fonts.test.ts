/*
 * Guards the committed font files against drift from the script that makes them, then checks the
 * character sets and the range writer they rest on. The first test rebuilds every file in memory
 * and writes nothing, so a mismatch is reported and not repaired.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  FIRST_CHARACTERS,
  makeWebFonts,
  MORE_CHARACTERS,
  unicodeRange,
  WEB_FONT_DIR,
  WEB_FONTS,
} from './subset-fonts';

const ROOT = join(__dirname, '..');

describe('the web fonts', () => {
  it('are what scripts/subset-fonts.ts makes, and nothing else lies beside them', async () => {
    const made = await makeWebFonts();
    const committed = readdirSync(join(ROOT, WEB_FONT_DIR)).map(
      (name) => `${WEB_FONT_DIR}/${name}`,
    );
    // Comparing the sorted names catches a missing file as well as a leftover one.
    assert.deepEqual(committed.sort(), [...made.keys()].sort());
    for (const [path, content] of made) {
      assert.ok(
        readFileSync(join(ROOT, path)).equals(content),
        `${path} is not what the script makes: run npm run subset:fonts and commit the result`,
      );
    }
    assert.deepEqual([...WEB_FONTS].sort(), committed.filter((p) => p.endsWith('.woff2')).sort());
  });

  it('split each face in two parts that share no character and hold Latin-1 whole', () => {
    const first = new Set(FIRST_CHARACTERS);
    const shared = [...MORE_CHARACTERS].filter((c) => first.has(c));
    assert.deepEqual(shared, []);
    const both = new Set([...FIRST_CHARACTERS, ...MORE_CHARACTERS]);
    const latin1 = Array.from({ length: 0xff - 0x20 + 1 }, (_, i) =>
      String.fromCodePoint(0x20 + i),
    );
    // U+007F to U+009F are control characters with nothing to draw, so neither part has to hold
    // them.
    const missing = latin1.filter((c) => !both.has(c) && !(c >= '\x7f' && c <= '\x9f'));
    assert.deepEqual(missing, []);
  });

  it('writes a character set as the unicode-range that holds exactly it', () => {
    // Order and repeats must not matter: "cab" sorts to 61, 62, 63 and joins into one range, while
    // "aac" leaves 61 and 63 with a gap.
    const cases: [string, string][] = [
      ['a', 'U+61'],
      ['cab', 'U+61-63'],
      ['aac', 'U+61, U+63'],
      ['\u00a0ﬁ\u00a1', 'U+A0-A1, U+FB01'],
    ];
    for (const [characters, range] of cases) assert.equal(unicodeRange(characters), range);
  });
});
