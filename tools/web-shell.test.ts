/*
 * Feeds short HTML strings to the page transformers of the web shell and compares the strings that
 * come back, so no export has to be built first. Where a step must survive repeated builds, its
 * own output goes in a second time and has to come out unchanged. Only the icon test reads a real
 * file, then checks the bytes built around it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  icoFromPng,
  withPreconnect,
  withPredrawnPlaceholder,
  withShellHead,
  withStylesheetsLate,
} from './web-shell';

const PAGE = '<html><head><title>Guest Parking Pass</title></head><body></body></html>';

describe('the web shell', () => {
  it("adds its tags to the page's head once, however often the build runs", () => {
    const once = withShellHead(PAGE);
    assert.equal(withShellHead(once), once);
    const head = once.slice(0, once.indexOf('</head>'));
    for (const tag of [
      'name="description"',
      'rel="manifest"',
      'rel="icon"',
      'rel="apple-touch-icon"',
    ]) {
      // Splitting on a tag found n times gives n + 1 pieces, so 2 - 1 = 1 means present and not
      // doubled.
      assert.equal(head.split(tag).length - 1, 1, tag);
    }
    // Without this error, a replace that finds no `</head>` would return the page unchanged and
    // the tags would be missing silently.
    assert.throws(() => withShellHead('<html><body></body></html>'), /no <\/head>/);
  });

  it('loads the style sheets without holding up the first paint, and leaves other tags alone', () => {
    const css = '/_expo/static/css/leaflet-0f.css';
    const head =
      `<head><link rel="preload" href="${css}" as="style">\n<link rel="stylesheet" href="${css}">` +
      '<link rel="manifest" href="/manifest.webmanifest" /></head>';
    assert.equal(
      withStylesheetsLate(head),
      `<head><link rel="stylesheet" href="${css}" media="print" data-late-style>` +
        '<link rel="manifest" href="/manifest.webmanifest" /></head>',
    );
  });

  it("draws the root's placeholder into the empty root, once, with its style in the head and no inline handler or style attribute", () => {
    const page =
      '<html><head></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
    const drawn = withPredrawnPlaceholder(page);
    assert.equal(withPredrawnPlaceholder(drawn), drawn);
    const root = drawn.slice(drawn.indexOf('<div id="root">'), drawn.indexOf('<script'));
    assert.match(root, /^<div id="root"><main class="predrawn">/);
    assert.match(root, /<h1 class="unseen">Guest Parking Pass<\/h1>/);
    assert.match(root, /role="progressbar" aria-label="Loading"/);
    assert.match(root, /<p dir="auto"> hold on for a second<\/p>/);
    // The leading whitespace in the pattern lets the `<style id=...>` element pass while an inline
    // `style=` attribute fails.
    assert.doesNotMatch(drawn, /\s(on[a-z]+|style)=/);
    assert.match(drawn.slice(0, drawn.indexOf('</head>')), /<style id="predrawn">[^<]+<\/style>/);
    // This page does have a `</head>`, so the missing root element alone causes the error.
    assert.throws(() => withPredrawnPlaceholder('<html><head></head><body></body></html>'), /root/);
  });

  it("preconnects to the service's origin first thing in the head, once", () => {
    const page = '<html><head><meta charset="utf-8" /></head></html>';
    const linked = withPreconnect(page, 'https://api.example.com/v1');
    // Only the origin is kept: `/v1` is dropped, since a connection is opened to a host and not to
    // a path.
    assert.equal(
      linked,
      '<html><head>\n    <link rel="preconnect" href="https://api.example.com" crossorigin />' +
        '<meta charset="utf-8" /></head></html>',
    );
    assert.equal(withPreconnect(linked, 'https://api.example.com/v1'), linked);
    assert.equal(withPreconnect(page, ''), page);
  });

  it('favicon.ico holds the 48 px picture as its one image', () => {
    const png = readFileSync(join(__dirname, '..', 'assets', 'web', 'favicon-48.png'));
    const ico = icoFromPng(png);
    assert.deepEqual(
      [ico.readUInt16LE(2), ico.readUInt16LE(4), ico.readUInt8(6), ico.readUInt8(7)],
      [1, 1, 48, 48],
    );
    // Bytes 14 and 18 hold the image's length and its start, 22, right after the header; nothing
    // may follow the PNG.
    assert.equal(ico.readUInt32LE(14), png.length);
    assert.deepEqual(ico.subarray(ico.readUInt32LE(18)), png);
  });
});
