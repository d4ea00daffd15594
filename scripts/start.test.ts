import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RunningService } from '../local-service/start';
import { count, mailPass, registered, startTestService } from '../local-service/testing/client';
import { buildFolderFor } from './start';

// `npm start` beside a running one: it must stop in one line, before it builds or resets
// anything, and the running one must keep its data.

const ROOT = join(__dirname, '..');

function npmStart(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: ROOT,
      env: { ...process.env, SERVICE_BASE_ADDRESS: '', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

function listening(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, port: (server.address() as { port: number }).port });
    });
  });
}

describe('a second npm start', () => {
  let folder: string;
  let running: RunningService;
  let servicePort: number;
  let webPort: number;
  let free: number;
  let web: Server;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'npm-start-'));
    // The first start: its service on its demo database, with an e-mail in the outbox, and
    // its web server.
    const probe = await listening();
    servicePort = probe.port;
    await new Promise((resolve) => probe.server.close(resolve));
    running = await startTestService({
      db: join(folder, `demo-${servicePort}.sqlite`),
      port: servicePort,
    });
    const { session, passId } = await registered(running);
    await mailPass(running, session, passId, 'first.start@example.com');
    ({ server: web, port: webPort } = await listening());
    const spare = await listening();
    free = spare.port;
    await new Promise((resolve) => spare.server.close(resolve));
  });
  after(async () => {
    await running.close();
    await new Promise((resolve) => web.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  const cases: [string, () => Record<string, string>, () => RegExp][] = [
    [
      'on the same ports',
      () => ({ PORT: String(webPort), LOCAL_SERVICE_PORT: String(servicePort) }),
      () => new RegExp(`^Port ${webPort} is already in use: set PORT to .*\\n$`),
    ],
    [
      'on another web port but the same service port',
      () => ({ PORT: String(free), LOCAL_SERVICE_PORT: String(servicePort) }),
      () => new RegExp(`^Port ${servicePort} is already in use: set LOCAL_SERVICE_PORT to .*\\n$`),
    ],
    [
      'with one port for both',
      () => ({ PORT: String(free), LOCAL_SERVICE_PORT: String(free) }),
      () => /^PORT and LOCAL_SERVICE_PORT are both \d+: .*\n$/,
    ],
    [
      'with a port that is no number',
      () => ({ PORT: '80a' }),
      () => /^PORT must be a port number from 1 to 65535, not "80a"\.\n$/,
    ],
  ];
  for (const [what, env, line] of cases) {
    it(`${what} stops in one line, and the first keeps its data`, async () => {
      const { code, stderr } = await npmStart({ ...env(), LOCAL_SERVICE_DATA: folder });
      assert.equal(code, 1);
      assert.match(stderr, line());
      assert.equal(count(running, 'outbox'), 1);
      assert.equal((await fetch(`${running.url}/outbox.json`)).status, 200);
      assert.equal(existsSync(join(ROOT, buildFolderFor(running.url))), false, 'it built');
    });
  }
});

it('builds into a folder of its own for each service address, never dist/', () => {
  const folders = [
    'http://127.0.0.1:8787',
    'http://127.0.0.1:8788',
    'http://localhost:8787',
    'https://permits.example.com',
  ].map(buildFolderFor);
  assert.equal(new Set(folders).size, folders.length);
  for (const folder of folders) assert.doesNotMatch(folder, /^dist\b/);
});
