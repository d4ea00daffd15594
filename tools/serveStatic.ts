// A small static server for the web export: files from `root`, and index.html for any other
// path without a file extension outside /_expo/ and /assets/, since the app routes inside the
// page.
//
// It serves the export the way it should be hosted anywhere (docs/hosting.md lists the headers):
//   - text files compressed, with brotli when the browser takes it and gzip otherwise; the
//     export's own `.br` and `.gz` beside a file are sent as they are when they are there;
//   - files whose names carry a content hash (everything under _expo/ and assets/) cached for
//     a year without asking again, since a new build gives them new names; index.html and
//     the other unhashed files cached only after asking (`no-cache`, answered by the ETag);
//   - the page sent for a route of the app (the fallback) cached only after asking, whatever
//     its path, and never for a path under /_expo/ or /assets/, where only files live;
//   - silent and slow connections closed after the time limits that the local service has;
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

function encodingWeights(accept: string | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  return (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}

/** Whether an Accept-Encoding header takes the encoding (by name, or by `*`). */
export const acceptsEncoding = (accept: string | undefined, encoding: Encoding): boolean =>
  encodingWeights(accept)(encoding);

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const accepts = encodingWeights(accept);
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

function bodyOf(
  file: string,
  version: string,
  encoding: Encoding,
  /** The export's own compressed copy, sent as it is instead of compressing here. */
  precompressed?: { file: string; version: string },
): Promise<Body> {
  const key = [file, version, encoding, precompressed?.file, precompressed?.version].join('\0');
  let body = bodies.get(key);
  if (!body) {
    body = (async () => {
      const raw = await readFile(file);
      const data = precompressed
        ? await readFile(precompressed.file)
        : encoding === 'identity'
          ? raw
          : await compressors[encoding](raw);
      const hash = createHash('sha256').update(raw).digest('base64url').slice(0, 27);
      return { data, etag: `"${hash}${encoding === 'identity' ? '' : `-${encoding}`}"` };
    })();
    body.catch(() => bodies.delete(key));
    bodies.set(key, body);
  }
  return body;
}

/** Where only files of the build live: a path there without a file is never a route. */
const FILE_FOLDERS = ['/_expo/', '/assets/'];

/**
 * The path of a request target, undecoded: the path of an origin-form target (`/a?b`), or of
 * an absolute-form one (`http://host/a?b`), which a server must take too. Null for any other.
 */
export function targetPath(url: string | undefined): string | null {
  const target = url ?? '/';
  if (target.startsWith('/')) return target.split('?')[0]!;
  const absolute = /^https?:\/\/[^/?#]*([^?#]*)/i.exec(target);
  return absolute ? absolute[1] || '/' : null;
}

/** A file to send: the file, and whether it stands in for a route of the app. */
type Located = { file: string; fallback: boolean };

/** The file that a request path names inside `base`, or an HTTP status to answer with. */
async function locate(base: string, target: string): Promise<Located | number> {
  let path: string;
  try {
    path = decodeURIComponent(target);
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
    if (found.isFile()) return { file, fallback: false };
    if (found.isDirectory()) {
      const index = join(file, 'index.html');
      if ((await stat(index)).isFile()) return { file: index, fallback: false };
    }
  } catch {
    // Not there: a route of the app, or a file that this export does not have.
  }
  // A missing file (a chunk of an earlier build, say) gets 404, never the page instead: a
  // script that receives HTML fails in a way that the app cannot tell from a broken build.
  const inFileFolder = FILE_FOLDERS.some((folder) => `${path}/`.startsWith(folder));
  return extname(path) === '' && !inFileFolder
    ? { file: join(base, 'index.html'), fallback: true }
    : 404;
}

/** The precompressed copies that an export may carry beside a file, best first. */
const PRECOMPRESSED: [Exclude<Encoding, 'identity'>, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/**
 * The body to send: the export's own `.br` or `.gz` of the file when the browser takes that
 * encoding and the copy is there (brotli first), else the file compressed here when that is
 * worth it, else the file as it is.
 */
async function chooseBody(
  file: string,
  accept: string | undefined,
): Promise<{ body: Body; encoding: Encoding; varies: boolean }> {
  const { size, mtimeMs } = await stat(file);
  const version = `${size}:${mtimeMs}`;
  let varies = COMPRESSIBLE.has(extname(file));
  for (const [encoding, suffix] of PRECOMPRESSED) {
    const copy = await stat(file + suffix).catch(() => null);
    if (!copy?.isFile()) continue;
    varies = true;
    if (!acceptsEncoding(accept, encoding)) continue;
    const body = await bodyOf(file, version, encoding, {
      file: file + suffix,
      version: `${copy.size}:${copy.mtimeMs}`,
    });
    return { body, encoding, varies };
  }
  const encoding = COMPRESSIBLE.has(extname(file)) ? chooseEncoding(accept) : 'identity';
  return { body: await bodyOf(file, version, encoding), encoding, varies };
}

/** How many times the request carries a header (Node keeps only the first Host). */
const headerCount = (request: IncomingMessage, name: string) =>
  request.rawHeaders.filter((value, index) => index % 2 === 0 && value.toLowerCase() === name)
    .length;

/** The request's path, as the rules of `_headers` match it. */
function rulePath(target: string): string {
  try {
    return decodeURIComponent(target);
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
  // Two Host headers name two sites; which one is meant cannot be told, so neither is served.
  if (headerCount(request, 'host') > 1) {
    response.writeHead(400, { ...errorHeaders, Connection: 'close' }).end();
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { ...errorHeaders, Allow: 'GET, HEAD' }).end();
    return;
  }
  const target = targetPath(request.url);
  const located = target === null ? 400 : await locate(base, target);
  if (typeof located === 'number') {
    response.writeHead(located, errorHeaders).end();
    return;
  }
  const { file, fallback } = located;
  const { body, encoding, varies } = await chooseBody(file, request.headers['accept-encoding']);
  const { data, etag } = body;
  const headers: Record<string, string | number> = {
    ...SECURITY_HEADERS,
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': HASHED_NAME.test(file) && !fallback ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
    ETag: etag,
    // The page sent for a route takes the page's own rules, not those of the path asked for.
    ...headersFor(rules, fallback ? '/' : rulePath(target!)),
  };
  if (varies) headers.Vary = 'Accept-Encoding';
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

export type ServeOptions = {
  port?: number;
  host?: string;
  /** How long a connection may take to send a whole request; the local service's 10 s. */
  requestTimeoutMs?: number;
  /** How long a connection may stay idle after an answer; the local service's 5 s. */
  keepAliveTimeoutMs?: number;
};

export function serveStatic(
  root: string,
  {
    port = 0,
    host = '127.0.0.1',
    requestTimeoutMs = 10_000,
    keepAliveTimeoutMs = 5_000,
  }: ServeOptions = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const rules = readHeaderRules(base);
  // A connection that sends no complete request in time, or stays idle after an answer, is
  // closed, so that silent sockets cannot pile up.
  const server = createServer(
    {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      keepAliveTimeout: keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs),
    },
    (request, response) => {
      answer(base, rules, request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500, SECURITY_HEADERS);
        response.end();
      });
    },
  );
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
