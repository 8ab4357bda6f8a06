import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { updateProfile } from '../db/user-profile';
import { countGuestProfileRead } from '../profiles/guest-reads';
import { readProfileChanges, type ProfileBody } from '../records/profile-changes';
import { userRecordFor } from '../records/user-record';
import { refuse, requireOwner } from '../refusals';
import { itemReply } from '../schemas';
import { pictureLinksFor } from '../uploads/private-links';
import type { RouteContext } from './context';

export const userRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock, settings, views }) => {
  const links = pictureLinksFor(settings);
  // getUserInfo: open to guests (the seller page); the owner alone sees the private fields, and only users with a
  // public card show more than their name, avatar and badges (records/user-record.ts). A guest's walk over the ids
  // is limited per address (profiles/guest-reads.ts), before the lookup, so a refusal says nothing of the id.
  app.get<{ Params: { id: number } }>(
    '/api/v1/users/:id',
    { schema: { params: { $ref: 'idParams#' }, response: itemReply({ $ref: 'userRecord#' }) } },
    async (request) => {
      const now = clock();
      if (!request.user) await countGuestProfileRead(store, request.ip, request.params.id, now);
      const record = await userRecordFor(store.db, request.params.id, request.user?.id ?? null, marketDay(now), { links, now });
      if (!record) throw refuse.notFound();
      // Another user's page goes into the viewer's history; one's own record is read on every start, and is not a visit.
      if (request.user && request.user.id !== record.id) {
        await views.viewed({ userId: request.user.id, ownerType: 'User', ownerId: record.id, at: now });
      }
      return { data: { item: record } };
    },
  );

  // updateUserInfo: the path's id must be the token's user; lengths and table values are checked in the handler so
  // that each fault gets its own message. The nickname has no length in the schema: however long, it is told
  // "昵称最多20个字" (the body limit bounds it).
  app.put<{ Params: { id: number }; Body: ProfileBody }>(
    '/api/v1/users/:id',
    {
      schema: {
        params: { $ref: 'idParams#' },
        body: {
          type: 'object',
          properties: {
            nickname: { type: 'string' },
            busy_model: { type: 'string', maxLength: 64 },
            busy_identity: { type: 'string', maxLength: 64 },
            location: { type: 'string', maxLength: 64 },
          },
        },
        response: itemReply({ $ref: 'userRecord#' }),
      },
    },
    async (request) => {
      const user = requireOwner(request, request.params.id);
      await updateProfile(store.db, user.id, readProfileChanges(request.body));
      const now = clock();
      return { data: { item: await userRecordFor(store.db, user.id, user.id, marketDay(now), { links, now }) } };
    },
  );
};
