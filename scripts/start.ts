// One command for a person who wants to see the app: start the local operator service with
// its demo data, build the web export against it, serve the export, and print its address
// and the outbox's. Ctrl-C stops both. With SERVICE_BASE_ADDRESS set, the app is built against
// that service instead and no local service is started.
//
// "Ready" is said only once the service answers create_session from the page's origin, as the
// page will ask it; otherwise one line says what stands in the way and the setting to change.
// The build runs in a process group of its own, so that a stop (Ctrl-C, or SIGINT to npm
// alone) ends it at once instead of after the export.
//
// The demo database is kept between starts, so a newcomer's passes, history and outbox are
// still there after a restart; it is seeded when it is new, and `npm start -- --fresh` seeds
// it again.
//
// Two starts must not break each other: both ports are checked before anything is built or
// reset, each service address gets a build folder of its own, and each service port a demo
// database of its own (which the service also locks while it runs).
import { type ChildProcess, spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

import { isRunning } from '../local-service/lock';
import { STAND_IN_PREFIX } from '../local-service/recognition';
import { newDemoKey } from '../tools/demoKey';
import { serveStatic, type StaticServer } from '../tools/serveStatic';

const HOST = '127.0.0.1';

const BUILDS = join('.expo', 'web-start');

/** The folder that `npm start` builds the app into for one service address; never dist/. */
export function buildFolderFor(serviceAddress: string): string {
  return join(BUILDS, serviceAddress.replace(/[^A-Za-z0-9.]+/g, '-'));
}

/** The file beside a build folder that names the `npm start` serving it. */
const servedBy = (folder: string) => `${folder}.pid`;

/**
 * Removes the build folders that no running `npm start` serves, apart from `keep`: those of
 * service addresses used before, and the halves of a build that was stopped. A folder that
 * another start serves (a second demo beside this one) stays.
 */
export function pruneBuilds(builds: string, keep: string, running = isRunning): string[] {
  if (!existsSync(builds)) return [];
  const live = (name: string) => {
    const owner = /\.(?:new|old)-(\d+)$/.exec(name)?.[1];
    if (owner !== undefined) return running(Number(owner));
    try {
      return running(Number(readFileSync(servedBy(join(builds, name)), 'utf8')));
    } catch {
      return false;
    }
  };
  const pruned: string[] = [];
  for (const entry of readdirSync(builds, { withFileTypes: true })) {
    const path = join(builds, entry.name);
    if (path === keep || servedBy(path) === servedBy(keep)) continue;
    if (
      entry.isDirectory()
        ? live(entry.name)
        : entry.name.endsWith('.pid') && live(entry.name.slice(0, -4))
    ) {
      continue;
    }
    rmSync(path, { recursive: true, force: true });
    pruned.push(entry.name);
  }
  return pruned;
}

/** Whether something already listens on the port (where this script would listen). */
export function portInUse(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve(false)));
  });
}

/** Says what is wrong in one line and stops, before anything has been started. */
function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

function portSetting(name: 'PORT' | 'LOCAL_SERVICE_PORT', fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 1 && port <= 65535))
    fail(`${name} must be a port number from 1 to 65535, not "${text}".`);
  return port;
}

const portTaken = (port: number, setting: string, what: string) =>
  `Port ${port} is already in use: set ${setting} to run ${what} on another port.`;

type Env = Record<string, string | undefined>;

export type ServiceLaunch = { args: string[]; env: Env };

/**
 * How the local service is started for the demo. The recognition keys go through its
 * environment: a command line is visible to every user of the machine (`ps`).
 */
export function serviceLaunch(options: {
  servicePort: number;
  webPort: number;
  dataDir: string;
  fresh: boolean;
  env: Env;
  newKey?: () => string;
}): ServiceLaunch {
  const { servicePort, webPort } = options;
  const args = [
    '--port',
    String(servicePort),
    '--db',
    join(options.dataDir, `demo-${servicePort}.sqlite`),
    ...(options.fresh ? ['--reset'] : []),
    ...webOrigins(webPort).flatMap((origin) => ['--allow-origin', origin]),
  ];
  const env = { ...options.env };
  // The app carries no recognition key: the service forwards its pictures with a key of its
  // own, to its own stand-in (with a key for this run) unless RECOGNITION_UPSTREAM names one.
  if (!options.env.RECOGNITION_UPSTREAM) {
    const key = (options.newKey ?? newDemoKey)();
    env.RECOGNITION_SECRET_KEY = key;
    env.RECOGNITION_UPSTREAM_KEY = key;
    args.push('--recognition-upstream', `http://${HOST}:${servicePort}${STAND_IN_PREFIX}`);
  }
  return { args, env };
}

