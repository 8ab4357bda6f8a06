import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { findMachinery, listMachineryKinds, machineryPictures, searchMachineries } from '../db/machineries';
import { membershipOf } from '../db/memberships';
import { isVisibleTo } from '../db/owners';
import { sellerBadges } from '../db/seller-summaries';
import { findUser } from '../db/users';
import { ATTRIBUTE_ITEM_SCHEMA } from '../records/attribute-options';
import { dialsPublisher } from '../records/contact';
import {
  MACHINERY_DETAIL_SCHEMA,
  MACHINERY_LIST_SCHEMA,
  machineryDetailRecord,
  machineryListRecord,
  type PublisherDisclosure,
} from '../records/machinery-record';
import { dialsGatedPublisher, seesGatedPublisher, type Viewer, viewerOf } from '../records/membership-gate';
import { SELLER_DETAIL_SCHEMA, sellerDetail } from '../records/seller-detail';
import { pageOffset, paginate } from '../paging';
import { refuse } from '../refusals';
import { dataReply, itemsReply, pageReply } from '../schemas';
import type { RouteContext } from './context';
import { MACHINERY_LIST_QUERY_SCHEMA, machinerySearchFor, type MachineryListQuery } from './machinery-list-query';

interface Disclosure extends PublisherDisclosure {
  /** The seller block: who published it. */
  seesPublisher: boolean;
}

/**
 * What a viewer is told of a listing's publisher. An offer names its publisher to anyone, and its number to a
 * logged-in viewer the contact rule dials the publisher for (a guest is asked to log in instead). A want is
 * behind the membership gate.
 */
function disclosureFor(
  transactionKind: 'supply' | 'demand',
  viewer: Viewer,
  publisher: { id: number; phone: string },
  publisherPermissionId: number | undefined,
): Disclosure {
  if (transactionKind === 'supply') {
    const dials = viewer.id !== null && dialsPublisher(viewer.phonePermission, publisherPermissionId);
    return { seesPublisher: true, userId: publisher.id, ...(dials ? { phone: publisher.phone } : {}) };
  }
  if (!seesGatedPublisher(viewer, publisher.id)) return { seesPublisher: false };
  return {
    seesPublisher: true,
    userId: publisher.id,
    ...(dialsGatedPublisher(viewer, publisher.id) ? { phone: publisher.phone } : {}),
  };
}

export const machineryRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock, views }) => {
  // getMachineriesList: the machinery list (one transaction kind of the category), my machinery (manage).
  app.get<{ Querystring: MachineryListQuery }>(
    '/api/v1/machineries',
    { schema: { querystring: MACHINERY_LIST_QUERY_SCHEMA, response: pageReply(MACHINERY_LIST_SCHEMA) } },
    async (request) => {
      const { page, per } = request.query;
      const search = machinerySearchFor(request.query, request);
      const { rows, totalCount } = await searchMachineries(store, search, per, pageOffset(page, per));
      const today = marketDay(clock());
      const sellers = await sellerBadges(store.db, rows.map((row) => row.user_id), today);
      return {
        data: {
          items: rows.map((row) => machineryListRecord(row, sellers.get(row.user_id), today)),
          paginate: paginate(totalCount, page, per),
        },
      };
    },
  );

  // getMachineriesKinds: every machinery kind; the attribute selection narrows them by `keyword`.
  app.get<{ Querystring: { keyword?: string } }>(
    '/api/v1/machineries/kinds',
    {
      schema: {
        querystring: { type: 'object', properties: { keyword: { type: 'string', maxLength: 50 } } },
        response: itemsReply(ATTRIBUTE_ITEM_SCHEMA),
      },
    },
    async (request) => {
      const keyword = request.query.keyword?.trim() ?? '';
      return { data: { items: await listMachineryKinds(store, keyword) } };
    },
  );

  // getMachineriesDetail: offers and wants alike, open to guests; a want names its publisher to members only.
  // A listing off the shelf is its owner's alone; to anyone else it is unknown.
  app.get<{ Params: { id: number } }>(
    '/api/v1/machineries/:id',
    {
      schema: {
        params: { $ref: 'idParams#' },
        response: dataReply({
          item: MACHINERY_DETAIL_SCHEMA,
          user: SELLER_DETAIL_SCHEMA,
          has_apply: { type: 'boolean' },
          current_user_vip_label: { type: 'boolean' },
        }),
      },
    },
    async (request) => {
      const row = await findMachinery(store.db, request.params.id);
      const viewerId = request.user?.id ?? null;
      if (!row || !isVisibleTo({ publisherId: row.user_id, onShelf: row.state === 'show' }, viewerId)) throw refuse.notFound();
      const publisher = await findUser(store.db, row.user_id);
      if (!publisher) throw refuse.notFound();
      if (viewerId !== row.user_id) {
        row.view_count += await views.count('machineries', row.id);
      }
      // Offers and wants alike: the lists tell them apart by the listing's transaction kind.
      if (viewerId !== null) await views.viewed({ userId: viewerId, ownerType: 'Machinery', ownerId: row.id, at: clock() });

      const today = marketDay(clock());
      const viewer = await viewerOf(store.db, request.user, today);
      const membership = await membershipOf(store.db, publisher.id, today);
      const { seesPublisher, ...disclosure } = disclosureFor(row.transaction_kind, viewer, publisher, membership.permission?.id);
      const badge = (await sellerBadges(store.db, [publisher.id], today)).get(publisher.id);
      const item = machineryDetailRecord(row, await machineryPictures(store.db, row.id), badge, disclosure, today);
      return {
        data: {
          item,
          ...(seesPublisher ? { user: sellerDetail(publisher, membership, disclosure.phone !== undefined) } : {}),
          has_apply: viewer.hasApply,
          current_user_vip_label: viewer.member,
        },
      };
    },
  );
};
