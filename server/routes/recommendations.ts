/*
 * Answers one strip of recommended listings, commodities or purchases, for the category the
 * request carries. The handler checks the kind and the trimmed keyword, asks for the recommended
 * ids, loads their rows and turns them into list records. Signed-in viewers and guests take the
 * same path, a guest being passed on as a null viewer id.
 */
import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { commodityListRowsOf } from '../db/commodities';
import { purchaseListRowsOf } from '../db/purchases';
import { recommendedIds } from '../db/recommendations';
import { COMMODITY_LIST_SCHEMA, commodityListRecords } from '../records/commodity-record';
import { PURCHASE_LIST_SCHEMA } from '../records/purchase-record';
import { refuse } from '../refusals';
import { dataReply } from '../schemas';
import type { RouteContext } from './context';
import { listRecords as purchaseListRecords } from './purchases';

export const RECOMMEND_KEYWORD_MAX = 50;

export const RECOMMEND_MESSAGES = {
  kind: '推荐类型参数有误',
  keyword: `搜索关键词最多${RECOMMEND_KEYWORD_MAX}个字`,
} as const;

/**
 * Both fields are optional here and in the query schema, so a missing kind reaches the handler and
 * gets its own message.
 */
interface RecommendQuery {
  kind?: string;
  keyword?: string;
}

export const recommendationRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // getBusinessAppliesRecommendList: the business tab's two strips, one kind per request, in the header's category.
  app.get<{ Querystring: RecommendQuery }>(
    '/api/v1/business_applies/recommend_list',
    {
      schema: {
        querystring: { type: 'object', properties: { kind: { type: 'string' }, keyword: { type: 'string' } } },
        response: dataReply({
          commodities: { type: 'array', items: COMMODITY_LIST_SCHEMA },
          purchases: { type: 'array', items: PURCHASE_LIST_SCHEMA },
        }),
      },
    },
    async (request) => {
      const { kind = '', keyword: rawKeyword = '' } = request.query;
      // A missing kind has become the empty text by now and is refused here too; past this line
      // the type is narrowed to the two kinds.
      if (kind !== 'Commodity' && kind !== 'Purchase') throw refuse.badInput(RECOMMEND_MESSAGES.kind);
      const keyword = rawKeyword.trim();
      // Spreading counts code points, so a character stored as a surrogate pair counts once, and
      // spaces trimmed off the ends don't count.
      if ([...keyword].length > RECOMMEND_KEYWORD_MAX) throw refuse.badInput(RECOMMEND_MESSAGES.keyword);
      const viewerId = request.user?.id ?? null;
      const today = marketDay(clock());
      if (kind === 'Commodity') {
        const rows = await commodityListRowsOf(store.db, await recommendedIds(store, 'commodities', request.categoryId, viewerId, keyword));
        return { data: { commodities: await commodityListRecords(store.db, rows, today) } };
      }
      const rows = await purchaseListRowsOf(store.db, await recommendedIds(store, 'purchases', request.categoryId, viewerId, keyword));
      // The shared purchase builder leaves out rows that have no attribute names entry, so this
      // strip can be shorter than the id list.
      return { data: { purchases: await purchaseListRecords(store.db, rows, today) } };
    },
  );
};
