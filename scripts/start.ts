// One command for a person who wants to see the app: start the local operator service with
// its demo data, build the web export against it, serve the export, and print its address
// and the outbox's. Ctrl-C stops both. With SERVICE_BASE_ADDRESS set, the app is built against
// that service instead and no local service is started.
//
// The demo database is kept between starts, so a newcomer's passes, history and outbox are
// still there after a restart; it is seeded when it is new, and `npm start -- --fresh` seeds
// it again.
//
// Two starts must not break each other: both ports are checked before anything is built or
// reset, each service address gets a build folder of its own, and each service port a demo
// database of its own (which the service also locks while it runs).
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';

import { STAND_IN_PREFIX } from '../local-service/recognition';
import { buildWeb } from '../tools/build-web';
import { newDemoKey } from '../tools/demoKey';
import { serveStatic, type StaticServer } from '../tools/serveStatic';

const HOST = '127.0.0.1';

/** The folder that `npm start` builds the app into for one service address; never dist/. */
export function buildFolderFor(serviceAddress: string): string {
  return join('.expo', 'web-start', serviceAddress.replace(/[^A-Za-z0-9.]+/g, '-'));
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
let web: StaticServer | undefined;
let stopping = false;

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  service?.kill('SIGTERM');
  const done = () => process.exit(code);
  if (web) void web.close().then(done);
  else done();
}

/**
 * Starts the service and resolves with its address once it reports that it is ready. A service
 * that stops before that has said why on its own standard error; this then stops quietly.
 */
function startService({ args, env }: ServiceLaunch): Promise<string> {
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
        resolve(found[1] as string);
      } else console.log(line);
    });
    child.once('exit', () => {
      if (stopping) return;
      if (ready) console.error('The local operator service has stopped; stopping the app too.');
      stop(1);
    });
  });
}

/** Builds into a fresh folder beside the target, then puts it in place of the earlier build. */
function buildInto(folder: string, env: NodeJS.ProcessEnv): boolean {
  mkdirSync(dirname(folder), { recursive: true });
  const fresh = `${folder}.new-${process.pid}`;
  const earlier = `${folder}.old-${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  if (!buildWeb(fresh, env)) {
    rmSync(fresh, { recursive: true, force: true });
    return false;
  }
  if (existsSync(folder)) renameSync(folder, earlier);
  renameSync(fresh, folder);
  rmSync(earlier, { recursive: true, force: true });
  return true;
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

  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const env = { ...process.env };
  let serviceAddress = process.env.SERVICE_BASE_ADDRESS as string;
  if (ownService) {
    serviceAddress = await startService(
      serviceLaunch({
        servicePort,
        webPort,
        dataDir: process.env.LOCAL_SERVICE_DATA || '.local-service',
        fresh,
        env: process.env,
      }),
    );
    env.SERVICE_BASE_ADDRESS = serviceAddress;
    if (!process.env.RECOGNITION_BASE_ADDRESS) {
      env.RECOGNITION_BASE_ADDRESS = serviceAddress;
      env.RECOGNITION_SECRET_KEY = '';
    }
  }

  const folder = buildFolderFor(serviceAddress);
  if (!buildInto(folder, env)) {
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
  const outbox = ownService
    ? `\nThe outbox (the e-mails it "sent"): ${serviceAddress}/outbox`
    : `\n${originNotice(serviceAddress, webPort)}`;
  console.log(`\nThe app is ready: open ${web.url}${outbox}\n(Ctrl-C stops it.)\n`);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    stop(1);
  });
}
