import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { CommoditySearch } from '../db/commodities';
import type { Tables } from '../db/tables';
import { parsePriceFen } from '../records/money';
import { refuse } from '../refusals';
import { LISTING_FILTER_QUERY_PROPERTIES, listingSearchFor, SHORT_TEXT, type ListingFilterQuery } from './listing-filter-query';

export const PRICE_FORMAT_MESSAGE = '价格区间请填写数字';
export const PRICE_ORDER_MESSAGE = '最低价不能高于最高价';

/** The listing filter with the supply list's price range; read by `commoditySearchFor`. */
export interface CommodityListQuery extends ListingFilterQuery {
  lowest_price?: string;
  highest_price?: string;
}

export const COMMODITY_LIST_QUERY_SCHEMA = {
  type: 'object',
  allOf: [{ $ref: 'pageQuery#' }],
  properties: { ...LISTING_FILTER_QUERY_PROPERTIES, lowest_price: SHORT_TEXT, highest_price: SHORT_TEXT },
} as const;

function priceBounds(lowest: string | undefined, highest: string | undefined): Pick<CommoditySearch, 'minPriceFen' | 'maxPriceFen'> {
  const low = lowest?.trim() ?? '';
  const high = highest?.trim() ?? '';
  const minPriceFen = low === '' ? undefined : parsePriceFen(low, 'up');
  const maxPriceFen = high === '' ? undefined : parsePriceFen(high, 'down');
  if ((low !== '' && minPriceFen === undefined) || (high !== '' && maxPriceFen === undefined)) {
    throw refuse.badInput(PRICE_FORMAT_MESSAGE);
  }
  // Compared as typed: rounding to fen would make "1.001 to 1.001" look reversed.
  if (low !== '' && high !== '' && Number(low) > Number(high)) throw refuse.badInput(PRICE_ORDER_MESSAGE);
  return { minPriceFen, maxPriceFen };
}

/** The search a supply list request asks for: the listing filter (see `listingSearchFor`) and the price range. */
export async function commoditySearchFor(
  db: Kysely<Tables>, query: CommodityListQuery, request: FastifyRequest,
): Promise<CommoditySearch> {
  const prices = priceBounds(query.lowest_price, query.highest_price);
  return { ...(await listingSearchFor(db, query, request)), ...prices };
}
