/*
 * Serves SVG machine pictures drawn on request from the shape, hue and layout number in the
 * address, which the schema checks first and the handler second.
 */
import type { FastifyPluginAsync } from 'fastify';
import { MAX_LAYOUT } from '../pictures/produce';
import { isMachineShape, MACHINE_SHAPES, machineSvg } from '../pictures/machine';
import { refuse } from '../refusals';
import type { RouteContext } from './context';

/**
 * One year in seconds; after a change to the drawing, browsers may go on showing the copy they
 * hold.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';

/** The generated pictures of the demo machinery offers; the same address always draws the same picture. */
export const machinePictureRoutes: FastifyPluginAsync<RouteContext> = async (app) => {
  app.get<{ Params: { shape: string; hue: number; file: string } }>(
    '/pictures/machine/:shape/:hue/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['shape', 'hue', 'file'],
          properties: {
            shape: { type: 'string', enum: [...MACHINE_SHAPES] },
            hue: { type: 'integer', minimum: 0, maximum: 359 },
            file: { type: 'string', pattern: '^\\d{1,4}\\.svg$' },
          },
        },
      },
    },
    async (request, reply) => {
      const { shape, hue, file } = request.params;
      // "12.svg" gives 12; the schema has already ensured one to four digits before the suffix.
      const layout = Number(file.slice(0, -'.svg'.length));
      // The pattern lets numbers up to 9999 through, so MAX_LAYOUT needs its own check.
      if (!isMachineShape(shape) || layout > MAX_LAYOUT) throw refuse.badInput();
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', LONG_CACHE).send(machineSvg(shape, hue, layout));
    },
  );
};
