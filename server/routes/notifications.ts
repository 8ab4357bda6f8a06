/*
 * Registers one GET route that answers with a page of notices and the totals needed to page
 * through them. The shared page schema checks the query, `pageOffset` turns page and size into a
 * row offset, and `paginate` builds the page block from the total count. Each row is cut down to
 * the three fields of the reply schema, with its time rewritten by `marketDateTime`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { notificationsFor } from '../db/notifications';
import { pageOffset, paginate } from '../paging';
import { marketDateTime } from '../records/display-time';
import { pageReply } from '../schemas';
import type { RouteContext } from './context';

const NOTICE_SCHEMA = {
  type: 'object',
  required: ['id', 'content', 'createdAt'],
  properties: { id: { type: 'integer' }, content: { type: 'string' }, createdAt: { type: 'string' } },
} as const;

export const notificationRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // getNotificationsList: the newest platform notices first, with those addressed to the logged-in user.
  app.get<{ Querystring: { page: number; per: number } }>(
    '/api/v1/notifications',
    { schema: { querystring: { $ref: 'pageQuery#' }, response: pageReply(NOTICE_SCHEMA) } },
    async (request) => {
      const { page, per } = request.query;
      // A guest is not refused here: without a user the query gets null in place of an id.
      const { rows, totalCount } = await notificationsFor(store.db, request.user?.id ?? null, per, pageOffset(page, per));
      return {
        data: {
          items: rows.map((row) => ({ id: row.id, content: row.content, createdAt: marketDateTime(row.created_at) })),
          paginate: paginate(totalCount, page, per),
        },
      };
    },
  );
};