/** The addresses under which a browser may open the served app. */
export function webOrigins(webPort: number): string[] {
  return [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
}

/** What to tell someone whose app calls a service of their own choosing. */
export function originNotice(serviceAddress: string, webPort: number): string {
  const origins = webOrigins(webPort);
  return (
    `The app calls the service at ${serviceAddress} from the web page at ${origins.join(' or ')}: ` +
    `that service must allow ${origins.length === 1 ? 'this origin' : 'these origins'}, or the ` +
    `first screen waits on its placeholder (the local operator service: ` +
    `${origins.map((origin) => `--allow-origin ${origin}`).join(' ')}).`
  );
}

let service: ChildProcess | undefined;
let build: ChildProcess | undefined;
let web: StaticServer | undefined;
let served: string | undefined;
let stopping = false;

/** How long a stop waits for the service to close its database before it leaves anyway. */
const STOP_WAIT_MS = 800;

function stop(code: number, line?: string): void {
  if (stopping) return;
  stopping = true;
  if (line) console.log(line);
  // The build's group: npx, expo and Metro's workers with it.
  if (build?.pid !== undefined && build.exitCode === null) {
    try {
      process.kill(-build.pid, 'SIGTERM');
    } catch {
      // Ended already.
    }
  }
  if (served) rmSync(servedBy(served), { force: true });
  const serviceDone = new Promise<void>((done) => {
    if (!service || service.exitCode !== null || service.signalCode !== null) done();
    else {
      service.once('exit', () => done());
      service.kill('SIGTERM');
    }
  });
  const all = Promise.all([serviceDone, web?.close()]);
  const leave = () => process.exit(code);
  void all.then(leave);
  setTimeout(leave, STOP_WAIT_MS);
}

/**
 * Starts the service and resolves with its address once it reports that it is ready. A service
 * that stops before that has said why on its own standard error; this then stops quietly.
 */
function startService({ args, env }: ServiceLaunch): Promise<{ url: string; seeded: boolean }> {
  return new Promise((resolve) => {
    let ready = false;
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts', ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: env as NodeJS.ProcessEnv,
    });
    service = child;
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const found = /ready at (\S+)/.exec(line);
      if (found) {
        ready = true;
        resolve({ url: found[1] as string, seeded: /fresh demo data/.test(line) });
      } else console.log(line);
    });
    child.once('exit', () => {
      if (stopping) return;
      if (ready) console.error('The local operator service has stopped; stopping the app too.');
      stop(1);
    });
  });
}

/** Exports the app into `folder`, in a process group of its own; resolves with its success. */
function exportInto(folder: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/build-web.ts', '--output-dir', folder],
      { stdio: ['ignore', 'inherit', 'inherit'], env, detached: true },
    );
    build = child;
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
}

/** Builds into a fresh folder beside the target, then puts it in place of the earlier build. */
async function buildInto(folder: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  mkdirSync(dirname(folder), { recursive: true });
  const fresh = `${folder}.new-${process.pid}`;
  const earlier = `${folder}.old-${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  if (!(await exportInto(fresh, env)) || stopping) {
    rmSync(fresh, { recursive: true, force: true });
    return false;
  }
  if (existsSync(folder)) renameSync(folder, earlier);
  renameSync(fresh, folder);
  rmSync(earlier, { recursive: true, force: true });
  return true;
}

type Check = { ok: true } | { ok: false; line: string };

/**
 * Asks the service for a session as the page at `origin` will: the browser's preflight, then
 * the POST, each with the page's Origin. Says in one line what is wrong, and what to change.
 */
export async function checkService(
  serviceAddress: string,
  origin: string,
  webPort: number,
  timeoutMs = 5_000,
): Promise<Check> {
  const address = `${serviceAddress}/api/create_session`;
  const allowsOrigin = (reply: Response) =>
    [origin, '*'].includes(reply.headers.get('access-control-allow-origin') ?? '');
  const refused = (): Check => ({
    ok: false,
    line: `The service at ${serviceAddress} refuses requests from the web page at ${origin}. ${originNotice(serviceAddress, webPort)}`,
  });
  const noSession = (status: number): Check => ({
    ok: false,
    line: `The service at ${serviceAddress} answers create_session with HTTP ${status} and no session, so the first screen waits on its placeholder: set SERVICE_BASE_ADDRESS to the operator service's address.`,
  });
  try {
    const preflight = await fetch(address, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The local service answers a page it refuses with 403; a host that is no operator service
    // answers its own error.
    if (!preflight.ok && preflight.status !== 403) return noSession(preflight.status);
    if (!preflight.ok || !allowsOrigin(preflight)) return refused();
    const reply = await fetch(address, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        device_id: `npm-start-${process.pid}`,
        user_lat: '',
        user_long: '',
        device_push_id: '',
        last_page_visited: '',
      }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!allowsOrigin(reply)) return refused();
    const body = (await reply.json().catch(() => null)) as { session_id?: unknown } | null;
    if (!reply.ok || body?.session_id === undefined) return noSession(reply.status);
    return { ok: true };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).name;
    return {
      ok: false,
      line: `The service at ${serviceAddress} does not answer (${cause}), so the first screen waits on its placeholder: start it, or set SERVICE_BASE_ADDRESS to a service that answers.`,
    };
  }
}

