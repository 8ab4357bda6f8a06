/*
 * Answers a listing query with one page of card records and its paging figures. The query and the
 * request become a search, the search returns the page's rows with the total count, and the rows
 * become records. `page` and `per` serve both the row offset and the reply's paging block, so the
 * two must agree.
 */
import type { FastifyPluginAsync } from 'fastify';
import { marketDay } from '../clock';
import { searchCommodities } from '../db/commodities';
import { pageOffset, paginate } from '../paging';
import { COMMODITY_LIST_SCHEMA, commodityListRecords } from '../records/commodity-record';
import { pageReply } from '../schemas';
import { COMMODITY_LIST_QUERY_SCHEMA, commoditySearchFor, type CommodityListQuery } from './commodity-list-query';
import type { RouteContext } from './context';

export const commodityRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, clock }) => {
  // getCommoditiesList: the home tab and the supply list (filter), the seller page (user_id), my supply (manage).
  app.get<{ Querystring: CommodityListQuery }>(
    '/api/v1/commodities',
    { schema: { querystring: COMMODITY_LIST_QUERY_SCHEMA, response: pageReply(COMMODITY_LIST_SCHEMA) } },
    async (request) => {
      const { page, per } = request.query;
      const search = await commoditySearchFor(store.db, request.query, request);
      const { rows, totalCount } = await searchCommodities(store, search, per, pageOffset(page, per));
      // Taken once per request, so all records on the page are judged against the same market day.
      const today = marketDay(clock());
      return {
        data: {
          items: await commodityListRecords(store.db, rows, today),
          paginate: paginate(totalCount, page, per),
        },
      };
    },
  );
};
