import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { makeWebFonts, WEB_FONT_DIR, WEB_FONTS } from './subset-fonts';

const ROOT = join(__dirname, '..');

describe('the web fonts', () => {
  it('are what scripts/subset-fonts.ts makes, and nothing else lies beside them', async () => {
    const made = await makeWebFonts();
    const committed = readdirSync(join(ROOT, WEB_FONT_DIR)).map(
      (name) => `${WEB_FONT_DIR}/${name}`,
    );
    assert.deepEqual(committed.sort(), [...made.keys()].sort());
    for (const [path, content] of made) {
      assert.ok(
        readFileSync(join(ROOT, path)).equals(content),
        `${path} is not what the script makes: run npm run subset:fonts and commit the result`,
      );
    }
    assert.deepEqual([...WEB_FONTS].sort(), committed.filter((p) => p.endsWith('.woff2')).sort());
  });
});
