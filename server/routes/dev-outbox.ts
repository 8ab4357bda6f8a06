import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import { isLocalRequest } from '../loopback';
import type { Outbox } from '../dev/outbox';
import { outboxPage } from '../dev/outbox-page';
import { mainlandMobile } from '../login/phone-number';

export interface DevOutboxOptions extends Record<string, unknown> {
  outbox: Outbox;
  clock: Clock;
}

/**
 * The demo's text-message inbox, for people and journeys on this machine only: anyone else gets the same 404 as
 * for a page that does not exist.
 */
export const devOutboxRoutes: FastifyPluginAsync<DevOutboxOptions> = async (app, { outbox, clock }) => {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLocalRequest(request)) return reply.callNotFound();
    reply.header('cache-control', 'no-store');
  });

  app.get('/dev/outbox', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(outboxPage(await outbox.recent(), clock())),
  );

  app.get<{ Querystring: { phone?: string } }>(
    '/dev/outbox.json',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } } } },
    async (request) => {
      const asked = request.query.phone;
      // An unreadable number filters everything out rather than showing every phone's codes by mistake.
      const phone = asked === undefined ? undefined : (mainlandMobile(asked) ?? '');
      return { messages: await outbox.recent(phone) };
    },
  );
};
