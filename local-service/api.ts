import type { FastifyPluginAsync, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { secretMatches } from './credentials';
import { type Db, SESSION_IDLE_MS, sessionCredentials, touchSession } from './database';
import {
  type ApiKeyName,
  type Caps,
  type Endpoint,
  ENDPOINT_TABLE,
  type SessionRow,
} from './endpoints';
import { envelope } from './envelope';
import { countsAs } from './limits';

// The operator's endpoints (`POST /api/<endpoint>`), each run as its row of ENDPOINT_TABLE says:
// its credentials, its fields, and its handler in one transaction. Its limits go with the route
// (`config.limits`), and the limits plugin counts them (limits.ts).

export type ApiOptions = {
  db: Db;
  caps: Caps;
  /** The address written into replies, once the service knows where it listens. */
  publicAddress: () => string;
  clock: () => number;
};

/** A session's last use is written at most once a minute, so that reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

/**
 * Credentials are checked before the fields: a caller without them learns nothing of the body.
 * A session unused for a day no longer opens anything, whether or not it has been pruned yet.
 */
function authenticate(db: Db, body: unknown, apiKey: ApiKeyName, now: number): SessionRow | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { session_id, authentication_token, api_key } = body as Record<string, unknown>;
  const sessionId =
    typeof session_id === 'number' ||
    (typeof session_id === 'string' && /^\d{1,16}$/.test(session_id))
      ? Number(session_id)
      : NaN;
  if (!Number.isSafeInteger(sessionId)) return null;
  const row = sessionCredentials(db, sessionId);
  if (!row) return null;
  const keyHash = apiKey === 'key_one' ? row.key_one_hash : row.key_two_hash;
  // Both compared whatever the first gives, so that timing does not tell which one was wrong.
  const tokenOk = secretMatches(authentication_token, row.token_hash);
  const keyOk = secretMatches(api_key, keyHash);
  if (!tokenOk || !keyOk || row.last_used_at <= now - SESSION_IDLE_MS) return null;
  if (row.last_used_at <= now - TOUCH_EVERY_MS) {
    touchSession(db, row.id, now);
  }
  return { id: row.id, user_id: row.user_id };
}

/** Thrown inside a request's transaction to undo whatever a refused request wrote. */
class Refused extends Error {
  constructor(readonly reply: Record<string, unknown>) {
    super('refused');
  }
}

function describeIssue(issue: { path: PropertyKey[]; message: string }): string {
  const field = issue.path.map(String).join('.');
  return field ? `${field}: ${issue.message}` : issue.message;
}

export const apiRoutes: FastifyPluginAsync<ApiOptions> = async (app, options) => {
  const { db, caps, clock } = options;
  /** The session that a request's credentials opened, once they are checked. */
  const sessionOf = new WeakMap<FastifyRequest, SessionRow>();

  const route = (name: string, endpoint: Endpoint) => {
    const { apiKey } = endpoint;
    // Credentials first: a caller without them learns nothing of the body, and only a checked
    // session is counted against the limits per session.
    const checkCredentials: preHandlerAsyncHookHandler = async (request, reply) => {
      if (apiKey === null) return;
      const session = authenticate(db, request.body, apiKey, clock());
      if (!session) return reply.code(401).send(envelope('Not authorised.'));
      sessionOf.set(request, session);
      countsAs(request, session.id);
    };
    app.post(
      `/api/${name}`,
      { config: { limits: endpoint.limits }, preHandler: [checkCredentials] },
      async (request, reply) => {
        const parsed = endpoint.fields.safeParse(request.body);
        if (!parsed.success) {
          return reply.code(400).send(envelope(parsed.error.issues.map(describeIssue).join('; ')));
        }
        const now = clock();
        const session = sessionOf.get(request) ?? null;
        // One transaction a request: a fault part-way leaves nothing behind, and neither does a
        // refusal ("error" or "warning"): only a request that succeeded keeps what it wrote.
        try {
          const result = db.transaction(() => {
            const answer = endpoint.handle(
              {
                db,
                now,
                session,
                publicAddress: options.publicAddress(),
                caps,
                client: request.ip,
              },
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
      },
    );
  };
  for (const [name, endpoint] of Object.entries(ENDPOINT_TABLE)) route(name, endpoint);
};
