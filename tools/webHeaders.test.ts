/*
 * Checks the header code from policy text to the answer for one request path. Addresses and inline
 * styles go through `originOf` and `inlineStyles` into a policy string, which is split back into
 * directives for comparison. The rules come from a throwaway export folder on disk, pass through
 * the `_headers` text and back, and are then asked about single paths. The tests share no state,
 * so they can run in any order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  contentSecurityPolicy,
  formatHeaders,
  hashSource,
  headerRules,
  headersFor,
  inlineStyles,
  originOf,
  parseHeaders,
} from './webHeaders';

/**
 * Turns a policy into a lookup from directive name to its list of sources: `script-src 'self';
 * img-src 'self' data:` gives two keys, the second with two sources. The order of sources is kept,
 * so the comparisons below depend on it.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name!, sources];
    }),
  );

describe('the web export headers', () => {
  for (const [address, origin] of [
    ['https://parking.example.com', 'https://parking.example.com'],
    ['https://Parking.Example.com:8443/api/', 'https://parking.example.com:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['', ''],
  ] as const) {
    it(`names "${address}" in a policy as "${origin}"`, () => {
      assert.equal(originOf(address), origin);
    });
  }

  // The first two fail for want of an http(s) scheme. The third has one, but only `{s}` is
  // replaced by `*`, so the braces of `{host}` stay in the host and are refused.
  for (const address of ['parking.example.com', 'ftp://example.com', 'https://{host}/x']) {
    it(`refuses "${address}", which no policy can name`, () => {
      assert.throws(() => originOf(address), /is not an http\(s\) address/);
    });
  }

  it('runs only scripts of its own, talks only to the two services, and names each inline style by hash', () => {
    const html = '<head><style id="a">body{margin:0}</style><style>#root{flex:1}</style></head>';
    const policy = directives(
      contentSecurityPolicy(
        {
          service: 'https://api.example.com/',
          recognition: 'https://api.example.com',
          mapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        },
        inlineStyles(html),
      ),
    );
    assert.deepEqual(policy['script-src'], ["'self'"]);
    // The service's trailing slash is dropped with its path, so both addresses reduce to one
    // origin, which is listed once.
    assert.deepEqual(policy['connect-src'], ["'self'", 'https://api.example.com']);
    assert.deepEqual(policy['img-src'], [
      "'self'",
      'data:',
      'blob:',
      'https://api.example.com',
      'https://*.tiles.example.org',
    ]);
    assert.deepEqual(policy['style-src'], [
      "'self'",
      hashSource(''),
      hashSource('body{margin:0}'),
      hashSource('#root{flex:1}'),
    ]);
    assert.ok(!Object.values(policy).flat().includes("'unsafe-inline'"));
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
    // The hash of the empty text, as the standard tools give it.
    assert.equal(hashSource(''), "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it('gives each path one value of each header, the way every host reads the file alike', () => {
    const folder = mkdtempSync(join(tmpdir(), 'web-headers-'));
    try {
      mkdirSync(join(folder, '_expo/static/js'), { recursive: true });
      mkdirSync(join(folder, 'assets'));
      for (const name of [
        'index.html',
        'manifest.webmanifest',
        'sw.js',
        '_headers',
        '_expo/a.js',
        '_expo/static/js/c.js',
        '_expo/static/js/c.js.br',
        'assets/b.png',
      ]) {
        // Empty files are enough, since the rules are built from names and folders alone.
        writeFileSync(join(folder, name), '');
      }
      const rules = parseHeaders(formatHeaders(headerRules(folder, "default-src 'self'")));
      assert.deepEqual(rules, headerRules(folder, "default-src 'self'"));
      assert.ok(!rules.some((rule) => rule.path === '/_headers'));
      for (const path of ['/', '/index.html', '/sw.js', '/_expo/a.js', '/assets/b.png', '/x']) {
        const given = rules
          .filter((rule) =>
            rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path,
          )
          .flatMap((rule) => Object.keys(rule.headers));
        assert.equal(new Set(given).size, given.length, `a header given twice for ${path}`);
      }
      assert.deepEqual(
        headersFor(rules, '/manifest.webmanifest')['Content-Type'],
        'application/manifest+json',
      );
      for (const path of ['/_expo/a.js', '/_expo/static/js/c.js', '/assets/b.png']) {
        assert.equal(
          headersFor(rules, path)['Cache-Control'],
          'public, max-age=31536000, immutable',
        );
      }
      // What a host sends in place of a missing file is never cached for long, and a compressed
      // copy is sent for its file's path, not its own.
      for (const path of ['/_expo/gone.js', '/_expo/static/js/gone', '/assets/x', '/x']) {
        assert.equal(headersFor(rules, path)['Cache-Control'], undefined, path);
      }
      assert.ok(!rules.some((rule) => rule.path.endsWith('.br')));
      assert.equal(headersFor(rules, '/sw.js')['Cache-Control'], 'no-cache');
    } finally {
      // Runs when an assertion fails too, so no folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('reads comments and blank lines, and refuses a header line outside a rule', () => {
    assert.deepEqual(parseHeaders('# the page\n\n/\n  Cache-Control: no-cache\n'), [
      { path: '/', headers: { 'Cache-Control': 'no-cache' } },
    ]);
    // With no path read yet, there is no rule to hold the header. The line number counts from 1,
    // skipped lines included.
    assert.throws(() => parseHeaders('  Cache-Control: no-cache\n'), /line 1/);
  });
});
