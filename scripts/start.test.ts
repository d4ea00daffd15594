/*
 * Checks the start script from two sides: as a child process whose exit code and output are read,
 * and through the functions it exports, called directly. The suites that need a service start one
 * on a port picked at run time and keep its data in a temporary folder, so that port and folder
 * are the state their tests share. Since ports are known only once the before hooks have run, the
 * case tables hold functions that build addresses and patterns later. The searches for running
 * processes read /proc and so need Linux.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, it } from 'node:test';

import type { RunningService } from '../local-service/start';
import { count, mailPass, registered, startTestService } from '../local-service/testing/client';
import { freePort } from '../tools/freePort';
import { buildFolderFor, checkService, originNotice, pruneBuilds, serviceLaunch } from './start';

// `npm start` beside a running one: it must stop in one line, before it builds or resets
// anything, and the running one must keep its data.

const ROOT = join(__dirname, '..');

/**
 * Runs the script with node and tsx directly rather than through npm, so that stderr holds the
 * script's own output and can be matched whole. The caller's `env` is spread last and wins over
 * the inherited values. The promise resolves with whatever exit code came, so a test must check
 * the code itself.
 */
function npmStart(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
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
 * Port 0 lets the system pick a free port. The server comes back still open: a caller keeps it to
 * occupy the port, or closes it to get a number that was free a moment ago.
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
    // The port has to be known before the service starts, because the name of its database file
    // contains it. The probe's close is awaited, or the service would find the port still taken.
    servicePort = probe.port;
    await new Promise((resolve) => probe.server.close(resolve));
    running = await startTestService({
      db: join(folder, `demo-${servicePort}.sqlite`),
      port: servicePort,
    });
    const { session, passId } = await registered(running);
    await mailPass(running, session, passId, 'first.start@example.com');
    // A bare TCP listener is enough to play the web server, as it only has to hold the port. The
    // parentheses make this an assignment to the outer variables instead of a block.
    ({ server: web, port: webPort } = await listening());
    // Opened while the service and web ports are both held, so the number differs from either; it
    // is then released for the cases that need an unused port.
    const spare = await listening();
    free = spare.port;
    await new Promise((resolve) => spare.server.close(resolve));
  });
  after(async () => {
    // The service is closed before the folder that holds its database is removed.
    await running.close();
    await new Promise((resolve) => web.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  // Environment and pattern are functions because this table is built before the before hook has
  // set the ports. In the patterns `.` does not match a line break, so the closing `\n$` also
  // proves that the message is a single line.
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
      // The data folder is the running service's own, so a start that went as far as resetting the
      // data would show in the outbox count below.
      const { code, stderr } = await npmStart({ ...env(), LOCAL_SERVICE_DATA: folder });
      assert.equal(code, 1);
      assert.match(stderr, line());
      assert.equal(count(running, 'outbox'), 1);
      // The count reads the service's data; this request shows that the process itself still
      // answers.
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
  // A set drops duplicates, so equal sizes mean that no two addresses share a folder, even when
  // they differ only in port or only in host name.
  assert.equal(new Set(folders).size, folders.length);
  // The word boundary refuses `dist` and `dist/x`, while a name such as `distribution` would pass.
  for (const folder of folders) assert.doesNotMatch(folder, /^dist\b/);
});

describe('the demo service that npm start runs', () => {
  let folder: string;
  let port: number;
  // Children started and not yet seen to exit. When a test fails midway, the after hook kills what
  // is left here, so no service outlives the suite holding the port.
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
    // Settles on whichever comes first: the line that reports the address, or the process exiting.
    // An exit after the ready line changes nothing, because a promise settles only once.
    return new Promise<{ url: string; child: ChildProcess; line: string }>((resolve, reject) => {
      // Port and folder are the same at each launch, which is what lets a later start find the
      // earlier one's database.
      const launch = serviceLaunch({
        servicePort: port,
        webPort: 8081,
        dataDir: folder,
        fresh,
        env: { ...process.env, RECOGNITION_UPSTREAM: '' },
        // A fixed key in place of a random one, so the test knows which text to look for on the
        // command line.
        newKey: () => key,
      });
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'local-service/main.ts', ...launch.args],
        { cwd: ROOT, env: launch.env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'inherit'] },
      );
      running.add(child);
      child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const found = /ready at (\S+)/.exec(line);
        if (found) resolve({ url: found[1] as string, child, line });
      });
    });
  }
  // Resolves only when the process has really exited, so the next launch can bind the same port
  // and open the same database.
  const stopped = (child: ChildProcess) =>
    new Promise((resolve) => {
      // Takes off the listener that `launched` added, whose rejection has no use once a stop is
      // asked for.
      child.removeAllListeners('exit');
      child.once('exit', () => {
        running.delete(child);
        resolve(undefined);
      });
      child.kill('SIGTERM');
    });

  it('keeps its database between starts, and --fresh seeds it again', async () => {
    const key = 'sk_KEEPTHISKEYOUTOFTHELIST';
    // `fresh` is false here, yet fresh data is expected below: the folder is new, so there is no
    // database to keep.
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
    assert.equal((await mailPass(remote, session, passId, 'kept@example.com')).status, 200);
    await stopped(first.child);

    // Same folder without `fresh`: the one e-mail sent through the first service must still be
    // counted. The third start passes `fresh`, and the count falls from 1 to 0.
    const second = await launched(false, key);
    assert.match(second.line, /data kept/);
    assert.equal(await mailed(second.url), 1);
    await stopped(second.child);

    const third = await launched(true, key);
    assert.match(third.line, /fresh demo data/);
    assert.equal(await mailed(third.url), 0);
    await stopped(third.child);
  });

  // Looks only at the arguments and environment that `serviceLaunch` returns; no process is
  // started.
  it('puts no key in its arguments, and makes none when RECOGNITION_UPSTREAM names a service', () => {
    const own = serviceLaunch({
      servicePort: 8787,
      webPort: 8081,
      dataDir: '.local-service',
      fresh: false,
      env: {},
      newKey: () => 'sk_ONE',
    });
    // Searches inside each argument, so a key joined to an option, as in `--key=sk_ONE`, would be
    // caught too.
    assert.ok(!own.args.some((arg) => arg.includes('sk_ONE')));
    // The one generated key goes into both variables, so the two sides agree on it.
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
    assert.equal(upstream.env.RECOGNITION_UPSTREAM_KEY, 'sk_THEIRS');
    // `newKey` would have given `sk_ONE`; undefined shows that no generated key was put here when
    // an upstream is named.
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

it('takes no argument but --fresh', async () => {
  // A misspelt option has to stop the start; were it ignored, the user would get the old data
  // while believing it had been seeded anew.
  const { code, stderr } = await npmStart({}, ['--frsh']);
  assert.equal(code, 1);
  assert.equal(stderr, 'npm start takes only --fresh (the demo data seeded anew), not --frsh.\n');
});

// Three counterparts cover the outcomes: a real test service that allows only `PAGE`, an HTTP
// server that answers 404 to whatever it is asked, and a port where nothing listens.
describe('the check that the service answers the page before "ready"', () => {
  let service: RunningService;
  let notFound: { url: string; close(): Promise<void> };
  let closedPort: number;
  const PAGE = 'http://127.0.0.1:8082';
  before(async () => {
    service = await startTestService({ allowOrigins: [PAGE] });
    const server = createHttpServer((_, response) => response.writeHead(404).end('no such page'));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    notFound = {
      url: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
      close: () => new Promise((done) => server.close(() => done())),
    };
    closedPort = await freePort();
  });
  after(async () => {
    await service.close();
    await notFound.close();
  });

  it('passes when the service gives the page a session, preflight and all', async () => {
    assert.deepEqual(await checkService(service.url, PAGE, 8082), { ok: true });
  });

  // The addresses are functions because the before hook sets them after this table is built. The
  // first case reaches the same service as the passing test, but from port 8083, which is not the
  // allowed origin.
  for (const [what, address, origin, line] of [
    [
      'refuses the page',
      () => service.url,
      'http://127.0.0.1:8083',
      (url: string) =>
        new RegExp(
          `^The service at ${url} refuses requests from the web page at http://127\\.0\\.0\\.1:8083\\. .*--allow-origin http://127\\.0\\.0\\.1:8083 .*\\.$`,
        ),
    ],
    [
      'does not answer',
      () => `http://127.0.0.1:${closedPort}`,
      PAGE,
      (url: string) =>
        new RegExp(
          `^The service at ${url} does not answer \\(ECONNREFUSED\\), .*: start it, or set SERVICE_BASE_ADDRESS to a service that answers\\.$`,
        ),
    ],
    [
      'is no operator service',
      () => notFound.url,
      PAGE,
      (url: string) =>
        new RegExp(
          `^The service at ${url} answers create_session with HTTP 404 .*SERVICE_BASE_ADDRESS`,
        ),
    ],
  ] as const) {
    it(`says in one line, with the setting to change, when the service ${what}`, async () => {
      const check = await checkService(address(), origin, Number(new URL(origin).port));
      assert.equal(check.ok, false);
      // A passing check has already failed the assertion above; the return narrows the type to the
      // variant that has `line`.
      if (check.ok) return;
      assert.doesNotMatch(check.line, /\n/);
      assert.match(check.line, line(address()));
    });
  }
});

describe('pruning the build folders of earlier starts', () => {
  let builds: string;
  before(() => {
    builds = mkdtempSync(join(tmpdir(), 'npm-start-builds-'));
  });
  after(() => rmSync(builds, { recursive: true, force: true }));

  it('removes what no running start serves, and keeps this one and a running one', () => {
    const folder = (name: string) => mkdirSync(join(builds, name), { recursive: true });
    for (const name of [
      'http-127.0.0.1-8787',
      'http-127.0.0.1-8788',
      'http-127.0.0.1-8789',
      'http-127.0.0.1-8790',
      'http-127.0.0.1-8787.new-111',
      'http-127.0.0.1-8787.old-222',
    ]) {
      folder(name);
    }
    // 8788 is served by a running start (222), 8789 by one that has gone (333).
    writeFileSync(join(builds, 'http-127.0.0.1-8788.pid'), '222');
    writeFileSync(join(builds, 'http-127.0.0.1-8789.pid'), '333');
    // The last argument stands in for the test of whether a process is alive, so 222 and 333 need
    // not exist. Kept are the folder named as this start's own, 8788 with its pid file, and
    // `.old-222`, whose suffix names the live process. Removed are 8790, which has no pid file,
    // 8789 together with its stale one, and `.new-111`.
    const pruned = pruneBuilds(builds, join(builds, 'http-127.0.0.1-8787'), (pid) => pid === 222);
    assert.deepEqual(pruned.sort(), [
      'http-127.0.0.1-8787.new-111',
      'http-127.0.0.1-8789',
      'http-127.0.0.1-8789.pid',
      'http-127.0.0.1-8790',
    ]);
    assert.deepEqual(readdirSync(builds).sort(), [
      'http-127.0.0.1-8787',
      'http-127.0.0.1-8787.old-222',
      'http-127.0.0.1-8788',
      'http-127.0.0.1-8788.pid',
    ]);
  });
});

/** The processes whose command line holds `text` (Linux's /proc). */
function processesWith(text: string): number[] {
  // Numeric names in /proc are process ids. The arguments in `cmdline` are separated by NUL bytes;
  // turning these into spaces lets a search text span several arguments, such as `--port 8787
  // --db`.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').includes(text);
      } catch {
        // A process may end between the listing and the read; it then counts as not matching.
        return false;
      }
    })
    .map(Number);
}

