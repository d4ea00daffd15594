import cors from '@fastify/cors';
import type { FastifyInstance, FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

import { envelope } from './envelope';

// The checks that every request passes before any route: the host it names, and the web page
// it comes from. Each is a plugin of the whole service.

/**
 * Fastify keeps a plugin's hooks to the routes that the plugin registers itself. A guard is for
 * every route, so it is registered without that boundary, by Fastify's `skip-override` mark.
 */
export function serviceWide<Options extends FastifyPluginOptions>(
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}

/** A Host header (or an allowed host) as its name in lower case and its port, if any. */
export function splitHost(host: string): { name: string; port: string | null } | null {
  const found = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  return found ? { name: found[1] as string, port: found[2] ?? null } : null;
}

/** The address and port the service listens on, as a Host header names them. */
function listening(app: FastifyInstance): { name: string; port: string } {
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address : null;
  const wildcard = !bound || bound.address === '0.0.0.0' || bound.address === '::';
  const name = wildcard
    ? '127.0.0.1'
    : bound.family === 'IPv6'
      ? `[${bound.address}]`
      : bound.address;
  return { name, port: String(bound?.port ?? 0) };
}

/** The address the service hands out: the public address, or the one it listens on. */
export function ownAddress(app: FastifyInstance, publicAddress: string | undefined): () => string {
  let known = publicAddress?.replace(/\/+$/, '');
  return () => {
    if (known === undefined) {
      const { name, port } = listening(app);
      known = `http://${name}:${port}`;
    }
    return known;
  };
}

export type HostGuardOptions = {
  /** Its host is a name the service answers to. */
  publicAddress?: string;
  /** `name` (with the service's port, or none, as a proxy in front forwards it) or `name:port`. */
  allowHosts?: readonly string[];
};

/**
 * The service answers only to the names it serves: a page on a name that an attacker points at
 * this machine (DNS rebinding) sends its own name as Host and is refused, so it can read nothing.
 * A request with two Host headers names no one host, and is a bad request.
 */
export const hostGuard = serviceWide<HostGuardOptions>(async (app, options) => {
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
    const { name: boundName } = listening(app);
    if (host.port === own && ['localhost', '127.0.0.1', boundName].includes(host.name)) return true;
    if (publicHost !== null && header?.toLowerCase() === publicHost) return true;
    return extraHosts.some((allowed) =>
      allowed.port === null
        ? host.name === allowed.name && (host.port === null || host.port === own)
        : host.name === allowed.name && host.port === allowed.port,
    );
  };
  app.addHook('onRequest', (request, reply, done) => {
    // Node keeps the first of several Host headers; the raw list shows them all.
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let at = 0; at < raw.length; at += 2) if (raw[at]?.toLowerCase() === 'host') hosts += 1;
    if (hosts > 1) {
      void reply.code(400).send(envelope('A request names one host.'));
    } else if (servesHost(request.headers.host, request.socket.localPort ?? 0)) {
      done();
    } else {
      void reply.code(421).send(envelope('This service does not answer to that host name.'));
    }
  });
});

/** The origins whose refusal has been reported, so that a page that keeps trying fills no log. */
const REPORTED_ORIGINS_MAX = 20;

export type OriginGuardOptions = {
  /** The web origins whose pages may call the service (exactly as a browser sends them). */
  allowOrigins: readonly string[];
  warn: (line: string) => void;
};

/**
 * Only the pages of the configured origins may read replies or send requests: any other page open
 * in the same browser is refused outright, so that it can neither read the outbox nor drive the
 * endpoints. Phones, and scripts such as the tests, send no Origin at all. CORS tells the allowed
 * pages' browsers so.
 */
export const originGuard = serviceWide<OriginGuardOptions>(async (app, options) => {
  const allowed = new Set(options.allowOrigins);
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
        options.warn(
          `refused a request from the web page at ${origin}; to let it call this service, start it with --allow-origin ${origin}`,
        );
      } else {
        // "null" and the like: a page opened from a file or a sandbox, which no option admits.
        options.warn(
          `refused a request from a web page whose origin is ${JSON.stringify(origin)}; serve the web app from an address and allow that one with --allow-origin`,
        );
      }
    }
    void reply.code(403).send(envelope('Requests from this web page are not allowed.'));
  });
  await app.register(cors, { origin: [...allowed], methods: ['GET', 'POST'] });
});
