// The local operator service as a command:
//   npm run local-service -- [--port 8787] [--host 127.0.0.1] [--db <file>|:memory:]
//                            [--data-dir .local-service] [--reset] [--secret-key <key>]
//                            [--recognition-upstream <address> --recognition-upstream-key <key>]
//                            [--allow-origin <origin>]... [--lookups-per-minute 10]
//                            [--sessions-per-minute 30] [--recognitions-per-minute 20]
//                            [--passes-per-session 5] [--addresses-per-pass 3]
//                            [--public-address <address>] [--allow-host <name>[:<port>]]...
//                            [--request-timeout 10] [--keep-alive-timeout 5]
//                            [--test-controls] [--log]
// The recognition keys are best given by their environment variables (RECOGNITION_SECRET_KEY,
// RECOGNITION_UPSTREAM_KEY): a command line can be read by every user of the machine.
// Prints one line with its address once it answers; Ctrl-C stops it.
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { DatabaseInUse } from './lock';
import { upstreamAddress } from './recognition';
import { splitHost } from './server';
import { startLocalService } from './start';

const USAGE =
  'usage: local-service [--port <port>] [--host <address>] [--db <file>|:memory:] ' +
  '[--data-dir <folder>] [--reset] [--secret-key <key>] ' +
  '[--recognition-upstream <address> --recognition-upstream-key <key>] ' +
  '[--allow-origin <origin>]... [--lookups-per-minute <n>] [--sessions-per-minute <n>] ' +
  '[--recognitions-per-minute <n>] [--passes-per-session <n>] [--addresses-per-pass <n>] ' +
  '[--public-address <address>] [--allow-host <name>[:<port>]]... ' +
  '[--request-timeout <seconds>] [--keep-alive-timeout <seconds>] [--test-controls] [--log]';

function fail(message: string): never {
  console.error(`local-service: ${message}\n${USAGE}`);
  process.exit(2);
}

function whole(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) fail(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

function main(): void {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        'data-dir': { type: 'string' },
        reset: { type: 'boolean' },
        'secret-key': { type: 'string' },
        'recognition-upstream': { type: 'string' },
        'recognition-upstream-key': { type: 'string' },
        'allow-origin': { type: 'string', multiple: true },
        'lookups-per-minute': { type: 'string' },
        'sessions-per-minute': { type: 'string' },
        'recognitions-per-minute': { type: 'string' },
        'passes-per-session': { type: 'string' },
        'addresses-per-pass': { type: 'string' },
        'public-address': { type: 'string' },
        'allow-host': { type: 'string', multiple: true },
        'request-timeout': { type: 'string' },
        'keep-alive-timeout': { type: 'string' },
        'test-controls': { type: 'boolean' },
        log: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const env = process.env;
  const port = whole(values.port ?? env.LOCAL_SERVICE_PORT, '--port', 8787);
  if (port > 65535) fail('--port must be at most 65535');
  const dataDir = values['data-dir'] ?? env.LOCAL_SERVICE_DATA ?? '.local-service';
  const db = values.db ?? join(dataDir, 'operator.sqlite');

  const secretKey = values['secret-key'] ?? env.RECOGNITION_SECRET_KEY ?? '';
  const upstream = values['recognition-upstream'] ?? env.RECOGNITION_UPSTREAM ?? '';
  const upstreamKey = values['recognition-upstream-key'] ?? env.RECOGNITION_UPSTREAM_KEY ?? '';
  if (!upstream && upstreamKey) fail('--recognition-upstream-key needs --recognition-upstream');
  if (upstream && !upstreamKey) fail('--recognition-upstream needs --recognition-upstream-key');
  let recognitionUpstream;
  try {
    recognitionUpstream = upstream
      ? { address: upstreamAddress(upstream), key: upstreamKey }
      : undefined;
  } catch (error) {
    fail((error as Error).message);
  }
  if (!secretKey && !upstream) {
    console.warn(
      'local-service: no --secret-key (or RECOGNITION_SECRET_KEY): ' +
        'the plate-recognition stand-in refuses every request',
    );
  }
  const allowOrigins = values['allow-origin'];
  for (const origin of allowOrigins ?? []) {
    let parsed: string | undefined;
    try {
      parsed = new URL(origin).origin;
    } catch {
      parsed = undefined;
    }
    if (parsed !== origin) {
      fail(`--allow-origin takes an origin such as http://127.0.0.1:8081, not "${origin}"`);
    }
  }

  const publicAddress = values['public-address'];
  if (publicAddress !== undefined) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(publicAddress);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.search || parsed.hash) {
      fail(
        `--public-address takes an address such as https://permits.example.net, not "${publicAddress}"`,
      );
    }
  }
  for (const host of values['allow-host'] ?? []) {
    if (!splitHost(host)) {
      fail(`--allow-host takes a host name such as 10.0.2.2 or phone.example:8443, not "${host}"`);
    }
  }
  const seconds = (name: 'request-timeout' | 'keep-alive-timeout', fallback: number) => {
    const value = whole(values[name], `--${name}`, fallback);
    // 0 would mean no limit at all to the HTTP server.
    if (value < 1) fail(`--${name} must be at least 1 (seconds)`);
    return value * 1000;
  };

  startLocalService({
    port,
    host: values.host ?? '127.0.0.1',
    db,
    reset: values.reset,
    secretKey,
    recognitionUpstream,
    allowOrigins,
    testControls: values['test-controls'],
    lookupsPerMinute: whole(values['lookups-per-minute'], '--lookups-per-minute', 10),
    sessionsPerMinute: whole(values['sessions-per-minute'], '--sessions-per-minute', 30),
    recognitionsPerMinute: whole(
      values['recognitions-per-minute'],
      '--recognitions-per-minute',
      20,
    ),
    caps: {
      passesPerSession: whole(values['passes-per-session'], '--passes-per-session', 5),
      addressesPerPass: whole(values['addresses-per-pass'], '--addresses-per-pass', 3),
    },
    publicAddress,
    allowHosts: values['allow-host'],
    requestTimeoutMs: seconds('request-timeout', 10),
    keepAliveTimeoutMs: seconds('keep-alive-timeout', 5),
    log: values.log,
  }).then(
    (service) => {
      const data = service.seeded ? 'fresh demo data' : 'data kept';
      console.log(`Local operator service ready at ${service.url} (database ${db}, ${data})`);
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        service.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: NodeJS.ErrnoException) => {
      // One line that says what to change; nothing in the database has been touched.
      if (error.code === 'EADDRINUSE') {
        console.error(
          `local-service: port ${port} is already in use; choose another with --port or LOCAL_SERVICE_PORT`,
        );
      } else if (error instanceof DatabaseInUse) {
        console.error(
          `local-service: ${error.message}; stop it, or choose another database with --db or --data-dir`,
        );
      } else {
        console.error(`local-service: ${error.message}`);
      }
      process.exit(1);
    },
  );
}

main();
