/*
 * Files a logged-in user's request to be called back about a listing or a purchase request. The
 * handler settles who is asking, then whether that user may see the subject, then the membership
 * gate for purchase requests, and files only after all three pass. One clock reading serves both
 * the gate's market day and the time of filing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import type { CallBackOwnerType } from '../db/business-applies';
import { findOwner, isVisibleTo } from '../db/owners';
import { requestCallBack } from '../contact/call-backs';
import { marketDateTime } from '../records/display-time';
import { requireGatedContact, viewerOf } from '../records/membership-gate';
import { refuse, requireUser } from '../refusals';
import { itemReply } from '../schemas';
import type { RouteContext } from './context';
import { ownerFieldsSchema, type OwnerFields } from './owner-fields';

/**
 * The body schema is built from this list, so another owner type is refused with 400 before the
 * handler runs.
 */
const CALL_BACK_TYPES: readonly CallBackOwnerType[] = ['Commodity', 'Purchase'];

const BUSINESS_APPLY_SCHEMA = {
  type: 'object',
  required: ['id', 'ownerType', 'ownerId', 'state', 'createdAt'],
  properties: {
    id: { type: 'integer' },
    ownerType: { type: 'string' },
    ownerId: { type: 'integer' },
    state: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

export const businessApplyRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // postBusinessApplies: the staff call back the number the account logged in with, so a guest has none to give.
  app.post<{ Body: OwnerFields<CallBackOwnerType> }>(
    '/api/v1/business_applies',
    { schema: { body: ownerFieldsSchema(CALL_BACK_TYPES), response: itemReply(BUSINESS_APPLY_SCHEMA) } },
    async (request) => {
      const user = requireUser(request);
      const { owner_type, owner_id } = request.body;
      const listing = await findOwner(store.db, owner_type, owner_id);
      // Missing, without a publisher and not visible to this user all give the same 404, so the
      // reply does not reveal which it was.
      if (!listing || listing.publisherId === null || !isVisibleTo(listing, user.id)) throw refuse.notFound();
      const at = clock();
      // The purchase detail offers the call-back with the buyer, to members only.
      if (owner_type === 'Purchase') requireGatedContact(await viewerOf(store.db, user, marketDay(at)), listing.publisherId);
      // The result may be a request already waiting: a repeated tap within ten minutes gets the
      // earlier id back.
      const { apply } = await requestCallBack(store, user.id, owner_type, owner_id, at);
      return {
        data: {
          item: {
            id: apply.id,
            ownerType: apply.owner_type,
            ownerId: apply.owner_id,
            state: apply.state,
            createdAt: marketDateTime(apply.created_at),
          },
        },
      };
    },
  );
};
