import { randomUUID } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { hashSecret, secretMatches } from './credentials';

// A stand-in for the plate-recognition service's recognize_bytes call. It reads no plates: it
// checks the account key and that the body is Base64 text, and answers with the next reply of a
// table that tests and demos set, in the form the real service uses.
//
// In proxy mode the service's own recognize_bytes forwards to a recognition service instead (the
// real one, or this stand-in), with the service's key in place of the app's: the app then carries
// no key at all.

const plateSchema = z.strictObject({
  plate: z.string(),
  region: z.string(),
  confidence: z.number().min(0).max(100).optional(),
  /** The first candidate of each list; a name left out gives an empty list. */
  vehicle: z
    .strictObject({
      make: z.string().optional(),
      make_model: z.string().optional(),
      year: z.string().optional(),
    })
    .optional(),
});

const replySchema = z.strictObject({ results: z.array(plateSchema) });

/** The replies, played one a request in turn, from the first again after the last. */
export const recognitionTableSchema = z.array(replySchema).min(1);

/** One plate that a reply reports; without `vehicle` its result has no vehicle record at all. */
export type RecognisedPlate = z.infer<typeof plateSchema>;
/** One reply: the plates found in the picture, in order; none means no plate was found. */
export type RecognitionReply = z.infer<typeof replySchema>;

/** TXR4521 is one of the demo visitor's vehicles, so a demo scan continues into known data. */
export const DEFAULT_RECOGNITIONS: RecognitionReply[] = [
  {
    results: [
      {
        plate: 'TXR4521',
        region: 'tx',
        confidence: 91.4,
        vehicle: { make: 'Ford', make_model: 'F-150', year: '2017' },
      },
    ],
  },
];

/** A camera's JPEG as Base64 is a few MiB; the operator's endpoints keep their own small limit. */
export const RECOGNITION_BODY_LIMIT = 10 * 1024 * 1024;

/**
 * Base64 in its one canonical form: the standard alphabet, no blanks or line breaks, the
 * padding in place, and nothing that decoding would drop. Decoding and encoding again gives
 * the same text only then.
 */
export function isStrictBase64(text: unknown): boolean {
  if (typeof text !== 'string' || text.length === 0 || text.length % 4 !== 0) return false;
  return Buffer.from(text, 'base64').toString('base64') === text;
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replaceAll('+', ' '));
  } catch {
    return name;
  }
}

/**
 * The request line as it may be logged: the recognition key travels in the query string. The
 * name is compared decoded, as the query parser reads it, so "secret%5Fkey" is caught too.
 */