async function main(): Promise<void> {
  const extra = process.argv.slice(2).filter((arg) => arg !== '--fresh');
  if (extra.length > 0) {
    fail(`npm start takes only --fresh (the demo data seeded anew), not ${extra.join(' ')}.`);
  }
  const fresh = process.argv.includes('--fresh');
  const ownService = !process.env.SERVICE_BASE_ADDRESS;
  const webPort = portSetting('PORT', 8081);
  const servicePort = portSetting('LOCAL_SERVICE_PORT', 8787);
  if (ownService && webPort === servicePort) {
    fail(`PORT and LOCAL_SERVICE_PORT are both ${webPort}: set one of them to another port.`);
  }
  if (await portInUse(webPort)) fail(portTaken(webPort, 'PORT', 'the web app'));
  if (ownService && (await portInUse(servicePort))) {
    fail(portTaken(servicePort, 'LOCAL_SERVICE_PORT', 'the local operator service'));
  }

  const stopLine = ownService
    ? 'Stopped the web app and the local operator service.'
    : 'Stopped the web app.';
  process.on('SIGINT', () => stop(0, stopLine));
  process.on('SIGTERM', () => stop(0, stopLine));

  const env = { ...process.env };
  let serviceAddress = process.env.SERVICE_BASE_ADDRESS as string;
  let seeded = false;
  if (ownService) {
    ({ url: serviceAddress, seeded } = await startService(
      serviceLaunch({
        servicePort,
        webPort,
        dataDir: process.env.LOCAL_SERVICE_DATA || '.local-service',
        fresh,
        env: process.env,
      }),
    ));
    env.SERVICE_BASE_ADDRESS = serviceAddress;
    if (!process.env.RECOGNITION_BASE_ADDRESS) {
      env.RECOGNITION_BASE_ADDRESS = serviceAddress;
      env.RECOGNITION_SECRET_KEY = '';
    }
  }

  const folder = buildFolderFor(serviceAddress);
  pruneBuilds(BUILDS, folder);
  if (!(await buildInto(folder, env))) {
    if (stopping) return;
    console.error('The web export failed.');
    stop(1);
    return;
  }
  try {
    web = await serveStatic(folder, { port: webPort, host: HOST });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(portTaken(webPort, 'PORT', 'the web app'));
    stop(1);
    return;
  }
  served = folder;
  writeFileSync(servedBy(folder), String(process.pid));
  const check = await checkService(serviceAddress, web.url, webPort);
  if (stopping) return;
  if (!check.ok) {
    console.error(`\nThe web app is served at ${web.url}. ${check.line}\n(Ctrl-C stops it.)\n`);
    return;
  }
  const lines = [`The app is ready: open ${web.url}`];
  if (ownService) {
    lines.push(
      seeded
        ? 'Demo data: seeded anew.'
        : 'Demo data: kept from the last start (npm start -- --fresh seeds it again).',
      `The outbox (the e-mails it "sent"): ${serviceAddress}/outbox`,
    );
  }
  console.log(`\n${lines.join('\n')}\n(Ctrl-C stops it.)\n`);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    stop(1);
  });
}
