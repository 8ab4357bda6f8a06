import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { marketDay } from '../clock';
import type { ListingSearch } from '../db/listing-search';
import { membershipOf } from '../db/memberships';
import { isVisibleTo } from '../db/owners';
import { contactCounts } from '../db/phone-views';
import {
  findPurchase,
  purchaseAttributeNames,
  purchaseAttributeNamesOf,
  purchaseLabelChoices,
  searchPurchases,
  type PurchaseListRow,
} from '../db/purchases';
import { sellerBadges } from '../db/seller-summaries';
import type { Tables } from '../db/tables';
import { findUser } from '../db/users';
import { dialsGatedPublisher, seesGatedPublisher, viewerOf } from '../records/membership-gate';
import {
  PURCHASE_DETAIL_SCHEMA,
  PURCHASE_LIST_SCHEMA,
  purchaseDetailRecord,
  purchaseListRecord,
  type PurchaseListRecord,
} from '../records/purchase-record';
import { SELLER_DETAIL_SCHEMA, sellerDetail } from '../records/seller-detail';
import { pageOffset, paginate } from '../paging';
import { refuse } from '../refusals';
import { dataReply, pageReply } from '../schemas';
import type { RouteContext } from './context';
import {
  asksForSellerShelf,
  LISTING_FILTER_QUERY_PROPERTIES,
  listingSearchFor,
  type ListingFilterQuery,
} from './listing-filter-query';

/** The detail shows six of the buyer's other requests. */
export const OTHER_PURCHASES_SHOWN = 6;

// The procurement filter may carry the supply list's empty price fields; requests have no price, so they are ignored.
const PURCHASE_LIST_QUERY_SCHEMA = {
  type: 'object',
  allOf: [{ $ref: 'pageQuery#' }],
  properties: LISTING_FILTER_QUERY_PROPERTIES,
} as const;

/** List records of the rows, with their attribute names, contact counts and buyers' badges in three reads. */
export async function listRecords(
  db: Kysely<Tables>, rows: readonly PurchaseListRow[], today: string,
): Promise<PurchaseListRecord[]> {
  const ids = rows.map((row) => row.id);
  const names = await purchaseAttributeNames(db, ids);
  const contacts = await contactCounts(db, 'PurchaseConnection', ids);
  const sellers = await sellerBadges(db, rows.map((row) => row.user_id), today);
  return rows.flatMap((row) => {
    const rowNames = names.get(row.id);
    return rowNames ? [purchaseListRecord(row, rowNames, contacts.get(row.id) ?? 0, sellers.get(row.user_id), today)] : [];
  });
}

export const purchaseRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock, views }) => {
  // getPurchasesList: the procurement list (filter), the seller page (user_id), my purchases (manage).
  app.get<{ Querystring: ListingFilterQuery }>(
    '/api/v1/purchases',
    { schema: { querystring: PURCHASE_LIST_QUERY_SCHEMA, response: pageReply(PURCHASE_LIST_SCHEMA) } },
    async (request) => {
      const { page, per } = request.query;
      const search: ListingSearch = await listingSearchFor(store.db, request.query, request);
      const today = marketDay(clock());
      // Which requests a buyer has out says who is behind each of them, which the detail keeps from non-members;
      // the app offers a seller's requests to members only, and the service holds to that.
      if (asksForSellerShelf(request.query) && search.userId !== undefined) {
        const viewer = await viewerOf(store.db, request.user, today);
        if (!seesGatedPublisher(viewer, search.userId)) return { data: { items: [], paginate: paginate(0, page, per) } };
      }
      const { rows, totalCount } = await searchPurchases(store, search, per, pageOffset(page, per));
      return { data: { items: await listRecords(store.db, rows, today), paginate: paginate(totalCount, page, per) } };
    },
  );

  // getPurchasesDetail: open to guests; the buyer and the way to reach them only for members (see records/
  // membership-gate.ts). A request off the shelf is its owner's alone; to anyone else it is unknown.
  app.get<{ Params: { id: number } }>(
    '/api/v1/purchases/:id',
    {
      schema: {
        params: { $ref: 'idParams#' },
        response: dataReply({
          item: PURCHASE_DETAIL_SCHEMA,
          user: SELLER_DETAIL_SCHEMA,
          other_commodities: { type: 'array', items: PURCHASE_LIST_SCHEMA },
          has_apply: { type: 'boolean' },
          current_user_vip_label: { type: 'boolean' },
        }),
      },
    },
    async (request) => {
      const row = await findPurchase(store.db, request.params.id);
      const viewerId = request.user?.id ?? null;
      if (!row || !isVisibleTo({ publisherId: row.user_id, onShelf: row.state === 'show' }, viewerId)) throw refuse.notFound();
      const buyer = await findUser(store.db, row.user_id);
      if (!buyer) throw refuse.notFound();
      // The buyer looking at their own request is not an interested seller.
      if (viewerId !== row.user_id) {
        row.view_count += await views.count('purchases', row.id);
      }
      if (viewerId !== null) await views.viewed({ userId: viewerId, ownerType: 'Purchase', ownerId: row.id, at: clock() });

      const today = marketDay(clock());
      const viewer = await viewerOf(store.db, request.user, today);
      const names = await purchaseAttributeNamesOf(store.db, row.id);
      const contacts = (await contactCounts(store.db, 'PurchaseConnection', [row.id])).get(row.id) ?? 0;
      const badge = (await sellerBadges(store.db, [buyer.id], today)).get(buyer.id);
      const others = (await searchPurchases(store, { userId: buyer.id }, OTHER_PURCHASES_SHOWN + 1, 0)).rows
        .filter((other) => other.id !== row.id)
        .slice(0, OTHER_PURCHASES_SHOWN);
      const user = seesGatedPublisher(viewer, buyer.id)
        ? { user: sellerDetail(buyer, await membershipOf(store.db, buyer.id, today), dialsGatedPublisher(viewer, buyer.id)) }
        : {};
      const labels = await purchaseLabelChoices(store.db, row.id, row.category_kind_id);
      return {
        data: {
          item: purchaseDetailRecord(row, names, labels, contacts, badge, today),
          ...user,
          other_commodities: await listRecords(store.db, others, today),
          has_apply: viewer.hasApply,
          current_user_vip_label: viewer.member,
        },
      };
    },
  );
};
