/*
 * Pins down how the exported page and its icon are rewritten, using small strings of HTML and the
 * real 48 px picture. The page functions take and return text, so no build is needed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { icoFromPng, withShellHead, withStylesheetsLate } from './web-shell';

const PAGE = '<html><head><title>Guest Parking Pass</title></head><body></body></html>';

describe('the web shell', () => {
  it("adds its tags to the page's head once, however often the build runs", () => {
    const once = withShellHead(PAGE);
    // A second pass must return its input unchanged, or repeated builds would pile up tags.
    assert.equal(withShellHead(once), once);
    const head = once.slice(0, once.indexOf('</head>'));
    for (const tag of [
      'name="description"',
      'rel="manifest"',
      'rel="icon"',
      'rel="apple-touch-icon"',
    ]) {
      // Splitting on a tag that occurs once gives two pieces, hence the minus one.
      assert.equal(head.split(tag).length - 1, 1, tag);
    }
    assert.throws(() => withShellHead('<html><body></body></html>'), /no <\/head>/);
  });

  it('loads the style sheets without holding up the first paint, and leaves other tags alone', () => {
    const css = '/_expo/static/css/leaflet-0f.css';
    const head =
      `<head><link rel="preload" href="${css}" as="style">\n<link rel="stylesheet" href="${css}">` +
      '<link rel="manifest" href="/manifest.webmanifest" /></head>';
    // A print style sheet does not block rendering; onload then applies it to all media. The
    // preload link is gone, and the manifest link is untouched.
    assert.equal(
      withStylesheetsLate(head),
      `<head><link rel="stylesheet" href="${css}" media="print" onload="this.media='all'">` +
        '<link rel="manifest" href="/manifest.webmanifest" /></head>',
    );
  });

  it('favicon.ico holds the 48 px picture as its one image', () => {
    const png = readFileSync(join(__dirname, '..', 'assets', 'web', 'favicon-48.png'));
    const ico = icoFromPng(png);
    // In the ICO header these are the type (1 for icons), the image count, the width and the
    // height.
    assert.deepEqual(
      [ico.readUInt16LE(2), ico.readUInt16LE(4), ico.readUInt8(6), ico.readUInt8(7)],
      [1, 1, 48, 48],
    );
    // The directory entry gives the image's byte length at offset 14 and its position at 18.
    assert.equal(ico.readUInt32LE(14), png.length);
    assert.deepEqual(ico.subarray(ico.readUInt32LE(18)), png);
  });
});
