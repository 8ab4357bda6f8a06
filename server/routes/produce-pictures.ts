/*
 * Answers two kinds of picture address with SVG drawn on request. In both, the route schema first
 * checks shape, hue and the ending of the file part; the handler then cuts off the ending, applies
 * the limit kept with the drawing code and draws.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bannerSvg, MAX_HEADLINE } from '../pictures/banner';
import { isProduceShape, MAX_LAYOUT, PRODUCE_SHAPES, produceSvg } from '../pictures/produce';
import { refuse } from '../refusals';
import type { RouteContext } from './context';

/**
 * Browsers may keep a picture for 365 days without asking again, so a changed drawing under an old
 * address can go unseen.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';
const SVG = 'image/svg+xml; charset=utf-8';

const shapeAndHue = {
  shape: { type: 'string', enum: [...PRODUCE_SHAPES] },
  hue: { type: 'integer', minimum: 0, maximum: 359 },
} as const;

/** The generated listing and banner pictures of the demo data; the same address always draws the same picture. */
export const producePictureRoutes: FastifyPluginAsync<RouteContext> = async (app) => {
  app.get<{ Params: { shape: string; hue: number; file: string } }>(
    '/pictures/produce/:shape/:hue/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['shape', 'hue', 'file'],
          properties: { ...shapeAndHue, file: { type: 'string', pattern: '^\\d{1,4}\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      const { shape, hue, file } = request.params;
      // The pattern allows one to four digits, so this is a number from 0 to 9999: 42.svg gives
      // 42. MAX_LAYOUT sets the real bound below.
      const layout = Number(file.slice(0, -'.svg'.length));
      if (!isProduceShape(shape) || layout > MAX_LAYOUT) throw refuse.badInput();
      return reply.type(SVG).header('cache-control', LONG_CACHE).send(produceSvg(shape, hue, layout));
    },
  );

  app.get<{ Params: { shape: string; hue: number; file: string } }>(
    '/pictures/banner/:shape/:hue/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['shape', 'hue', 'file'],
          properties: { ...shapeAndHue, file: { type: 'string', pattern: '^[^/]+\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      const { shape, hue, file } = request.params;
      const headline = file.slice(0, -'.svg'.length);
      // Array.from counts code points, so a character that takes two UTF-16 units counts once,
      // where headline.length would count two.
      if (!isProduceShape(shape) || Array.from(headline).length > MAX_HEADLINE) throw refuse.badInput();
      return reply.type(SVG).header('cache-control', LONG_CACHE).send(bannerSvg(shape, hue, headline));
    },
  );
};
