/*
 * Starts the static server on temporary folders laid out like a web export and checks its answers
 * over real connections. Each suite writes its files, starts a server on them, and afterwards
 * closes it before removing the folder. The suites differ in what the folder holds: plain files, a
 * `_headers` file, compressed copies, or a lone page served with short time limits. Ordinary
 * requests go through Node's HTTP client, which leaves bodies encoded; malformed, unusual or
 * unfinished ones are written straight to a socket.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { CACHE_IMMUTABLE, CACHE_REVALIDATE, serveStatic, type StaticServer } from './serveStatic';
import { BASE_HEADERS, formatHeaders, headerRules, HEADERS_FILE } from './webHeaders';

/**
 * 32 hex digits, the form of hash that the tests expect to make a file immutable; names without it
 * are expected to be revalidated.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * About 3,600 characters of one repeated phrase, so that either encoding brings it well below the
 * fifth of its size that the compression test asks for.
 */
const SCRIPT = `console.log(${JSON.stringify('a line of the app '.repeat(200))});\n`;
const PAGE = '<!DOCTYPE html><html><body><div id="root"></div></body></html>\n';
/**
 * Eight bytes are enough, as the tests compare bodies and do not open the picture.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

type Reply = {
  status: number;
  /**
   * Node's client gives header names in lower case, so tests that use `get` look them up that way
   * whatever the server's spelling.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** A raw request: no decompression and no normalising of the path on the way. */
function get(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    // The path is handed over apart from the URL: built into one, `/../secret.txt` would be
    // shortened to `/secret.txt` before it was sent, and the tests of paths that climb out of the
    // folder would prove nothing.
    const sent = request({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** A request written to the socket as it stands, for what an HTTP client will not send. */
function raw(base: string, text: string): Promise<{ status: number; head: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      // Latin-1 makes one character of each byte, so a chunk that ends in the middle of a UTF-8
      // character does no harm. The head may come in several chunks, hence the search for the
      // blank line in all that was received so far.
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end === -1) return;
      // The body is not needed, and a kept-alive connection would otherwise stay open. The status
      // is the second word of the first line: "HTTP/1.1 200 OK" gives 200.
      socket.destroy();
      resolve({ status: Number(received.split(' ')[1]), head: received.slice(0, end) });
    });
    socket.on('error', reject);
  });
}

