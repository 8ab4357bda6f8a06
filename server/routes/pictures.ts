/*
 * Serves a small SVG badge drawn from the hue and label in its address; the handler reads nothing
 * from the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { badgeSvg } from '../pictures/badge';
import type { RouteContext } from './context';

/**
 * 31536000 seconds are 365 days; a browser may keep its copy that long without asking again.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';

export const pictureRoutes: FastifyPluginAsync<RouteContext> = async (app) => {
  app.get<{ Params: { hue: number; label: string } }>(
    '/pictures/badge/:hue/:label',
    {
      schema: {
        params: {
          type: 'object',
          required: ['hue', 'label'],
          properties: {
            hue: { type: 'integer', minimum: 0, maximum: 359 },
            label: { type: 'string', pattern: '^[^/]{1,8}\\.svg$' },
          },
        },
      },
    },
    async (request, reply) => {
      // The pattern guarantees the ending: A1.svg gives A1.
      const label = request.params.label.slice(0, -'.svg'.length);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', LONG_CACHE)
        .send(badgeSvg(label, request.params.hue));
    },
  );
};
