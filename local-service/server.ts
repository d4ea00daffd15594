import { createServer } from 'node:http';

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { apiRoutes } from './api';
import { limitConnectionsPerAddress, plainAddress } from './connections';
import { type Db } from './database';
import { type Caps, DEFAULT_CAPS, DEFAULT_RATES, ENDPOINT_TABLE } from './endpoints';
import { envelope } from './envelope';
import { hostGuard, originGuard, ownAddress } from './guards';
import { iconRoutes } from './icons';
import { rateLimits } from './limits';
import { outboxRoutes } from './outboxRoutes';
import {
  type RecognitionReply,
  recognitionRoutes,
  type RecognitionUpstream,
  withoutSecretKey,
} from './recognition';

/** Where `npm start` serves the web app by default; the browser tests name their own. */
export const DEFAULT_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];

export type ServiceOptions = {
  db: Db;
  /** The key that the plate-recognition stand-in expects. */
  secretKey: string;
  /** The stand-in's replies, played in turn; one Texas plate when not given. */
  recognitions?: RecognitionReply[];
  /** Proxy mode: recognitions go to this service, with its key in place of the app's. */
  recognitionUpstream?: RecognitionUpstream;
  /** Pictures that the proxy takes a minute from one client address. */
  recognitionsPerMinute?: number;
  /**
   * Look-ups of `authenticate_details` allowed a minute per session; a client address gets
   * three times as many, since several phones can share one address.
   */
  lookupsPerMinute?: number;
  /** Sessions that one client address may create a minute. */
  sessionsPerMinute?: number;
  /** `user_parking_history` calls that one session may make a minute. */
  historiesPerMinute?: number;
  /** The web origins whose pages may call the service (exactly as a browser sends them). */
  allowOrigins?: readonly string[];
  /**
   * Host names that the service answers to besides its own address, localhost and 127.0.0.1:
   * `name` (with the service's port, or none, as a proxy in front forwards it) or `name:port`.
   */
  allowHosts?: readonly string[];
  /**
   * The address written into replies (the rule icons), and a host name it answers to; the
   * address it listens on when not given.
   */
  publicAddress?: string;
  /** How much a visit, an apartment and a client address may do, and the mails kept. */
  caps?: Partial<Caps>;
  /**
   * Proxies in front (their addresses): a request that one of them forwards counts against the
   * limits of the client that its X-Forwarded-For names. No other address is believed.
   */
  trustProxy?: readonly string[];
  /** Connections open at once, from everyone. */
  maxConnections?: number;
  /** Connections open at once from one client address (a trusted proxy excepted). */
  connectionsPerAddress?: number;
  /** A request's headers must have arrived within this time (at most `requestTimeoutMs`). */
  headersTimeoutMs?: number;
  /** A request must have arrived whole (headers and body) within this time, or gets 408. */
  requestTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this time. */
  keepAliveTimeoutMs?: number;
  /** Where lines about the configuration go (a refused origin); standard error by default. */
  warn?: (line: string) => void;
  /** Routes that only tests may use: PUT /recognitions. */
  testControls?: boolean;
  /** Request lines (never bodies, so never credentials), on standard output or a given stream. */
  log?: boolean | { stream: NodeJS.WritableStream };
  clock?: () => number;
};

const BODY_LIMIT = 64 * 1024;

export const DEFAULT_CONNECTIONS = { maxConnections: 500, connectionsPerAddress: 50 };

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const { db } = options;
  const clock = options.clock ?? Date.now;
  // The request line as fastify logs it, but with the recognition key taken out of the query.
  const serializers = {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: withoutSecretKey(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    }),
  };
  const logger =
    options.log === true
      ? { level: 'info', serializers }
      : options.log
        ? { level: 'info', stream: options.log.stream, serializers }
        : false;
  // A body that trickles in, or a connection left open, would otherwise hold a socket for as
  // long as the client likes; the check runs often enough for the limits to be kept to a second.
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 5_000, requestTimeout);
  const keepAliveTimeout = options.keepAliveTimeoutMs ?? 5_000;
  const trustProxy = (options.trustProxy ?? []).map(plainAddress);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger,
    // Only the named proxies' X-Forwarded-For is read: from anyone else it is a claim.
    ...(trustProxy.length > 0 && { trustProxy: [...trustProxy] }),
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout,
          headersTimeout,
          keepAliveTimeout,
          connectionsCheckingInterval: Math.min(1_000, headersTimeout),
        },
        handler,
      );
      server.maxConnections = options.maxConnections ?? DEFAULT_CONNECTIONS.maxConnections;
      limitConnectionsPerAddress(
        server,
        options.connectionsPerAddress ?? DEFAULT_CONNECTIONS.connectionsPerAddress,
        new Set(trustProxy),
      );
      return server;
    },
  });
  const warn = options.warn ?? ((line: string) => console.warn(`local-service: ${line}`));

  await app.register(hostGuard, {
    publicAddress: options.publicAddress,
    allowHosts: options.allowHosts,
  });
  await app.register(originGuard, { allowOrigins: options.allowOrigins ?? DEFAULT_ORIGINS, warn });
  await app.register(rateLimits, {
    rates: {
      lookupsPerMinute: options.lookupsPerMinute ?? DEFAULT_RATES.lookupsPerMinute,
      sessionsPerMinute: options.sessionsPerMinute ?? DEFAULT_RATES.sessionsPerMinute,
      historiesPerMinute: options.historiesPerMinute ?? DEFAULT_RATES.historiesPerMinute,
    },
  });

  // Everything the framework refuses (not JSON, too large, wrong content type) is a bad
  // request in the service's own envelope; nothing has been written at that point.
  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message: string }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        // Only the message: a request body, and with it a credential, never reaches the log.
        if (options.log)
          request.log.error({ code: error.code, message: error.message }, 'request failed');
        else
          console.error(`local-service: ${withoutSecretKey(request.url)} failed: ${error.message}`);
        return reply.code(500).send(envelope('The service could not complete the request.'));
      }
      const message =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large.'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'The request body must be JSON.'
            : 'The request body is not valid JSON.';
      return reply.code(400).send(envelope(message));
    },
  );
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope('No such endpoint.')));

  await app.register(apiRoutes, {
    db,
    caps: { ...DEFAULT_CAPS, ...options.caps },
    // The address it hands out is its own, never what a request's Host claims.
    publicAddress: ownAddress(app, options.publicAddress),
    clock,
  });
  await app.register(recognitionRoutes, {
    secretKey: options.secretKey,
    recognitions: options.recognitions,
    upstream: options.recognitionUpstream,
    upstreamLimit: app.createRateLimit({
      max: options.recognitionsPerMinute ?? 20,
      timeWindow: 60_000,
    }),
    testControls: options.testControls === true,
    clock,
    log: Boolean(options.log),
  });
  await app.register(iconRoutes);
  await app.register(outboxRoutes, { db });
  app.get('/', () => ({
    service: 'local operator service',
    endpoints: Object.keys(ENDPOINT_TABLE),
  }));

  return app;
}
