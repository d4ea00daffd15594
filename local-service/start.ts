import type { FastifyInstance } from 'fastify';

import { openDatabase, replaceAllData, type Db } from './database';
import { seedDemoData } from './demoData';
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
  lookupsPerMinute?: number;
  log?: ServiceOptions['log'];
  clock?: () => number;
};

export type RunningService = {
  url: string;
  db: Db;
  /** Whether the demo data was written by this start (a new database, or a reset). */
  seeded: boolean;
  app: FastifyInstance;
  close(): Promise<void>;
};

export async function startLocalService(options: StartOptions): Promise<RunningService> {
  const clock = options.clock ?? Date.now;
  const { db, created } = openDatabase(options.db);
  const seeded = created || options.reset === true;
  if (seeded) replaceAllData(db, (target) => seedDemoData(target, clock()));

  const app = await buildService({
    db,
    secretKey: options.secretKey ?? '',
    recognitions: options.recognitions,
    lookupsPerMinute: options.lookupsPerMinute,
    log: options.log,
    clock,
  });
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    db,
    seeded,
    app,
    async close() {
      await app.close();
      db.close();
    },
  };
}