/**
 * Unpacks the body by the encoding its header declares, so a header that does not fit the bytes
 * makes the test fail: the decompressor throws on them.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

describe('the static server of the web export', () => {
  let folder: string;
  let web: StaticServer;
  const script = `/_expo/static/js/web/index-${HASH}.js`;
  const picture = `/assets/assets/icons/visit.${HASH}.png`;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serve-static-'));
    // The export is a folder inside the temporary one, so that `secret.txt`, written beside it, is
    // a real file just one step above the root. A request for `/../secret.txt` then has something
    // to leak.
    const root = join(folder, 'dist');
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets/assets/icons'), { recursive: true });
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, 'metadata.json'), '{"version":0}');
    writeFileSync(join(root, script), SCRIPT);
    writeFileSync(join(root, picture), PICTURE);
    writeFileSync(join(folder, 'secret.txt'), 'outside the export');
    web = await serveStatic(root);
  });

  after(async () => {
    // The server stops first, so that it is no longer serving from the folder when that is
    // removed.
    await web.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Brotli is expected wherever it is accepted, even when gzip is listed before it, and `*`
  // accepts it too. A quality of 0 refuses an encoding, so `br;q=0, gzip;q=0.8` leaves gzip. An
  // empty header gets the plain file, as `identity` does.
  for (const [accept, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    it(`answers Accept-Encoding "${accept}" with ${encoding ?? 'the file as it is'}`, async () => {
      const reply = await get(web.url, script, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      // Expected with the plain file as well: a shared cache that kept it without this header
      // could give it to browsers that accept another encoding, or the other way round.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      // The length is that of the bytes sent, compressed or not, as `get` does not unpack them.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.equal(decoded(reply), SCRIPT);
      if (encoding) assert.ok(reply.body.length < SCRIPT.length / 5, 'compressed');
    });
  }

  // The hash in the name decides the caching: a new build gives changed content a new name, while
  // the page and `metadata.json` keep theirs and must be asked for again. `/settings` has no file
  // and is answered with the page.
  for (const [what, path, cache, type] of [
    ['a hashed script', script, CACHE_IMMUTABLE, 'text/javascript; charset=utf-8'],
    ['a hashed picture', picture, CACHE_IMMUTABLE, 'image/png'],
    ['the page', '/', CACHE_REVALIDATE, 'text/html; charset=utf-8'],
    ['a route of the app', '/settings', CACHE_REVALIDATE, 'text/html; charset=utf-8'],
    ['an unhashed file', '/metadata.json', CACHE_REVALIDATE, 'application/json'],
  ] as const) {
    it(`sends ${what} with "${cache}" and the headers that every answer carries`, async () => {
      const reply = await get(web.url, path, { 'Accept-Encoding': 'gzip' });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['cache-control'], cache);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
    });
  }

  it('serves the page for app routes, but a missing file is 404 rather than the page', async () => {
    assert.equal(decoded(await get(web.url, '/faq/answers')), PAGE);
    // A well-formed name whose hash was not written to the folder, as a browser with an old page
    // may ask for. The page sent in its place would be HTML where a script is expected.
    const missing = await get(web.url, `/_expo/static/js/web/index-${'f'.repeat(32)}.js`);
    assert.equal(missing.status, 404);
    assert.equal(missing.headers['x-content-type-options'], 'nosniff');
  });

  // None of these has an extension, so they look like routes of the app; it is their place under
  // `_expo` or `assets` that must make them 404. `/_expo` and `/_expo/` are folders that do exist.
  for (const path of [
    '/_expo/static/js/web/index',
    '/_expo/',
    '/_expo',
    '/assets/assets/icons/visit',
  ]) {
    it(`answers ${path}, a path without a file where only files live, with 404`, async () => {
      const reply = await get(web.url, path);
      assert.equal(reply.status, 404);
      assert.equal(reply.body.length, 0);
      // No caching header goes with the 404, so the rule for hashed files must not be applied to a
      // path just because of its folder.
      assert.equal(reply.headers['cache-control'], undefined);
    });
  }

  it('takes an absolute-form request target as its path', async () => {
    const { port } = new URL(web.url);
    const page = await raw(
      web.url,
      `GET http://127.0.0.1:${port}/settings HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
    );
    assert.equal(page.status, 200);
    assert.match(page.head, /cache-control: no-cache/i);
    // The page alone would not show that the path was understood, since unknown routes get it too.
    // The script's immutable caching does: it depends on finding the file by the path inside the
    // full URL.
    const hashed = await raw(
      web.url,
      `GET http://127.0.0.1:${port}${script} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
    );
    assert.equal(hashed.status, 200);
    assert.match(hashed.head, /cache-control: public, max-age=31536000, immutable/i);
  });

  it('answers a request with two Host headers with 400', async () => {
    const { port } = new URL(web.url);
    const reply = await raw(
      web.url,
      `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nHost: elsewhere.example\r\n\r\n`,
    );
    assert.equal(reply.status, 400);
    // The same request with one Host header succeeds, so the 400 above is due to the second one
    // and not to the way the request is written.
    const one = await raw(web.url, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    assert.equal(one.status, 200);
  });

  it('sends pictures as they are, compressed already', async () => {
    const reply = await get(web.url, picture, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.deepEqual(reply.body, PICTURE);
  });

  // `%2e%2e` is `..` in escaped form, so it must be refused like the plain one. `%zz` is no valid
  // escape and cannot be decoded, which makes it a bad request rather than a forbidden path.
  for (const [path, status] of [
    ['/../secret.txt', 403],
    ['/%2e%2e/secret.txt', 403],
    ['/%zz', 400],
  ] as const) {
    it(`answers ${path} with ${status} and nothing from outside the export`, async () => {
      const reply = await get(web.url, path);
      assert.equal(reply.status, status);
      assert.equal(reply.body.length, 0);
      assert.equal(reply.headers['x-frame-options'], 'DENY');
    });
  }

  it('answers a request that holds the current ETag with 304 and no body', async () => {
    const first = await get(web.url, '/', { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    // The same encoding is asked for again, as the tag stands for the body in that encoding.
    const again = await get(web.url, '/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers['cache-control'], CACHE_REVALIDATE);
    // Another encoding is another body, with an ETag of its own.
    const plain = await get(web.url, '/', { 'If-None-Match': etag });
    assert.equal(plain.status, 200);
  });

  it('answers HEAD with the headers alone, and other methods with 405', async () => {
    const head = await get(web.url, script, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    assert.equal(head.headers['content-encoding'], 'gzip');
    const post = await get(web.url, script, {}, 'POST');
    assert.equal(post.status, 405);
    // HTTP wants a 405 to name the methods that the resource does take.
    assert.equal(post.headers.allow, 'GET, HEAD');
  });
});

describe("the static server with the export's _headers", () => {
  let folder: string;
  let web: StaticServer;
  const POLICY = "default-src 'self'; script-src 'self'";

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serve-static-headers-'));
    mkdirSync(join(folder, '_expo'));
    writeFileSync(join(folder, 'index.html'), PAGE);
    writeFileSync(join(folder, 'manifest.webmanifest'), '{"name":"Guest Parking Pass"}');
    writeFileSync(join(folder, `_expo/index-${HASH}.js`), SCRIPT);
    // The rule for `/index.html` is dropped before the file is written, so the policy that the
    // tests expect with `/` and `/settings` cannot come from a rule for that path.
    writeFileSync(
      join(folder, HEADERS_FILE),
      formatHeaders(headerRules(folder, POLICY).filter((rule) => rule.path !== '/index.html')),
    );
    web = await serveStatic(folder);
  });

  after(async () => {
    await web.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The missing file is expected to carry the policy like any other answer, but no caching header.
  for (const [what, path, status, cache] of [
    ['the page', '/', 200, CACHE_REVALIDATE],
    ['a route of the app', '/settings', 200, CACHE_REVALIDATE],
    ['a hashed script', `/_expo/index-${HASH}.js`, 200, CACHE_IMMUTABLE],
    ['a missing file', '/_expo/gone.js', 404, undefined],
  ] as const) {
    it(`sends ${what} with the policy, the referrer and permissions policies and its caching`, async () => {
      const reply = await get(web.url, path);
      assert.equal(reply.status, status);
      assert.equal(reply.headers['content-security-policy'], POLICY);
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(reply.headers['permissions-policy'], BASE_HEADERS['Permissions-Policy']);
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['cache-control'], cache);
    });
  }

  it('sends the policy with the page for an absolute-form request target too', async () => {
    const { port } = new URL(web.url);
    for (const path of ['/', '/settings']) {
      const reply = await raw(
        web.url,
        `GET http://127.0.0.1:${port}${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`,
      );
      assert.equal(reply.status, 200);
      // `raw` keeps the head as it was sent, so here the spelling of the header's name counts,
      // unlike in the tests that use `get`.
      assert.ok(reply.head.includes(`Content-Security-Policy: ${POLICY}`), reply.head);
      assert.match(reply.head, /Cache-Control: no-cache/);
    }
  });

  it('sends the manifest as a manifest, and never the _headers file itself', async () => {
    const manifest = await get(web.url, '/manifest.webmanifest');
    assert.equal(manifest.headers['content-type'], 'application/manifest+json');
    // The file is in the served folder, written before the start, so the 404 means that it is held
    // back.
    assert.equal((await get(web.url, `/${HEADERS_FILE}`)).status, 404);
  });
});

describe("the static server with the export's compressed copies", () => {
  let folder: string;
  let web: StaticServer;
  // Three cases: a script with both copies, a style sheet with gzip only, and a font with brotli
  // only. The font's bytes are not a real font; its name is what matters.
  const both = `/_expo/index-${HASH}.js`;
  const gzOnly = `/_expo/style-${HASH}.css`;
  const font = `/assets/face.${HASH}.woff2`;
  // Copies unlike what the server would make itself, to tell which was sent.
  const copy = (name: string) => `the export's ${name}`;

  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serve-static-copies-'));
    mkdirSync(join(folder, '_expo'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), PAGE);
    for (const path of [both, gzOnly]) writeFileSync(join(folder, path), SCRIPT);
    writeFileSync(join(folder, `${both}.br`), brotliCompressSync(copy('.br')));
    writeFileSync(join(folder, `${both}.gz`), gzipSync(copy('.gz')));
    writeFileSync(join(folder, `${gzOnly}.gz`), gzipSync(copy('.gz')));
    writeFileSync(join(folder, font), PICTURE);
    writeFileSync(join(folder, `${font}.br`), brotliCompressSync(copy('.br')));
    web = await serveStatic(folder);
  });

  after(async () => {
    await web.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The decoded text tells where a body came from. The style sheet asked for with `gzip, br` must
  // come from its gzip copy, though brotli is preferred elsewhere: a copy at hand goes before
  // compressing anew. The font asked for with `gzip` has no such copy and must go out as it is,
  // not be compressed on the spot.
  for (const [path, accept, encoding, text] of [
    [both, 'gzip, deflate, br', 'br', copy('.br')],
    [both, 'gzip', 'gzip', copy('.gz')],
    [both, 'br;q=0, gzip', 'gzip', copy('.gz')],
    [both, 'identity', undefined, SCRIPT],
    [gzOnly, 'gzip, br', 'gzip', copy('.gz')],
    // No copy that the browser takes: compressed here, as for an export without copies.
    [gzOnly, 'br', 'br', SCRIPT],
    [font, 'br', 'br', copy('.br')],
    [font, 'gzip', undefined, PICTURE.toString()],
  ] as const) {
    it(`sends ${path.split('/').pop()} for "${accept}" as ${encoding ?? 'it is'}`, async () => {
      const reply = await get(web.url, path, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.equal(reply.headers['cache-control'], CACHE_IMMUTABLE);
      // For the plain font both sides are decoded as UTF-8, so a byte that is not valid there
      // turns into the same replacement character in each.
      assert.equal(decoded(reply), text);
    });
  }

  it('answers HEAD and a repeated ETag for a copy as for the file', async () => {
    const first = await get(web.url, both, { 'Accept-Encoding': 'br' });
    const again = await get(web.url, both, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    assert.equal(again.status, 304);
    const plain = await get(web.url, both, { 'If-None-Match': String(first.headers.etag) });
    // The tag of the brotli copy must not match the plain file, or a browser would be told to keep
    // a body it did not ask for.
    assert.equal(plain.status, 200);
    const head = await get(web.url, both, { 'Accept-Encoding': 'br' }, 'HEAD');
    // HEAD must report the length of the copy, not that of the script it stands for.
    assert.equal(head.headers['content-length'], first.headers['content-length']);
  });
});

describe('the static server with silent connections', () => {
  let folder: string;
  let web: StaticServer;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'serve-static-silent-'));
    writeFileSync(join(folder, 'index.html'), PAGE);
    // Limits of half a second and less, so that the server's closing comes well inside the 10
    // seconds each test is given.
    web = await serveStatic(folder, { requestTimeoutMs: 500, keepAliveTimeoutMs: 300 });
  });
  after(async () => {
    await web.close();
    rmSync(folder, { recursive: true, force: true });
  });

  /** Opens a connection, writes `text` and resolves once the server has closed it. */
  const closedAfter = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(web.url);
      const socket = connect(Number(port), hostname, () => socket.write(text));
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      socket.on('error', reject);
      // The client does not end the connection itself, so without an error this comes only once
      // the server has closed its side. After an error it comes too, but the promise is then
      // rejected already.
      socket.on('close', () => resolve(received));
    });

  // The second text lacks the blank line that ends the headers, so the server is left waiting for
  // the rest of the request.
  for (const [what, text] of [
    ['that sends nothing', ''],
    ['that stops half-way through its headers', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ] as const) {
    it(`closes a connection ${what} once its time is up`, { timeout: 10_000 }, async () => {
      const received = await closedAfter(text);
      // Whatever the server may send before it closes, it must not be a successful answer; no
      // particular error is asked for.
      assert.doesNotMatch(received, /200 OK/);
    });
  }

  it(
    'closes a kept-alive connection that stays idle after its answer',
    { timeout: 10_000 },
    async () => {
      // This request is complete, and HTTP/1.1 keeps a connection open unless one side says
      // otherwise. The answer therefore comes first, and the promise resolves only when the idle
      // connection is closed.
      const received = await closedAfter('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      assert.match(received, /^HTTP\/1\.1 200 OK/);
    },
  );
});
