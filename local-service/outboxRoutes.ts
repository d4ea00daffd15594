import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { type Db, OUTBOX_PAGE_SIZE, outboxRows } from './database';
import { envelope } from './envelope';
import { outboxPage } from './outboxPage';

/**
 * The outbox as a page (`/outbox`) and as data (`/outbox.json`), the newest mails first, a page of
 * them at a time: `?before=<id>` gives the page of the mails written before that one. The JSON is
 * the page's list; its `Link` header (rel="next") names the page before it, as the page's own
 * link does.
 */
export const outboxRoutes: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  const page = (request: FastifyRequest) => {
    const { before } = request.query as { before?: unknown };
    if (before === undefined) return { before: null, ...outboxRows(db, null) };
    if (typeof before !== 'string' || !/^\d{1,16}$/.test(before)) return null;
    return { before: Number(before), ...outboxRows(db, Number(before)) };
  };
  const badPage = envelope(`"before" takes the id of a mail; a page holds ${OUTBOX_PAGE_SIZE}.`);

  // The page shows what requests wrote: it runs no script, loads nothing, and is framed nowhere.
  app.get('/outbox', (request, reply) => {
    const shown = page(request);
    if (!shown) return reply.code(400).send(badPage);
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('x-frame-options', 'DENY')
      .send(
        outboxPage(shown.mails, {
          earlier: shown.earlier === null ? null : `/outbox?before=${shown.earlier}`,
          newest: shown.before === null,
        }),
      );
  });
  app.get('/outbox.json', (request, reply) => {
    const shown = page(request);
    if (!shown) return reply.code(400).send(badPage);
    if (shown.earlier !== null) {
      void reply.header('link', `</outbox.json?before=${shown.earlier}>; rel="next"`);
    }
    return reply.send(shown.mails);
  });
};
