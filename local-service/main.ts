// The local operator service as a command:
//   npm run local-service -- [--port 8787] [--host 127.0.0.1] [--db <file>|:memory:]
//                            [--data-dir .local-service] [--reset] [--secret-key <key>]
//                            [--lookups-per-minute 10] [--log]
// Prints one line with its address once it answers; Ctrl-C stops it.
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startLocalService } from './start';

const USAGE =
  'usage: local-service [--port <port>] [--host <address>] [--db <file>|:memory:] ' +
  '[--data-dir <folder>] [--reset] [--secret-key <key>] [--lookups-per-minute <n>] [--log]';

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
        'lookups-per-minute': { type: 'string' },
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
  if (!secretKey) {
    console.warn(
      'local-service: no --secret-key (or RECOGNITION_SECRET_KEY): ' +
        'the plate-recognition stand-in refuses every request',
    );
  }

  startLocalService({
    port,
    host: values.host ?? '127.0.0.1',
    db,
    reset: values.reset,
    secretKey,
    lookupsPerMinute: whole(values['lookups-per-minute'], '--lookups-per-minute', 10),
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
      if (error.code === 'EADDRINUSE') fail(`port ${port} is already in use`);
      console.error(`local-service: ${error.message}`);
      process.exit(1);
    },
  );
}

main();
