import { createServer } from 'node:http';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { drawRuleIcons } from '../tools/pictures';
import { secretMatches } from './credentials';
import { type Db, prepared, SESSION_IDLE_MS } from './database';
import {
  DEFAULT_CAPS,
  type Endpoint,
  ENDPOINT_TABLE,
  type SessionCaps,
  type SessionRow,
} from './endpoints';
import { outboxPage, type OutboxRow } from './outboxPage';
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
  /** How much one session may do. */
  caps?: Partial<SessionCaps>;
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

const envelope = (api_message: string) => ({ api_status: 'error', api_message });

/** A session's last use is written at most once a minute, so that reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

/**
 * Credentials are checked before the fields: a caller without them learns nothing of the body.
 * A session unused for a day no longer opens anything, whether or not it has been pruned yet.
 */
function authenticate(
  db: Db,
  body: unknown,
  apiKey: 'key_one' | 'key_two',
  now: number,
): SessionRow | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { session_id, authentication_token, api_key } = body as Record<string, unknown>;
  const sessionId =
    typeof session_id === 'number' ||
    (typeof session_id === 'string' && /^\d{1,16}$/.test(session_id))
      ? Number(session_id)
      : NaN;
  if (!Number.isSafeInteger(sessionId)) return null;
  const row = prepared(
    db,
    `SELECT id, user_id, token_hash, key_one_hash, key_two_hash, last_used_at
       FROM sessions WHERE id = ?`,
  ).get(sessionId) as
    | (SessionRow & {
        token_hash: Buffer;
        key_one_hash: Buffer;
        key_two_hash: Buffer;
        last_used_at: number;
      })
    | undefined;
  if (!row) return null;
  const keyHash = apiKey === 'key_one' ? row.key_one_hash : row.key_two_hash;
  // Both compared whatever the first gives, so that timing does not tell which one was wrong.
  const tokenOk = secretMatches(authentication_token, row.token_hash);
  const keyOk = secretMatches(api_key, keyHash);
  if (!tokenOk || !keyOk || row.last_used_at <= now - SESSION_IDLE_MS) return null;
  if (row.last_used_at <= now - TOUCH_EVERY_MS) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, row.id);
  }
  return { id: row.id, user_id: row.user_id };
}

/** Thrown inside a request's transaction to undo whatever a refused request wrote. */
class Refused extends Error {
  constructor(readonly reply: Record<string, unknown>) {
    super('refused');
  }
}

/** A Host header (or an allowed host) as its name in lower case and its port, if any. */
export function splitHost(host: string): { name: string; port: string | null } | null {
  const found = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  return found ? { name: found[1] as string, port: found[2] ?? null } : null;
}

/** The origins whose refusal has been reported, so that a page that keeps trying fills no log. */
const REPORTED_ORIGINS_MAX = 20;

