// A small static server for the web export: files from `root`, and index.html for any
// other path, since the app routes inside the page.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

/**
 * Each request passes through path decoding, a check against the root folder, and a file lookup
 * before its body is streamed. The promise settles once the server is listening or has failed to
 * start.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export type StaticServer = { server: Server; url: string; close(): Promise<void> };

export function serveStatic(
  root: string,
  { port = 0, host = '127.0.0.1' }: { port?: number; host?: string } = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    let path: string;
    try {
      // The query is cut off before decoding, so an encoded %3F stays in the file name; a
      // malformed escape such as %zz throws and gets 400.
      path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    } catch {
      response.writeHead(400).end();
      return;
    }
    // Resolve inside the export folder only: no path may climb out of it.
    let file = normalize(join(base, path));
    // The separator matters: with base /app/dist, a sibling /app/dist-old would pass a bare prefix
    // test.
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      // Throws when a folder has no index.html, so that case also falls back to the root page.
      await stat(file);
    } catch {
      file = join(base, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Port 0 lets the system pick a free port, so the real one is read back here.
      const { port: bound } = server.address() as AddressInfo;
      resolveServer({
        server,
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            // Kept-alive connections would otherwise delay the close callback.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
