// One command for a person who wants to see the app: start the local operator service with
// fresh demo data, build the web export against it, serve the export, and print one address.
// Ctrl-C stops both. With SERVICE_BASE_ADDRESS set, the app is built against that service
// instead and no local service is started.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { buildWeb } from './build-web';
import { newDemoKey } from './demoKey';
import { serveStatic, type StaticServer } from './serveStatic';

const webPort = Number(process.env.PORT ?? 8081);
const servicePort = Number(process.env.LOCAL_SERVICE_PORT ?? 8787);
const ownService = !process.env.SERVICE_BASE_ADDRESS;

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

/** Starts the service and resolves with its address once it reports that it is ready. */
function startService(env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'local-service/main.ts', '--port', String(servicePort), '--reset'],
      { stdio: ['ignore', 'pipe', 'inherit'], env },
    );
    service = child;
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const ready = /ready at (\S+)/.exec(line);
      if (ready) resolve(ready[1] as string);
      else console.log(line);
    });
    child.once('exit', (code) => {
      reject(new Error(`the local service stopped (exit code ${code})`));
      if (!stopping) {
        console.error('The local operator service has stopped; stopping the app too.');
        stop(1);
      }
    });
  });
}

async function main(): Promise<void> {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const env = { ...process.env };
  let serviceAddress = process.env.SERVICE_BASE_ADDRESS;
  if (ownService) {
    // The plate scan's stand-in takes the key the app is built with; without one of the
    // person's own, this run gets a key of its own.
    env.RECOGNITION_SECRET_KEY ||= newDemoKey();
    serviceAddress = await startService(env);
    env.SERVICE_BASE_ADDRESS = serviceAddress;
    env.RECOGNITION_BASE_ADDRESS ??= serviceAddress;
  }
  if (!buildWeb('dist', env)) {
    console.error('The web export failed.');
    stop(1);
    return;
  }
  web = await serveStatic('dist', { port: webPort });
  console.log(`\nThe app is ready: open ${web.url}\n(Ctrl-C stops it.)\n`);
}

main().catch((error: Error) => {
  console.error(error.message);
  stop(1);
});
