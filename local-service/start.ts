import { existsSync, rmSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { connect, type Db, migrate, pruneSessions, replaceAllData } from './database';
import { seedDemoData } from './demoData';
import { holdExclusively, recordHolder } from './lock';
import { buildService, type ServiceOptions } from './server';

export type StartOptions = {
  /** A database file, or ':memory:'. */
  db: string;
  port?: number;
  host?: string;
  /** Replace whatever the database holds by fresh demo data. */
  reset?: boolean;
  /** The key that the plate-recognition stand-in expects; without one it refuses every call. */
  secretKey?: string;
  /** The recognition stand-in's replies, played in turn (see local-service/recognition.ts). */
  recognitions?: ServiceOptions['recognitions'];
  recognitionUpstream?: ServiceOptions['recognitionUpstream'];
  recognitionsPerMinute?: number;
  lookupsPerMinute?: number;
  sessionsPerMinute?: number;
  historiesPerMinute?: number;
  allowOrigins?: ServiceOptions['allowOrigins'];
  allowHosts?: ServiceOptions['allowHosts'];
  publicAddress?: ServiceOptions['publicAddress'];
  caps?: ServiceOptions['caps'];
  trustProxy?: ServiceOptions['trustProxy'];
  maxConnections?: ServiceOptions['maxConnections'];
  connectionsPerAddress?: ServiceOptions['connectionsPerAddress'];
  headersTimeoutMs?: ServiceOptions['headersTimeoutMs'];
  requestTimeoutMs?: ServiceOptions['requestTimeoutMs'];
  keepAliveTimeoutMs?: ServiceOptions['keepAliveTimeoutMs'];
  warn?: ServiceOptions['warn'];
  testControls?: boolean;
  log?: ServiceOptions['log'];
  clock?: () => number;
  /** Runs the hourly pruning; tests hand in one that they advance themselves. */
  repeat?: Repeat;
};

/** Runs `work` every `ms` until the returned function is called. */
export type Repeat = (work: () => void, ms: number) => () => void;

const repeatOnTimer: Repeat = (work, ms) => {
  // React Native's typings, in the same program, declare the timers as returning numbers;
  // on Node they return a Timeout. The pruning alone never keeps the process running.
  const timer = setInterval(work, ms) as unknown as NodeJS.Timeout;
  timer.unref();
  return () => clearInterval(timer);
};

export type RunningService = {
  url: string;
  db: Db;
  /** Whether the demo data was written by this start (a new database, or a reset). */
  seeded: boolean;
  app: FastifyInstance;
  close(): Promise<void>;
};

const PRUNE_EVERY_MS = 3_600_000;

/**
 * Starts the service. Nothing in the database is read or changed until the service holds both
 * the database (SQLite's exclusive lock) and its port: a start that cannot serve leaves the data
 * as it was.
 */
export async function startLocalService(options: StartOptions): Promise<RunningService> {
  const clock = options.clock ?? Date.now;
  const inFile = options.db !== ':memory:';
  const existed = inFile && existsSync(options.db);
  let release: () => void = () => undefined;
  let db: Db | undefined;
  let app: FastifyInstance | undefined;
  let ready = false;
  try {
    db = connect(options.db);
    if (inFile) {
      holdExclusively(db, options.db);
      release = recordHolder(options.db);
    }
    app = await buildService({
      db,
      secretKey: options.secretKey ?? '',
      recognitions: options.recognitions,
      recognitionUpstream: options.recognitionUpstream,
      recognitionsPerMinute: options.recognitionsPerMinute,
      lookupsPerMinute: options.lookupsPerMinute,
      sessionsPerMinute: options.sessionsPerMinute,
      historiesPerMinute: options.historiesPerMinute,
      allowOrigins: options.allowOrigins,
      allowHosts: options.allowHosts,
      publicAddress: options.publicAddress,
      caps: options.caps,
      trustProxy: options.trustProxy,
      maxConnections: options.maxConnections,
      connectionsPerAddress: options.connectionsPerAddress,
      headersTimeoutMs: options.headersTimeoutMs,
      requestTimeoutMs: options.requestTimeoutMs,
      keepAliveTimeoutMs: options.keepAliveTimeoutMs,
      warn: options.warn,
      testControls: options.testControls,
      log: options.log,
      clock,
    });
    // The data is put in place right after the port is bound, before any request is read; this
    // only makes sure of it.
    app.addHook('onRequest', (_request, reply, done) => {
      if (ready) done();
      else void reply.code(503).send({ api_status: 'error', api_message: 'Starting.' });
    });
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host });

    const created = migrate(db, options.db);
    const seeded = created || options.reset === true;
    if (seeded) replaceAllData(db, (target) => seedDemoData(target, clock()));
    pruneSessions(db, clock());
    const openDb = db;
    const stopPruning = (options.repeat ?? repeatOnTimer)(
      () => pruneSessions(openDb, clock()),
      PRUNE_EVERY_MS,
    );
    ready = true;

    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : options.port;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    const running = app;
    return {
      url: `http://${shownHost}:${port}`,
      db,
      seeded,
      app,
      async close() {
        stopPruning();
        await running.close();
        openDb.close();
        release();
      },
    };
  } catch (error) {
    await app?.close();
    db?.close();
    // A database that this start created is taken away again, so a failed start leaves nothing.
    if (inFile && !existed) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${options.db}${suffix}`, { force: true });
    }
    release();
    throw error;
  }
}
