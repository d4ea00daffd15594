/*
 * Serves PNG images from memory: the plugin has them drawn while it registers, and a request just
 * looks one up.
 */
import type { FastifyPluginAsync } from 'fastify';

import { drawRuleIcons } from '../tools/pictures';
import { envelope } from './envelope';

/** The rules' icons, drawn once at start, under `/icons/<name>.png`. */
export const iconRoutes: FastifyPluginAsync = async (app) => {
  const icons = drawRuleIcons();
  app.get('/icons/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    // `guest-parking.png` looks up `guest-parking`; a name without the ending finds nothing and
    // gets the 404.
    const png = file.endsWith('.png') ? icons.get(file.slice(0, -'.png'.length)) : undefined;
    if (!png) return reply.code(404).send(envelope('No such icon.'));
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'max-age=86400')
      .send(png);
  });
};
