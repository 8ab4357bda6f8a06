import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { userRecordFor } from '../records/user-record';
import { refuse } from '../refusals';
import { itemReply } from '../schemas';
import type { RouteContext } from './context';

export const userRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, clock }) => {
  // getUserInfo: open to guests (the seller page); the owner alone sees the private fields.
  app.get<{ Params: { id: number } }>(
    '/api/v1/users/:id',
    { schema: { params: { $ref: 'idParams#' }, response: itemReply({ $ref: 'userRecord#' }) } },
    async (request) => {
      const record = userRecordFor(db, request.params.id, request.user?.id ?? null, marketDay(clock()));
      if (!record) throw refuse.notFound();
      return { data: { item: record } };
    },
  );
};
