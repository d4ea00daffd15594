// A small static server for the web export: files from `root`, and index.html for any other
// path without a file extension, since the app routes inside the page.
//
// It serves the export the way it should be hosted anywhere (docs/web.md lists the headers):
//   - text files compressed, with brotli when the browser takes it and gzip otherwise;
//   - files whose names carry a content hash (everything under _expo/ and assets/) cached for
//     a year without asking again, since a new build gives them new names; index.html and
//     the other unhashed files cached only after asking (`no-cache`, answered by the ETag);
//   - no content sniffing, no framing of the page by another site, a referrer policy and a
//     permissions policy;
//   - and what the export's own `_headers` says (tools/webHeaders.ts), which the build
//     writes: the content security policy for the services that build talks to, and the
//     same caching rules as above.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import {
  BASE_HEADERS,
  CACHE_IMMUTABLE,
  CACHE_REVALIDATE,
  type HeaderRule,
  HEADERS_FILE,
  headersFor,
  readHeaderRules,
} from './webHeaders';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Worth compressing; PNG, JPEG and WOFF2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.ico', '.ttf', '.svg', '.map']);

/** A name with a content hash, as Metro writes them: `index-<32 hex>.js`, `visit.<32 hex>.png`. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export { CACHE_IMMUTABLE, CACHE_REVALIDATE };

const SECURITY_HEADERS = BASE_HEADERS;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

const compressors: Record<Exclude<Encoding, 'identity'>, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

type Body = { data: Buffer; etag: string };

// Each file is read and compressed once per version of it (path, size and time of change):
// the export does not change while it is served, and brotli at its best takes a moment.
const bodies = new Map<string, Promise<Body>>();

function bodyOf(file: string, version: string, encoding: Encoding): Promise<Body> {
  const key = `${file}\0${version}\0${encoding}`;
  let body = bodies.get(key);
  if (!body) {
    body = (async () => {
      const raw = await readFile(file);
      const data = encoding === 'identity' ? raw : await compressors[encoding](raw);
      const hash = createHash('sha256').update(raw).digest('base64url').slice(0, 27);
      return { data, etag: `"${hash}${encoding === 'identity' ? '' : `-${encoding}`}"` };
    })();
    body.catch(() => bodies.delete(key));
    bodies.set(key, body);
  }
  return body;
}

/** The file that a request path names inside `base`, or an HTTP status to answer with. */
async function locate(base: string, url: string | undefined): Promise<string | number> {
  let path: string;
  try {
    path = decodeURIComponent((url ?? '/').split('?')[0] ?? '/');
  } catch {
    return 400;
  }
  // Resolve inside the export folder only: no path may climb out of it.
  const file = normalize(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return 403;
  // The hosts' own instructions, as static hosts keep them: never served.
  if (file === join(base, HEADERS_FILE)) return 404;
  try {
    const found = await stat(file);
    if (found.isFile()) return file;
    if (found.isDirectory()) {
      const index = join(file, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    // Not there: a route of the app, or a file that this export does not have.
  }
  // A missing file (a chunk of an earlier build, say) gets 404, never the page instead: a
  // script that receives HTML fails in a way that the app cannot tell from a broken build.
  return extname(path) === '' ? join(base, 'index.html') : 404;
}

/** The request's path, as the rules of `_headers` match it. */
function pathOf(url: string | undefined): string {
  try {
    return decodeURIComponent((url ?? '/').split('?')[0] ?? '/');
  } catch {
    return '/';
  }
}

async function answer(
  base: string,
  rules: HeaderRule[],
  request: IncomingMessage,
  response: ServerResponse,
) {
  // An error carries the policies of every answer, and none of a file's caching.
  const { 'Content-Security-Policy': policy } = headersFor(rules, '/*');
  const errorHeaders = {
    ...SECURITY_HEADERS,
    ...(policy ? { 'Content-Security-Policy': policy } : {}),
  };
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { ...errorHeaders, Allow: 'GET, HEAD' }).end();
    return;
  }
  const file = await locate(base, request.url);
  if (typeof file === 'number') {
    response.writeHead(file, errorHeaders).end();
    return;
  }
  const { size, mtimeMs } = await stat(file);
  const type = extname(file);
  const encoding = COMPRESSIBLE.has(type)
    ? chooseEncoding(request.headers['accept-encoding'])
    : 'identity';
  const { data, etag } = await bodyOf(file, `${size}:${mtimeMs}`, encoding);
  const headers: Record<string, string | number> = {
    ...SECURITY_HEADERS,
    'Content-Type': TYPES[type] ?? 'application/octet-stream',
    'Cache-Control': HASHED_NAME.test(file) ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
    ETag: etag,
    ...headersFor(rules, pathOf(request.url)),
  };
  if (COMPRESSIBLE.has(type)) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  if (request.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
    response.writeHead(304, headers).end();
    return;
  }
  headers['Content-Length'] = data.length;
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : data);
}

export type StaticServer = { server: Server; url: string; close(): Promise<void> };

export function serveStatic(
  root: string,
  { port = 0, host = '127.0.0.1' }: { port?: number; host?: string } = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const rules = readHeaderRules(base);
  const server = createServer((request, response) => {
    answer(base, rules, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500, SECURITY_HEADERS);
      response.end();
    });
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolveServer({
        server,
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
