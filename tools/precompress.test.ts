/*
 * Builds a small export in a temporary folder and checks two steps on it: the compressed copies
 * written beside its files, then the service worker generated over the result. The second test
 * needs that order, since the copies must be there before the worker lists its files. Every folder
 * made is noted in one shared list, which is emptied from the disk after the tests.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeCompressedCopies } from './precompress';
import { writeServiceWorker } from './web-shell';

const folders: string[] = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A small export: a script, a style sheet, fonts, a picture and the page. */
function fakeExport(): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  // Noted before any file is written, so that a failure further down still leaves the folder to be
  // removed.
  folders.push(dir);
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  const script = 'function f(){return "parking pass";}\n'.repeat(200);
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-0123.js'), script);
  writeFileSync(join(dir, 'style.css'), '.a{color:red}\n'.repeat(100));
  // Equal bytes shrink well in any format, so the missing copies of the WOFF2 and PNG files come
  // from their extensions, not from the rule that a copy must be smaller.
  writeFileSync(join(dir, 'Icons.ttf'), Buffer.alloc(4000, 7));
  writeFileSync(join(dir, 'Face.woff2'), Buffer.alloc(4000, 7));
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(4000, 7));
  writeFileSync(join(dir, 'index.html'), '<html></html>'.repeat(100));
  return dir;
}

describe('the export compressed ahead', () => {
  it('writes a .br and a .gz copy of each script, style sheet and font, and of nothing else', () => {
    const dir = fakeExport();
    writeCompressedCopies(dir);

    const script = join(dir, '_expo', 'static', 'js', 'web', 'index-0123.js');
    assert.deepEqual(brotliDecompressSync(readFileSync(`${script}.br`)), readFileSync(script));
    assert.deepEqual(gunzipSync(readFileSync(`${script}.gz`)), readFileSync(script));
    // The plain sort goes by character code: capitals, then "_", then small letters.
    assert.deepEqual(readdirSync(dir).sort(), [
      'Face.woff2',
      'Icons.ttf',
      'Icons.ttf.br',
      'Icons.ttf.gz',
      '_expo',
      'icon.png',
      'index.html',
      'style.css',
      'style.css.br',
      'style.css.gz',
    ]);
  });

  it("leaves the copies out of the worker's precache, and no temporary file behind", async () => {
    const dir = fakeExport();
    writeCompressedCopies(dir);
    const temporary = () => new Set(readdirSync(tmpdir()));
    const before = temporary();

    await writeServiceWorker(dir);

    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    assert.match(worker, /index-0123\.js/);
    assert.doesNotMatch(worker, /\.(br|gz)"/);
    const added = [...temporary()].filter((name) => !before.has(name));
    // Workbox's copy of the worker went into the build's own folder, which is emptied.
    for (const name of added) assert.equal(existsSync(join(tmpdir(), name, 'sw.js')), false, name);
  });
});
