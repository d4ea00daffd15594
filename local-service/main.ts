// The local operator service as a command: `npm run local-service -- --help` lists its options,
// and local-service/README.md says what each one does and what it is without it.
// The recognition keys are best given by their environment variables (RECOGNITION_SECRET_KEY,
// RECOGNITION_UPSTREAM_KEY): a command line can be read by every user of the machine.
// Prints one line with its address once it answers; Ctrl-C stops it.
import { isIP } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_CAPS, DEFAULT_RATES } from './endpoints';
import { splitHost } from './guards';
import { DatabaseInUse } from './lock';
import { upstreamAddress } from './recognition';
import { DEFAULT_CONNECTIONS } from './server';
import { startLocalService } from './start';

/**
 * Every option, in the order the usage line gives them: how its value is written (a flag takes
 * none), and whether it may be given more than once.
 */
const OPTIONS = {
  port: { type: 'string', shows: '<port>' },
  host: { type: 'string', shows: '<address>' },
  db: { type: 'string', shows: '<file>|:memory:' },
  'data-dir': { type: 'string', shows: '<folder>' },
  reset: { type: 'boolean' },
  'secret-key': { type: 'string', shows: '<key>' },
  'recognition-upstream': { type: 'string', shows: '<address>' },
  'recognition-upstream-key': { type: 'string', shows: '<key>' },
  'allow-origin': { type: 'string', shows: '<origin>', multiple: true },
  'lookups-per-minute': { type: 'string', shows: '<n>' },
  'sessions-per-minute': { type: 'string', shows: '<n>' },
  'recognitions-per-minute': { type: 'string', shows: '<n>' },
  'histories-per-minute': { type: 'string', shows: '<n>' },
  'passes-per-session': { type: 'string', shows: '<n>' },
  'addresses-per-pass': { type: 'string', shows: '<n>' },
  'passes-per-apartment-per-day': { type: 'string', shows: '<n>' },
  'mails-per-address-per-hour': { type: 'string', shows: '<n>' },
  'outbox-size': { type: 'string', shows: '<n>' },
  'public-address': { type: 'string', shows: '<address>' },
  'allow-host': { type: 'string', shows: '<name>[:<port>]', multiple: true },
  'trust-proxy': { type: 'string', shows: '<address>', multiple: true },
  'max-connections': { type: 'string', shows: '<n>' },
  'connections-per-address': { type: 'string', shows: '<n>' },
  'headers-timeout': { type: 'string', shows: '<seconds>' },
  'request-timeout': { type: 'string', shows: '<seconds>' },
  'keep-alive-timeout': { type: 'string', shows: '<seconds>' },
  'test-controls': { type: 'boolean' },
  log: { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

/** The options that take a count: lookups-per-minute, max-connections and the like. */
type CountOption =
  Extract<keyof typeof OPTIONS, `${string}-per-${string}`> | 'outbox-size' | 'max-connections';

/**
 * Built from OPTIONS, so an option added there appears here as well. The flag reset becomes
 * [--reset]; allow-origin is followed by what it shows and, being repeatable, by three dots.
 */
const USAGE = `usage: local-service ${Object.entries(OPTIONS)
  .filter(([name]) => name !== 'help')
  .map(([name, option]) => {
    const value = 'shows' in option ? ` ${option.shows}` : '';
    return `[--${name}${value}]${'multiple' in option ? '...' : ''}`;
  })
  .join(' ')}`;

/**
 * Exit code 2 stands for a refused command line, 1 for a service that could not start or close.
 * The return type never tells the compiler that nothing runs after a call, which is why variables
 * set in a try block still count as set after a catch that ends in fail.
 */
function fail(message: string): never {
  console.error(`local-service: ${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * Only a missing value takes the fallback; whatever was given must be digits from end to end, so
 * "-1", "1.5" and "1e3" are refused instead of being converted. Zero passes, and callers that
 * cannot use it check for it themselves.
 */
function whole(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text)) fail(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

/**
 * Settles the options first and calls startLocalService last, so a value refused here ends the
 * process before a start is attempted.
 */
function main(): void {
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray argument
    // throws, and the catch turns that into a usage error. Options marked multiple arrive as
    // arrays, or undefined when not given.
    ({ values } = parseArgs({ options: OPTIONS }));
  } catch (error) {
    fail((error as Error).message);
  }
  // Answered before any other value is looked at, so help also works when an environment variable
  // holds something that would be refused.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const env = process.env;
  // The command line wins over the environment, and the environment over the default. A bad
  // LOCAL_SERVICE_PORT is therefore also reported under the name --port.
  const port = whole(values.port ?? env.LOCAL_SERVICE_PORT, '--port', 8787);
  // Only the upper bound is needed here, since whole lets no negative number through.
  if (port > 65535) fail('--port must be at most 65535');
  const dataDir = values['data-dir'] ?? env.LOCAL_SERVICE_DATA ?? '.local-service';
  // A given --db replaces the whole path, and the data folder then plays no part in it. With
  // --data-dir demo alone the file is demo/operator.sqlite.
  const db = values.db ?? join(dataDir, 'operator.sqlite');

  const secretKey = values['secret-key'] ?? env.RECOGNITION_SECRET_KEY ?? '';
  const upstream = values['recognition-upstream'] ?? env.RECOGNITION_UPSTREAM ?? '';
  const upstreamKey = values['recognition-upstream-key'] ?? env.RECOGNITION_UPSTREAM_KEY ?? '';
  // The upstream and its key are accepted only as a pair, but each may come from its own source:
  // an address on the command line goes with a key from the environment.
  if (!upstream && upstreamKey) fail('--recognition-upstream-key needs --recognition-upstream');
  if (upstream && !upstreamKey) fail('--recognition-upstream needs --recognition-upstream-key');
  let recognitionUpstream;
  try {
    // upstreamAddress may throw on an address it does not take; its message is then shown with the
    // usage line.
    recognitionUpstream = upstream
      ? { address: upstreamAddress(upstream), key: upstreamKey }
      : undefined;
  } catch (error) {
    fail((error as Error).message);
  }
  // A warning and not a failure: the rest of the service is still started.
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
      // undefined equals no given text, so an unparsable value ends in the same message as a badly
      // written one.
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
    // A path is allowed; a query or a fragment is not. The protocol test also catches a forgotten
    // scheme: "permits.example.net:443" parses, with "permits.example.net:" as its protocol.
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
  for (const address of values['trust-proxy'] ?? []) {
    if (isIP(address) === 0) {
      fail(`--trust-proxy takes the address of a proxy such as 10.0.0.2, not "${address}"`);
    }
  }
  // Zero is accepted here; atLeastOne is for the counts where it is not.
  const count = (name: CountOption, fallback: number) => whole(values[name], `--${name}`, fallback);
  /** A count where 0 would refuse everything, or keep nothing. */
  const atLeastOne = (name: CountOption, fallback: number) => {
    const value = count(name, fallback);
    if (value < 1) fail(`--${name} must be at least 1`);
    return value;
  };
  // Options are given in seconds and passed on in milliseconds: 5 becomes 5000.
  const seconds = (
    name: 'request-timeout' | 'headers-timeout' | 'keep-alive-timeout',
    fallback: number,
  ) => {
    const value = whole(values[name], `--${name}`, fallback);
    // 0 would mean no limit at all to the HTTP server.
    if (value < 1) fail(`--${name} must be at least 1 (seconds)`);
    return value * 1000;
  };

  // The failure handler is the second argument of then, not a catch after it, so it reports a
  // failed start only and not an error thrown while the ready line is printed.
  startLocalService({
    port,
    host: values.host ?? '127.0.0.1',
    db,
    reset: values.reset,
    secretKey,
    recognitionUpstream,
    allowOrigins,
    testControls: values['test-controls'],
    lookupsPerMinute: count('lookups-per-minute', 10),
    sessionsPerMinute: count('sessions-per-minute', 30),
    recognitionsPerMinute: count('recognitions-per-minute', 20),
    historiesPerMinute: count('histories-per-minute', DEFAULT_RATES.historiesPerMinute),
    caps: {
      passesPerSession: count('passes-per-session', 5),
      addressesPerPass: count('addresses-per-pass', 3),
      passesPerApartmentPerDay: count(
        'passes-per-apartment-per-day',
        DEFAULT_CAPS.passesPerApartmentPerDay,
      ),
      mailsPerAddressPerHour: count(
        'mails-per-address-per-hour',
        DEFAULT_CAPS.mailsPerAddressPerHour,
      ),
      mailsKept: atLeastOne('outbox-size', DEFAULT_CAPS.mailsKept),
    },
    publicAddress,
    allowHosts: values['allow-host'],
    trustProxy: values['trust-proxy'],
    maxConnections: atLeastOne('max-connections', DEFAULT_CONNECTIONS.maxConnections),
    connectionsPerAddress: atLeastOne(
      'connections-per-address',
      DEFAULT_CONNECTIONS.connectionsPerAddress,
    ),
    headersTimeoutMs: seconds('headers-timeout', 5),
    requestTimeoutMs: seconds('request-timeout', 10),
    keepAliveTimeoutMs: seconds('keep-alive-timeout', 5),
    log: values.log,
  }).then(
    (service) => {
      const data = service.seeded ? 'fresh demo data' : 'data kept';
      console.log(`Local operator service ready at ${service.url} (database ${db}, ${data})`);
      // Both signals share this flag, so close is called once however often Ctrl-C is pressed. A
      // second press does not cut short a close that is under way.
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        // The process ends only after close has settled, and its exit code tells whether closing
        // succeeded.
        service.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      // A handler replaces Node's default of ending at once on the signal, so from here on
      // stopping goes through close.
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
        // The message already names the process that holds the database, when a running one is
        // known.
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