export function withoutSecretKey(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? '';
      return decodedName(name) === 'secret_key' ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, at)}?${query.join('&')}`;
}

const candidates = (name: string | undefined) =>
  name === undefined ? [] : [{ name, confidence: 87.5 }];

function replyBody(reply: RecognitionReply, now: number, started: number) {
  return {
    uuid: randomUUID(),
    data_type: 'alpr_results',
    version: 2,
    epoch_time: now,
    regions_of_interest: [],
    results: reply.results.map((found, index) => {
      const confidence = found.confidence ?? 90;
      return {
        plate: found.plate,
        confidence,
        matches_template: 0,
        plate_index: index,
        region: found.region,
        region_confidence: 90,
        candidates: [{ plate: found.plate, confidence, matches_template: 0 }],
        ...(found.vehicle && {
          vehicle: {
            make: candidates(found.vehicle.make),
            make_model: candidates(found.vehicle.make_model),
            year: candidates(found.vehicle.year),
          },
        }),
      };
    }),
    processing_time_ms: Number((performance.now() - started).toFixed(2)),
  };
}

const failure = (error: string) => ({ error });

function describeIssues(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      const at = issue.path.map(String).join('.');
      return at ? `${at}: ${issue.message}` : issue.message;
    })
    .join('; ');
}

/** The recognition service that the proxy forwards to, and the account key it puts in. */
export type RecognitionUpstream = { address: string; key: string };

/** Where the stand-in also answers, so that a proxy can forward to the same program. */
export const STAND_IN_PREFIX = '/recognition-stand-in';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/**
 * The upstream's address as given: scheme and host (and perhaps a path), no query. The key
 * travels in the query string, so plain HTTP is taken only to this machine.
 */
export function upstreamAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`the recognition upstream "${text}" is not an address`);
  }
  const plain = url.protocol === 'http:';
  if ((!plain && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`the recognition upstream "${text}" must be an https address without a query`);
  }
  if (plain && !LOOPBACK.test(url.hostname)) {
    throw new Error(
      `the recognition upstream "${text}" must use https unless it is on this machine`,
    );
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * The query as the app sent it, with `key` in place of its `secret_key` (where the app put it,
 * or at the end when it sent none); every other pair is passed exactly as it came.
 */
export function withUpstreamKey(url: string, key: string): string {
  const at = url.indexOf('?');
  const pairs = at === -1 ? [] : url.slice(at + 1).split('&');
  const own = `secret_key=${encodeURIComponent(key)}`;
  let placed = false;
  const query = pairs.flatMap((pair) => {
    if (decodedName(pair.split('=', 1)[0] ?? '') !== 'secret_key') return [pair];
    if (placed) return [];
    placed = true;
    return [own];
  });
  if (!placed) query.push(own);
  return query.join('&');
}

type Limit = (
  request: FastifyRequest,
) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }>;

export type RecognitionOptions = {
  secretKey: string;
  recognitions?: RecognitionReply[];
  /** Proxy mode, with the per-address limit that guards the upstream account. */
  upstream?: RecognitionUpstream;
  upstreamLimit: Limit;
  /** Whether PUT /recognitions exists. */
  testControls: boolean;
  clock: () => number;
  log: boolean;
};

/** How long the proxy waits for the upstream before it gives up. */
const UPSTREAM_TIMEOUT_MS = 30_000;

/** The recognition call and the route that sets its replies, on an app of their own scope. */
export async function recognitionRoutes(
  app: FastifyInstance,
  options: RecognitionOptions,
): Promise<void> {
  const given = recognitionTableSchema.safeParse(options.recognitions ?? DEFAULT_RECOGNITIONS);
  if (!given.success) throw new Error(`recognitions: ${describeIssues(given.error)}`);
  let table = given.data;
  let turn = 0;

  // No key configured refuses everyone: an empty key must not open the service.
  const expected = options.secretKey ? hashSecret(options.secretKey) : null;

  // Replaces the replies and starts again at the first. Only the tests may: a service started
  // without test controls has no such route. PUT is not among the methods that a browser may
  // send across origins either.
  if (options.testControls) {
    app.put('/recognitions', (request, reply) => {
      const parsed = recognitionTableSchema.safeParse(request.body);
      if (!parsed.success) return reply.code(400).send(failure(describeIssues(parsed.error)));
      table = parsed.data;
      turn = 0;
      return reply.code(204).send();
    });
  }

  // Scopes of their own: the picture comes as the raw body whatever its content type, while the
  // operator's endpoints keep taking JSON only.
  const rawScope = (parseAs: 'string' | 'buffer', routes: (raw: FastifyInstance) => void) =>
    app.register(async (raw) => {
      raw.removeAllContentTypeParsers();
      raw.addContentTypeParser('*', { parseAs }, (_request, body, done) => done(null, body));
      raw.setErrorHandler((error: FastifyError, request, reply) => {
        const status = error.statusCode ?? 500;
        if (status === 413) return reply.code(413).send(failure('The picture is too large.'));
        if (status < 500) return reply.code(400).send(failure('The request could not be read.'));
        // Neither the address (it holds the key) nor the body reaches the log.
        if (options.log) request.log.error({ code: error.code, message: error.message }, 'failed');
        else console.error(`local-service: recognize_bytes failed: ${error.message}`);
        return reply.code(500).send(failure('The picture could not be processed.'));
      });
      routes(raw);
    });

  await rawScope('string', (raw) => {
    const started = new WeakMap<FastifyRequest, number>();
    // The key is checked before the body is read: a caller without it uploads nothing.
    const checkKey = async (request: FastifyRequest, reply: FastifyReply) => {
      started.set(request, performance.now());
      const { secret_key } = request.query as Record<string, unknown>;
      if (!expected || !secretMatches(secret_key, expected)) {
        return reply.code(401).send(failure('The secret key is missing or not valid.'));
      }
      return undefined;
    };
    const standIn = (request: FastifyRequest, reply: FastifyReply) => {
      if (!isStrictBase64(request.body)) {
        return reply
          .code(400)
          .send(failure('The body must be the picture as Base64 text, and nothing else.'));
      }
      const next = table[turn % table.length] as RecognitionReply;
      turn += 1;
      const body = replyBody(next, options.clock(), started.get(request) ?? performance.now());
      return reply.send(body);
    };
    const route = { bodyLimit: RECOGNITION_BODY_LIMIT, onRequest: checkKey };
    raw.post(`${STAND_IN_PREFIX}/v2/recognize_bytes`, route, standIn);
    if (!options.upstream) raw.post('/v2/recognize_bytes', route, standIn);
  });

  const upstream = options.upstream;
  if (!upstream) return;
  await rawScope('buffer', (raw) => {
    // Counted before the body is read, so a caller over the limit uploads nothing.
    const limited = async (request: FastifyRequest, reply: FastifyReply) => {
      const limit = await options.upstreamLimit(request);
      if (!limit.isAllowed && limit.isExceeded) {
        return reply
          .code(429)
          .header('retry-after', String(limit.ttlInSeconds))
          .send(failure('Too many pictures. Please wait a minute and try again.'));
      }
      return undefined;
    };
    raw.post(
      '/v2/recognize_bytes',
      { bodyLimit: RECOGNITION_BODY_LIMIT, onRequest: limited },
      async (request, reply) => {
        const target = `${upstream.address}/v2/recognize_bytes?${withUpstreamKey(request.url, upstream.key)}`;
        const contentType = request.headers['content-type'];
        let response: Response;
        let body: Buffer;
        try {
          response = await fetch(target, {
            method: 'POST',
            headers: contentType ? { 'content-type': contentType } : {},
            // The bytes exactly as they came (a Buffer is a Uint8Array over its own memory).
            body: request.body as Uint8Array<ArrayBuffer> | undefined,
            // A redirect would carry the key to wherever it points.
            redirect: 'manual',
            signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
          });
          body = Buffer.from(await response.arrayBuffer());
        } catch (error) {
          // Only the kind of failure: the address holds the key.
          const kind = (error as Error).name;
          if (options.log) request.log.warn({ kind }, 'recognition upstream failed');
          else console.error(`local-service: the recognition upstream failed (${kind})`);
          return kind === 'TimeoutError'
            ? reply.code(504).send(failure('The recognition service did not answer in time.'))
            : reply.code(502).send(failure('The recognition service could not be reached.'));
        }
        const type = response.headers.get('content-type');
        if (type) reply.header('content-type', type);
        return reply.code(response.status).send(body);
      },
    );
  });
}
