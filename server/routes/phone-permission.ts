import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { hasPhonePermission } from '../db/phone-permission';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';

export const phonePermissionRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // getPhonePermission: decided here for the token's user; a guest never has it (and is not refused: every detail
  // asks on opening).
  app.get(
    '/api/v1/official_configs/phone_permission',
    {
      schema: {
        response: dataReply({
          permissions: { type: 'object', required: ['real_phone'], properties: { real_phone: { type: 'boolean' } } },
        }),
      },
    },
    async (request) => ({
      data: { permissions: { real_phone: await hasPhonePermission(store.db, request.user?.id ?? null, marketDay(clock())) } },
    }),
  );
};
