import rateLimit from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { RateLimit, Rates } from './endpoints';
import { envelope } from './envelope';
import { serviceWide } from './guards';

// The rate limits of the routes, counted as their `config.limits` says (the endpoint table's
// `limits`): a limit per client address as soon as a request arrives, before its body is read;
// a limit per session once the route has checked the session's credentials (`countsAs`).

declare module 'fastify' {
  interface FastifyContextConfig {
    limits?: readonly RateLimit[];
  }
}

/** The session whose credentials a request carried, for the limits counted per session. */
const sessions = new WeakMap<FastifyRequest, number>();

/** Marks a request as the session's, once its credentials have been checked. */
export const countsAs = (request: FastifyRequest, sessionId: number) =>
  sessions.set(request, sessionId);

export const rateLimits = serviceWide<{ rates: Rates }>(async (app, { rates }) => {
  await app.register(rateLimit, { global: false });

  const counter = (limit: RateLimit) => {
    const count = app.createRateLimit({
      max: limit.perMinute(rates),
      timeWindow: 60_000,
      ...(limit.per === 'session' && {
        keyGenerator: (request: FastifyRequest) => `session:${sessions.get(request)}`,
      }),
    });
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const counted = await count(request);
      if (counted.isAllowed || !counted.isExceeded) return;
      return reply
        .code(429)
        .header('retry-after', String(counted.ttlInSeconds))
        .send(envelope(`Too many ${limit.what}. Please wait a minute and try again.`));
    };
  };
  const appended = <Hook>(hooks: Hook | Hook[] | undefined, more: Hook[]): Hook[] => [
    ...(hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]),
    ...more,
  ];

  app.addHook('onRoute', (route) => {
    const limits = route.config?.limits ?? [];
    if (limits.length === 0) return;
    const byAddress = limits.filter((limit) => limit.per === 'address').map(counter);
    const bySession = limits.filter((limit) => limit.per === 'session').map(counter);
    // Runs after the route's own preHandler, which checks the credentials.
    route.onRequest = appended(route.onRequest, byAddress as onRequestHookHandler[]);
    route.preHandler = appended(route.preHandler, bySession);
  });
});
