import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { marketDay } from '../clock';
import { articleListRowsOf } from '../db/articles';
import { commodityListRowsOf } from '../db/commodities';
import { machineryListRowsOf } from '../db/machineries';
import { MAX_SHORT_PER } from './short-page-query';
import { PERSONAL_TABS, personalEntries, type EntryTable, type PersonalTab } from '../db/personal-lists';
import { purchaseListRowsOf } from '../db/purchases';
import { sellerBadges } from '../db/seller-summaries';
import { ARTICLE_LIST_SCHEMA, articleListRecord } from '../records/article-record';
import { COMMODITY_LIST_SCHEMA, commodityListRecords } from '../records/commodity-record';
import { MACHINERY_LIST_SCHEMA, machineryListRecord } from '../records/machinery-record';
import { PURCHASE_LIST_SCHEMA } from '../records/purchase-record';
import { userRecordFor } from '../records/user-record';
import { pageOffset, paginate } from '../paging';
import { requireUser } from '../refusals';
import { pageReply } from '../schemas';
import type { RouteContext } from './context';
import { listRecords as purchaseListRecords } from './purchases';

type Schema = Record<string, unknown>;


interface PersonalListQuery {
  owner_type: PersonalTab;
  page: number;
  per: number;
}

// Any `user_id` or `userId` sent is not in the schema and never read: the lists are the token's user's alone.
const QUERY_SCHEMA = {
  type: 'object',
  required: ['owner_type'],
  allOf: [{ $ref: 'pageQuery#' }],
  properties: {
    owner_type: { type: 'string', enum: [...PERSONAL_TABS] },
    per: { wholeNumber: { minimum: 1, maximum: MAX_SHORT_PER } },
  },
} as const;

/** Each tab's items in the form of its public list; the reply of a tab is written with that tab's schema. */
const ITEM_SCHEMAS: Record<PersonalTab, Schema> = {
  Commodity: COMMODITY_LIST_SCHEMA,
  Purchase: PURCHASE_LIST_SCHEMA,
  Machinery: MACHINERY_LIST_SCHEMA,
  MachineryDemand: MACHINERY_LIST_SCHEMA,
  Article: ARTICLE_LIST_SCHEMA,
  User: { $ref: 'userRecord#' },
};
const REPLY_SCHEMAS = Object.fromEntries(
  PERSONAL_TABS.map((tab) => [tab, pageReply(ITEM_SCHEMAS[tab])[200]]),
) as Record<PersonalTab, Schema>;

export const personalListRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  /** The records of one page of ids, in their order, as the public lists send them to this viewer. */
  async function itemsOf(tab: PersonalTab, ids: number[], viewerId: number, today: string): Promise<unknown[]> {
    switch (tab) {
      case 'Commodity':
        return commodityListRecords(store.db, await commodityListRowsOf(store.db, ids), today);
      case 'Purchase':
        return purchaseListRecords(store.db, await purchaseListRowsOf(store.db, ids), today);
      case 'Machinery':
      case 'MachineryDemand': {
        const rows = await machineryListRowsOf(store.db, ids);
        const sellers = await sellerBadges(store.db, rows.map((row) => row.user_id), today);
        return rows.map((row) => machineryListRecord(row, sellers.get(row.user_id), today));
      }
      case 'Article':
        // The list form has no body: the level check of the detail stays the only way to it.
        return (await articleListRowsOf(store.db, ids, viewerId)).map(articleListRecord);
      case 'User':
        // A user who follows themselves still sees the public projection here, never their private record.
        return (await Promise.all(ids.map((id) => userRecordFor(store.db, id, id === viewerId ? null : viewerId, today))))
          .flatMap((record) => record ?? []);
    }
  }

  function listRoute(path: string, entries: EntryTable) {
    app.get<{ Querystring: PersonalListQuery }>(
      path,
      { schema: { querystring: QUERY_SCHEMA } },
      async (request, reply: FastifyReply) => {
        const user = requireUser(request);
        const { owner_type: tab, page, per } = request.query;
        const { ids, totalCount } = await personalEntries(store.db, entries, user.id, tab, per, pageOffset(page, per));
        const body = { data: { items: await itemsOf(tab, ids, user.id, marketDay(clock())), paginate: paginate(totalCount, page, per) } };
        return reply.type('application/json; charset=utf-8').send(reply.serializeInput(body, REPLY_SCHEMAS[tab]));
      },
    );
  }

  // getMyconcernList: the user's favourites and follows, newest first.
  listRoute('/api/v1/users/my_collection', 'collections');
  // getMyViewRecordsList: what the user opened, last opened first.
  listRoute('/api/v1/users/my_view_records', 'view_records');
};
