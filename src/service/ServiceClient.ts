// The only way the screens talk to the operator's service: a body built from the endpoint's
// row of ENDPOINTS, one POST, and at most one of two continuations for what comes back.

import { hideValues } from './debugLog';
import type {
  Endpoint,
  EndpointRow,
  Envelope,
  Replies,
  RequestFields,
  SessionData,
} from './endpoints';
import { ENDPOINTS } from './endpoints';
import { isRecord, parseJson } from './json';
import type { Transport, TransportInit } from './transport';
import { exchange, fetchTransport, isAllowedAddress, isSuccess } from './transport';

type ServiceRequest = { endpoint: Endpoint; address: string; body?: string };

export type ServiceFailure =
  | { kind: 'insecure-address'; endpoint: Endpoint; address: string }
  | { kind: 'no-reply'; request: ServiceRequest; error: unknown }
  | { kind: 'status'; request: ServiceRequest; status: number; reply: unknown }
  | { kind: 'fault'; request: ServiceRequest; reply: unknown; error: unknown };

export type Continuations<E extends Endpoint> = {
  onReply: (reply: Replies[E]) => void;
  onFailure?: (failure: ServiceFailure) => void;
};

export type ServiceClient = {
  /**
   * Posts at once and returns whether the request went out. It does not when the body
   * cannot be built: no session, or a value that the body needs is missing.
   */
  post<E extends Endpoint>(
    endpoint: E,
    request: { session?: SessionData | null; fields: RequestFields[E] },
    continuations: Continuations<E>,
  ): boolean;
};

/** Judges a reply's envelope by exact comparison; anything else, or no status, is none of them. */
export function isStatus(reply: unknown, status: 'success' | 'error' | 'warning'): boolean {
  return isRecord(reply) && (reply as Envelope).api_status === status;
}

type Built = { ok: true; body?: string } | { ok: false };

function buildBody<E extends Endpoint>(
  endpoint: E,
  session: SessionData | null | undefined,
  fields: RequestFields[E],
): Built {
  const row: EndpointRow = ENDPOINTS[endpoint];
  if (row.body === 'none') return { ok: true };

  const body: Record<string, unknown> = {};
  if (row.body === 'session') {
    if (!session || typeof session !== 'object' || !row.apiKey) return { ok: false };
    const keys = session.api_keys;
    const apiKey = keys && typeof keys === 'object' ? keys[row.apiKey] : undefined;
    if (
      session.session_id === undefined ||
      session.authentication_token === undefined ||
      apiKey === undefined
    ) {
      return { ok: false };
    }
    body.session_id = session.session_id;
    body.authentication_token = session.authentication_token;
    body.api_key = apiKey;
    // A reply or a failure may quote them under any name.
    hideValues(
      session.authentication_token,
      ...(keys && typeof keys === 'object' ? Object.values(keys) : []),
    );
  }

  const given = fields as Record<string, unknown>;
  for (const name of row.fields) {
    const value = given[name];
    if (value === undefined) {
      if (row.optional?.includes(name)) continue;
      return { ok: false };
    }
    body[name] = value;
  }
  return { ok: true, body: JSON.stringify(body) };
}

export function createServiceClient(options: {
  baseAddress: string;
  transport?: Transport;
}): ServiceClient {
  const transport = options.transport ?? fetchTransport;
  const secure = isAllowedAddress(options.baseAddress);

  return {
    post(endpoint, request, { onReply, onFailure }) {
      const address = `${options.baseAddress}/api/${endpoint}`;
      const built = buildBody(endpoint, request.session, request.fields);
      if (!built.ok) return false;

      // Each continuation runs at most once, whatever the transport does.
      let failed = false;
      const fail = (failure: ServiceFailure) => {
        if (failed || !onFailure) return;
        failed = true;
        onFailure(failure);
      };

      if (!secure) {
        Promise.resolve()
          .then(() => fail({ kind: 'insecure-address', endpoint, address }))
          .catch(() => undefined);
        return false;
      }

      const sent: ServiceRequest = { endpoint, address, body: built.body };
      const init: TransportInit =
        built.body === undefined
          ? { method: 'POST' }
          : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: built.body };

      let answered = false;
      exchange(transport, address, init)
        .then(({ status, text }) => {
          if (answered) return;
          answered = true;
          const decoded = parseJson(text);
          if (!isSuccess(status)) {
            fail({ kind: 'status', request: sent, status, reply: decoded ?? text });
            return;
          }
          // A body that is not a JSON object reaches the caller as a reply without fields
          // (docs/decisions.md: "A 2xx reply whose JSON is not an object").
          const reply = (isRecord(decoded) ? decoded : {}) as Replies[typeof endpoint];
          try {
            onReply(reply);
          } catch (error) {
            fail({ kind: 'fault', request: sent, reply, error });
          }
        })
        .catch((error: unknown) => {
          if (answered) return;
          answered = true;
          fail({ kind: 'no-reply', request: sent, error });
        });
      return true;
    },
  };
}