function describeIssue(issue: { path: PropertyKey[]; message: string }): string {
  const field = issue.path.map(String).join('.');
  return field ? `${field}: ${issue.message}` : issue.message;
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const { db } = options;
  const clock = options.clock ?? Date.now;
  const lookups = options.lookupsPerMinute ?? 10;
  const allowOrigins = options.allowOrigins ?? DEFAULT_ORIGINS;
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
  const keepAliveTimeout = options.keepAliveTimeoutMs ?? 5_000;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger,
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: requestTimeout,
          keepAliveTimeout,
          connectionsCheckingInterval: Math.min(1_000, requestTimeout),
        },
        handler,
      ),
  });
  const icons = drawRuleIcons();
  const caps: SessionCaps = { ...DEFAULT_CAPS, ...options.caps };
  const warn = options.warn ?? ((line: string) => console.warn(`local-service: ${line}`));

  // The address it hands out is its own, never what a request's Host claims, and it answers only
  // to the names it serves: a page on a name that an attacker points at this machine (DNS
  // rebinding) sends its own name as Host and is refused, so it can read nothing.
  const listening = () => {
    const address = app.server.address();
    const bound = typeof address === 'object' && address ? address : null;
    const wildcard = !bound || bound.address === '0.0.0.0' || bound.address === '::';
    const name = wildcard
      ? '127.0.0.1'
      : bound.family === 'IPv6'
        ? `[${bound.address}]`
        : bound.address;
    return { name, port: String(bound?.port ?? 0) };
  };
  let publicAddress: string | undefined = options.publicAddress?.replace(/\/+$/, '');
  const ownAddress = () => {
    if (publicAddress === undefined) {
      const { name, port } = listening();
      publicAddress = `http://${name}:${port}`;
    }
    return publicAddress;
  };
  const publicHost =
    options.publicAddress === undefined ? null : new URL(options.publicAddress).host;
  const extraHosts = (options.allowHosts ?? []).map((host) => {
    const split = splitHost(host);
    if (!split) throw new Error(`"${host}" is no host name`);
    return split;
  });
  const servesHost = (header: string | undefined, port: number): boolean => {
    const host = header === undefined ? null : splitHost(header);
    if (!host) return false;
    const own = String(port);
    const { name: boundName } = listening();
    if (host.port === own && ['localhost', '127.0.0.1', boundName].includes(host.name)) return true;
    if (publicHost !== null && header?.toLowerCase() === publicHost) return true;
    return extraHosts.some((allowed) =>
      allowed.port === null
        ? host.name === allowed.name && (host.port === null || host.port === own)
        : host.name === allowed.name && host.port === allowed.port,
    );
  };
  app.addHook('onRequest', (request, reply, done) => {
    if (servesHost(request.headers.host, request.socket.localPort ?? 0)) done();
    else void reply.code(421).send(envelope('This service does not answer to that host name.'));
  });

  // Only the pages of the configured origins may read replies or send requests: any other page
  // open in the same browser is refused outright, so that it can neither read the outbox nor
  // drive the endpoints. Phones, and scripts such as the tests, send no Origin at all.
  const allowed = new Set(allowOrigins);
  const reported = new Set<string>();
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin === undefined || allowed.has(origin)) {
      done();
      return;
    }
    // Said once per origin, since a page that is refused keeps asking: whoever set up the web
    // app learns here why its page waits for ever.
    if (!reported.has(origin) && reported.size < REPORTED_ORIGINS_MAX) {
      reported.add(origin);
      if (/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.:[\]-]+$/i.test(origin)) {
        warn(
          `refused a request from the web page at ${origin}; to let it call this service, start it with --allow-origin ${origin}`,
        );
      } else {
        // "null" and the like: a page opened from a file or a sandbox, which no option admits.
        warn(
          `refused a request from a web page whose origin is ${JSON.stringify(origin)}; serve the web app from an address and allow that one with --allow-origin`,
        );
      }
    }
    void reply.code(403).send(envelope('Requests from this web page are not allowed.'));
  });
  await app.register(cors, { origin: [...allowed], methods: ['GET', 'POST'] });
  await app.register(rateLimit, { global: false });
  // Two limits on look-ups in the rent roll, so that it cannot be walked through: one per
  // client address, counted before anything else, and one per session once it is checked.
  const checkedSession = new WeakMap<FastifyRequest, number>();
  const byAddress = app.createRateLimit({ max: lookups * 3, timeWindow: 60_000 });
  const bySession = app.createRateLimit({
    max: lookups,
    timeWindow: 60_000,
    keyGenerator: (request) => `session:${checkedSession.get(request)}`,
  });
  const sessionsByAddress = app.createRateLimit({
    max: options.sessionsPerMinute ?? 30,
    timeWindow: 60_000,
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

  const sendRateLimited = (reply: FastifyReply, ttlInSeconds: number, what: string) =>
    reply
      .code(429)
      .header('retry-after', String(ttlInSeconds))
      .send(envelope(`Too many ${what}. Please wait a minute and try again.`));

  for (const [name, endpoint] of Object.entries(ENDPOINT_TABLE) as [string, Endpoint][]) {
    app.post(`/api/${name}`, async (request, reply) => {
      if (name === 'authenticate_details') {
        const limit = await byAddress(request);
        if (!limit.isAllowed && limit.isExceeded)
          return sendRateLimited(reply, limit.ttlInSeconds, 'look-ups');
      }
      if (name === 'create_session') {
        const limit = await sessionsByAddress(request);
        if (!limit.isAllowed && limit.isExceeded)
          return sendRateLimited(reply, limit.ttlInSeconds, 'new sessions');
      }
      const now = clock();
      let session: SessionRow | null = null;
      if (endpoint.apiKey) {
        session = authenticate(db, request.body, endpoint.apiKey, now);
        if (!session) return reply.code(401).send(envelope('Not authorised.'));
      }
      if (name === 'authenticate_details' && session) {
        checkedSession.set(request, session.id);
        const limit = await bySession(request);
        if (!limit.isAllowed && limit.isExceeded)
          return sendRateLimited(reply, limit.ttlInSeconds, 'look-ups');
      }
      const parsed = endpoint.fields.safeParse(request.body);
      if (!parsed.success) {
        return reply.code(400).send(envelope(parsed.error.issues.map(describeIssue).join('; ')));
      }
      // One transaction a request: a fault part-way leaves nothing behind, and neither does a
      // refusal ("error" or "warning"): only a request that succeeded keeps what it wrote.
      try {
        const result = db.transaction(() => {
          const answer = endpoint.handle(
            { db, now, session, publicAddress: ownAddress(), caps },
            parsed.data,
          );
          if (answer.api_status !== 'success') throw new Refused(answer);
          return answer;
        })();
        return reply.send(result);
      } catch (error) {
        if (error instanceof Refused) return reply.send(error.reply);
        throw error;
      }
    });
  }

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

  app.get('/icons/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const png = file.endsWith('.png') ? icons.get(file.slice(0, -'.png'.length)) : undefined;
    if (!png) return reply.code(404).send(envelope('No such icon.'));
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'max-age=86400')
      .send(png);
  });

  const outbox = () =>
    prepared(
      db,
      'SELECT id, recipient, subject, body, pass_id, created_at FROM outbox ORDER BY id DESC',
    ).all() as OutboxRow[];
  // The page shows what requests wrote: it runs no script, loads nothing, and is framed nowhere.
  app.get('/outbox', (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .send(outboxPage(outbox())),
  );
  app.get('/outbox.json', () => outbox());
  app.get('/', () => ({
    service: 'local operator service',
    endpoints: Object.keys(ENDPOINT_TABLE),
  }));

  return app;
}
