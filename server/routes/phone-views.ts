/*
 * Stores one phone view per request and answers with the row as saved. The body names the listing
 * side being called by type and id, the login supplies the viewer, and the clock supplies the
 * time; recordPhoneView gets all of it and the reply is built from what it returns.
 */
import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import type { ConnectionType } from '../db/phone-views';
import { recordPhoneView } from '../contact/phone-views';
import { marketDateTime } from '../records/display-time';
import { requireUser } from '../refusals';
import { itemReply } from '../schemas';
import type { RouteContext } from './context';
import { ownerFieldsSchema, type OwnerFields } from './owner-fields';

const CONNECTION_TYPES: readonly ConnectionType[] = ['CommodityConnection', 'PurchaseConnection'];

const PHONE_VIEW_SCHEMA = {
  type: 'object',
  required: ['id', 'ownerType', 'ownerId', 'createdAt'],
  properties: {
    id: { type: 'integer' },
    ownerType: { type: 'string' },
    ownerId: { type: 'integer' },
    createdAt: { type: 'string' },
  },
} as const;

export const phoneViewRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // makePhoneViews: sent before every call. Anyone may call from a supply listing, so a guest's view is stored
  // without a user; purchase requests are called by logged-in members only.
  app.post<{ Body: OwnerFields<ConnectionType> }>(
    '/api/v1/views',
    { schema: { body: ownerFieldsSchema(CONNECTION_TYPES), response: itemReply(PHONE_VIEW_SCHEMA) } },
    async (request) => {
      const { owner_type, owner_id } = request.body;
      // Only the purchase branch demands a login. In the other, a guest's missing user becomes
      // null rather than undefined.
      const viewerId = owner_type === 'PurchaseConnection' ? requireUser(request).id : (request.user?.id ?? null);
      // Read once, so day and at describe the same instant; two readings around midnight could
      // disagree.
      const at = clock();
      const view = await recordPhoneView(store.db, { viewerId, ownerType: owner_type, ownerId: owner_id, day: marketDay(at), at });
      return {
        data: {
          item: { id: view.id, ownerType: view.owner_type, ownerId: view.owner_id, createdAt: marketDateTime(view.created_at) },
        },
      };
    },
  );
};
