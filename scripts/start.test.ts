/*
 * Checks the start script both as a child process and through its exported helpers. The first
 * group holds one test service and one plain listener open for all its cases, so that each refused
 * start meets ports that are really taken and data that could really be lost. The demo group feeds
 * what serviceLaunch returns to local-service/main.ts and restarts that service on one port and
 * one folder, so each start there depends on what the one before left behind. The other tests
 * compare messages and folder names.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';

import type { RunningService } from '../local-service/start';
import { count, mailPass, registered, startTestService } from '../local-service/testing/client';
import { freePort } from '../tools/freePort';
import { buildFolderFor, originNotice, serviceLaunch } from './start';

// `npm start` beside a running one: it must stop in one line, before it builds or resets
// anything, and the running one must keep its data.

const ROOT = join(__dirname, '..');

/**
 * Resolves on any exit code, so a refused start is a result to check and not an error. Standard
 * output is dropped; the messages under test go to standard error.
 */
function npmStart(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The blank SERVICE_BASE_ADDRESS comes after process.env and before the caller's values: an
    // address set in the developer's shell would otherwise switch the script to its other mode,
    // which skips the check of the service port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, SERVICE_BASE_ADDRESS: '', ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens. The caller
 * owns the server and must close it.
 */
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
    // The number is needed before the service starts, because the database file is named after it.
    // The probe must be fully closed first, or the service could not bind the same port.
    servicePort = probe.port;
    await new Promise((resolve) => probe.server.close(resolve));
    // This is the path that serviceLaunch derives from the same folder and port, so a second start
    // that went too far would touch this very database.
    running = await startTestService({
      db: join(folder, `demo-${servicePort}.sqlite`),
      port: servicePort,
    });
    // Leaves exactly one e-mail in the outbox, the count that each case below expects to find
    // unchanged.
    const { session, passId } = await registered(running);
    await mailPass(running, session, passId, 'first.start@example.com');
    // A bare TCP listener is enough to stand for the web server, since portInUse only tries to
    // bind the port.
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

  // The settings and patterns are functions because this table is built before the before hook has
  // assigned any port. Each pattern runs from the start of the output to its final newline, and
  // "." matches no newline, so a second line of output fails the case. With both ports taken, the
  // web port is the one named, as main checks it first.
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
      // The build folder is named after the service address, so its absence shows that the start
      // stopped before buildInto.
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

describe('the demo service that npm start runs', () => {
  let folder: string;
  let port: number;
  // Children not yet seen to exit. If a test fails halfway, the after hook kills what is left
  // here, so that no service outlives the run.
  const running = new Set<ChildProcess>();
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'npm-start-demo-'));
    port = await freePort();
  });
  after(() => {
    for (const child of running) child.kill('SIGKILL');
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  /** Starts the service as npm start does; resolves once it answers. */
  function launched(fresh: boolean, key: string) {
    return new Promise<{ url: string; child: ChildProcess; line: string }>((resolve, reject) => {
      // The web port only shapes the --allow-origin arguments; nothing has to listen on it.
      // RECOGNITION_UPSTREAM is overridden so that a value from the shell cannot skip the branch
      // that calls newKey.
      const launch = serviceLaunch({
        servicePort: port,
        webPort: 8081,
        dataDir: folder,
        fresh,
        env: { ...process.env, RECOGNITION_UPSTREAM: '' },
        newKey: () => key,
      });
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'local-service/main.ts', ...launch.args],
        { cwd: ROOT, env: launch.env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // Registered before the service is ready, so a child that hangs while starting is killed
      // too.
      running.add(child);
      // Matters only until the ready line arrives; once the promise has resolved, a later
      // rejection has no effect.
      child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const found = /ready at (\S+)/.exec(line);
        if (found) resolve({ url: found[1] as string, child, line });
      });
    });
  }
  // Resolves only after the process has gone, because the next launch needs the same port and
  // database. The exit listener is attached before the signal is sent, so the exit cannot be
  // missed.
  const stopped = (child: ChildProcess) =>
    new Promise((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => {
        running.delete(child);
        resolve(undefined);
      });
      child.kill('SIGTERM');
    });

  it('keeps its database between starts, and --fresh seeds it again', async () => {
    const key = 'sk_KEEPTHISKEYOUTOFTHELIST';
    // Even without --fresh this start reports fresh data, as the folder is still empty.
    const first = await launched(false, key);
    // The key is in the service's environment, never in its command line.
    const commandLine = readFileSync(`/proc/${first.child.pid}/cmdline`, 'utf8');
    assert.ok(!commandLine.includes(key), 'the recognition key is on the command line');
    assert.match(first.line, /fresh demo data/);
    const recognized = await fetch(
      `${first.url}/v2/recognize_bytes?recognize_vehicle=1&country=us&secret_key=`,
      { method: 'POST', body: 'aGVsbG8=', headers: { 'content-type': 'text/plain' } },
    );
    assert.equal(recognized.status, 200, 'the proxy did not get its key');
    const mailed = async (url: string) =>
      ((await (await fetch(`${url}/outbox.json`)).json()) as unknown[]).length;
    // The test client speaks to a service by its address alone.
    const remote = { url: first.url } as RunningService;
    const { session, passId } = await registered(remote);
    // The one e-mail that the later starts look for: still there after a plain restart, gone after
    // --fresh.
    assert.equal((await mailPass(remote, session, passId, 'kept@example.com')).status, 200);
    await stopped(first.child);

    const second = await launched(false, key);
    assert.match(second.line, /data kept/);
    assert.equal(await mailed(second.url), 1);
    await stopped(second.child);

    const third = await launched(true, key);
    assert.match(third.line, /fresh demo data/);
    assert.equal(await mailed(third.url), 0);
    await stopped(third.child);
  });

  it('puts no key in its arguments, and makes none when RECOGNITION_UPSTREAM names a service', () => {
    const own = serviceLaunch({
      servicePort: 8787,
      webPort: 8081,
      dataDir: '.local-service',
      fresh: false,
      env: {},
      newKey: () => 'sk_ONE',
    });
    assert.ok(!own.args.some((arg) => arg.includes('sk_ONE')));
    assert.equal(own.env.RECOGNITION_SECRET_KEY, 'sk_ONE');
    assert.equal(own.env.RECOGNITION_UPSTREAM_KEY, 'sk_ONE');
    assert.ok(!own.args.includes('--reset'));
    const upstream = serviceLaunch({
      servicePort: 8787,
      webPort: 8081,
      dataDir: '.local-service',
      fresh: true,
      env: { RECOGNITION_UPSTREAM: 'https://api.example', RECOGNITION_UPSTREAM_KEY: 'sk_THEIRS' },
      newKey: () => 'sk_ONE',
    });
    // With an upstream named, the environment is passed on as it was given and newKey is not
    // called.
    assert.equal(upstream.env.RECOGNITION_UPSTREAM_KEY, 'sk_THEIRS');
    assert.equal(upstream.env.RECOGNITION_SECRET_KEY, undefined);
    assert.ok(upstream.args.includes('--reset'));
  });
});

it('with a service of its own choosing, it names the origins that service must allow', () => {
  assert.equal(
    originNotice('https://permits.example.net', 8082),
    'The app calls the service at https://permits.example.net from the web page at ' +
      'http://127.0.0.1:8082 or http://localhost:8082: that service must allow these origins, ' +
      'or the first screen waits on its placeholder (the local operator service: ' +
      '--allow-origin http://127.0.0.1:8082 --allow-origin http://localhost:8082).',
  );
});

// Arguments are checked before the ports, so this gives the same message whatever is listening on
// the default ones.
it('takes no argument but --fresh', async () => {
  const { code, stderr } = await npmStart({}, ['--frsh']);
  assert.equal(code, 1);
  assert.equal(stderr, 'npm start takes only --fresh (the demo data seeded anew), not --frsh.\n');
});
