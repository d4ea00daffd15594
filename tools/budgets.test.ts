/*
 * Writes a small made-up export into a temporary folder, measures it with `measureExport`, and
 * passes the sizes, some of them altered, to `overBudget`. Both tests read the same folder, which
 * is written once before them and removed after them.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { BUDGETS, measureExport, overBudget } from './budgets';

const HASH = 'a'.repeat(32);

describe('the budgets of the first load', () => {
  let dir: string;
  const entry = Buffer.from('console.log("the app");'.repeat(50));
  // Keys are paths inside the export. A script counts towards the first load only if `index.html`
  // names it in a `src`, so the two names there must match their keys here.
  const files: Record<string, Buffer | string> = {
    'index.html':
      `<html><head></head><body><script src="/_expo/static/js/web/runtime-${HASH}.js" defer>` +
      `</script><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
    [`_expo/static/js/web/runtime-${HASH}.js`]: 'var runtime = 1;',
    [`_expo/static/js/web/index-${HASH}.js`]: entry,
    // A chunk fetched later: not part of the first load.
    [`_expo/static/js/web/laterScreens-${HASH}.js`]: randomBytes(300 * 1024),
    [`assets/assets/fonts/web/Ubuntu-Regular.${HASH}.woff2`]: Buffer.alloc(12_000),
    [`assets/assets/fonts/web/OpenSans-Light.${HASH}.woff2`]: Buffer.alloc(800),
    // A face's second part, fetched only when a text needs it: used, but not before the form.
    [`assets/assets/fonts/web/OpenSans-Light-more.${HASH}.woff2`]: Buffer.alloc(5_000),
    [`assets/node_modules/@expo/vector-icons/Fonts/Zocial.${HASH}.ttf`]: Buffer.alloc(26_000),
  };

  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'budgets-'));
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it("counts the page's scripts and the web build's fonts, and names a font that nothing loads", () => {
    const sizes = measureExport(dir);
    assert.deepEqual(
      sizes.firstLoadScripts.map((script) => script.path),
      [`/_expo/static/js/web/runtime-${HASH}.js`, `/_expo/static/js/web/index-${HASH}.js`],
    );
    // Each script is compressed on its own and the sizes are added; gzipping both together would
    // give another figure.
    assert.equal(
      sizes.firstLoadJs,
      gzipSync('var runtime = 1;', { level: 9 }).length + gzipSync(entry, { level: 9 }).length,
    );
    // 12,000 + 800: neither the second part's 5,000 bytes nor the 26,000 of the unused font count.
    assert.equal(sizes.firstScreenFonts, 12_800);
    assert.deepEqual(sizes.unusedFonts, [
      `assets/node_modules/@expo/vector-icons/Fonts/Zocial.${HASH}.ttf`,
    ]);
  });

  it('reports each budget that is exceeded, and nothing for an export within them', () => {
    const sizes = measureExport(dir);
    // The made-up export holds an unused font, which is a problem by itself, so the list is
    // emptied here. The 300 KB of random bytes hardly compress: counted by mistake, they would
    // break the script budget.
    assert.deepEqual(overBudget({ ...sizes, unusedFonts: [] }), []);
    // One byte over is enough, since a size equal to its budget passes. `unusedFonts` keeps its
    // one entry, which makes the third problem.
    const problems = overBudget({
      ...sizes,
      firstLoadJs: BUDGETS.firstLoadJs + 1,
      firstScreenFonts: BUDGETS.firstScreenFonts + 1,
    });
    assert.equal(problems.length, 3);
    // The patterns spell out the budgets as `kb` prints them (171.5 * 1024 bytes gives 171.5 KB),
    // so a changed budget needs its pattern changed too.
    assert.match(problems[0]!, /JavaScript is .* gzip, over 171\.5 KB/);
    assert.match(problems[1]!, /fonts are .*, over 150\.0 KB/);
    assert.match(problems[2]!, /Zocial\.a+\.ttf is a font that no screen uses/);
  });
});
