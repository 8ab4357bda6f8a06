import type { FastifyPluginAsync } from 'fastify';
import { OFFICE_PHONE_KEY, readConfig } from '../db/configs';
import { itemReply } from '../schemas';
import type { RouteContext } from './context';

export const officialConfigRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // getOfficialPhone: the office number the app dials when a publisher's own number is not shown.
  app.get(
    '/api/v1/official_configs',
    {
      schema: {
        response: itemReply({ type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } }),
      },
    },
    async () => ({ data: { item: { phone: (await readConfig(store.db, OFFICE_PHONE_KEY)) ?? '' } } }),
  );
};
