import type { FastifyPluginAsync } from 'fastify';
import { readAgreement } from '../db/agreements';
import { refuse } from '../refusals';
import { itemReply } from '../schemas';
import type { RouteContext } from './context';

const AGREEMENT = {
  type: 'object',
  required: ['id', 'title', 'content', 'updatedAt'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    updatedAt: { type: 'string' },
  },
};

export const agreementRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  // getAgreements: the service agreement behind the login's "服务协议" link, rich text at `data.item.content`.
  app.get('/api/v1/agreements', { schema: { response: itemReply(AGREEMENT) } }, async () => {
    const row = await readAgreement(store.db, 'service');
    if (!row) throw refuse.notFound();
    return { data: { item: { id: row.id, title: row.title, content: row.content, updatedAt: row.updated_at } } };
  });
};