it(
  'stops on SIGINT to npm alone, during the build, with one line',
  { timeout: 60_000 },
  async () => {
    const data = mkdtempSync(join(tmpdir(), 'npm-start-stop-'));
    const [webPort, servicePort] = [await freePort(), await freePort()];
    // The start of the name of the folder the build writes to. It contains the service port, so
    // the search does not pick up the build of a start on another port, and it stops before the
    // suffix, which the test cannot know.
    const building = `${buildFolderFor(`http://127.0.0.1:${servicePort}`)}.new-`;
    try {
      // Goes through npm, unlike `npmStart`, because the signal has to reach npm and be passed on
      // from there.
      const npm = spawn('npm', ['start'], {
        cwd: ROOT,
        env: {
          ...process.env,
          SERVICE_BASE_ADDRESS: '',
          PORT: String(webPort),
          LOCAL_SERVICE_PORT: String(servicePort),
          LOCAL_SERVICE_DATA: data,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => npm.on('exit', resolve));
      // A signal to npm alone, as `kill -INT` sends it, not to the terminal's whole group.
      while (processesWith(`--output-dir ${building}`).length === 0) {
        // Looks again every 100 ms until the build's command line appears, so that the signal
        // lands during the build. If it never appears, the test's 60-second limit ends the wait.
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      npm.kill('SIGINT');
      assert.equal(await exited, 0);
      const lines = output.trim().split('\n');
      assert.equal(lines.at(-1), 'Stopped the web app and the local operator service.');
      // The line must be the last one and also the only one of its kind, so a stop handled twice
      // would fail here.
      assert.equal(lines.filter((line) => line.startsWith('Stopped')).length, 1);
      // The build and the service stopped with it.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // After half a second's grace, neither the build nor the service may still be listed.
      assert.deepEqual(processesWith(`--output-dir ${building}`), []);
      assert.deepEqual(processesWith(`--port ${servicePort} --db`), []);
    } finally {
      rmSync(data, { recursive: true, force: true });
      for (const name of readdirSync(join(ROOT, '.expo', 'web-start'))) {
        const path = join('.expo', 'web-start', name);
        // `buildFolderFor` gives a path relative to the project root, so the comparison uses
        // relative paths and the root is added only for the removal. It clears a build folder that
        // the interrupted start left behind, also when an assertion failed.
        if (path.startsWith(building)) rmSync(join(ROOT, path), { recursive: true, force: true });
      }
    }
  },
);
