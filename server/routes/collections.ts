import type { FastifyPluginAsync } from 'fastify';
import { addCollection, collectionState, removeCollection } from '../db/collections';
import { findOwner, isVisibleTo, type OwnerType } from '../db/owners';
import { refuse, requireUser } from '../refusals';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';
import { FAVOURITE_FIELDS_SCHEMA, type OwnerFields } from './owner-fields';

type Fields = OwnerFields<OwnerType>;

const STATE_REPLY = dataReply({ can_collection: { type: 'boolean' }, count: { type: 'integer' } });

export const collectionRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  const stateReply = async (userId: number | null, { owner_type, owner_id }: Fields) => {
    const state = await collectionState(store.db, userId, owner_type, owner_id);
    return { data: { can_collection: state.collected, count: state.count } };
  };

  /** The named record; a favourite of a listing taken off the shelf can still be read and let go of. */
  const existing = async ({ owner_type, owner_id }: Fields) => {
    const owner = await findOwner(store.db, owner_type, owner_id);
    if (!owner) throw refuse.notFound();
    return owner;
  };

  // getCollections: a guest keeps nothing, but sees the count.
  app.get<{ Querystring: Fields }>(
    '/api/v1/collections',
    { schema: { querystring: FAVOURITE_FIELDS_SCHEMA, response: STATE_REPLY } },
    async (request) => {
      await existing(request.query);
      return stateReply(request.user?.id ?? null, request.query);
    },
  );

  // initiateCollect: adding twice keeps one favourite. Only what the user may open can be added.
  app.post<{ Body: Fields }>(
    '/api/v1/collections',
    { schema: { body: FAVOURITE_FIELDS_SCHEMA, response: STATE_REPLY } },
    async (request) => {
      const user = requireUser(request);
      if (!isVisibleTo(await existing(request.body), user.id)) throw refuse.notFound();
      await addCollection(store.db, user.id, request.body.owner_type, request.body.owner_id, clock());
      return stateReply(user.id, request.body);
    },
  );

  // deleteCollect: removing what is not kept changes nothing.
  app.put<{ Body: Fields }>(
    '/api/v1/collections/destroy_collect',
    { schema: { body: FAVOURITE_FIELDS_SCHEMA, response: STATE_REPLY } },
    async (request) => {
      const user = requireUser(request);
      await existing(request.body);
      await removeCollection(store.db, user.id, request.body.owner_type, request.body.owner_id);
      return stateReply(user.id, request.body);
    },
  );
};
