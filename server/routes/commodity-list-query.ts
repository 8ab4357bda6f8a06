import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { labelsOfItems } from '../db/catalogue';
import type { CommoditySearch } from '../db/commodities';
import { parsePriceFen } from '../records/money';
import { MESSAGES, refuse, requireOwner, requireUser } from '../refusals';
import { idList, optionalId } from './query-values';

export const PRICE_FORMAT_MESSAGE = '价格区间请填写数字';
export const PRICE_ORDER_MESSAGE = '最低价不能高于最高价';

/** The fields the listing screens send; every one arrives as text and is read by `commoditySearchFor`. */
export interface CommodityListQuery {
  page: number;
  per: number;
  keyword?: string;
  category_kind_id?: string;
  breed_category_attribute_item_ids?: string;
  producer_category_attribute_item_ids?: string;
  standard_category_attribute_item_ids?: string;
  use_category_attribute_item_ids?: string;
  category_kind_label_item_ids?: string;
  lowest_price?: string;
  highest_price?: string;
  /** The seller page: one publisher's listings on the shelf. */
  user_id?: string;
  /** The owner's management list, with the listings taken off the shelf. */
  manage?: boolean;
  userId?: string;
}

const ID_LIST_TEXT = { type: 'string', maxLength: 4000 } as const;
const SHORT_TEXT = { type: 'string', maxLength: 32 } as const;

export const COMMODITY_LIST_QUERY_SCHEMA = {
  type: 'object',
  allOf: [{ $ref: 'pageQuery#' }],
  properties: {
    keyword: { type: 'string', maxLength: 100 },
    category_kind_id: SHORT_TEXT,
    breed_category_attribute_item_ids: ID_LIST_TEXT,
    producer_category_attribute_item_ids: ID_LIST_TEXT,
    standard_category_attribute_item_ids: ID_LIST_TEXT,
    use_category_attribute_item_ids: ID_LIST_TEXT,
    category_kind_label_item_ids: ID_LIST_TEXT,
    lowest_price: SHORT_TEXT,
    highest_price: SHORT_TEXT,
    user_id: SHORT_TEXT,
    manage: { type: 'boolean' },
    userId: SHORT_TEXT,
  },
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

/**
 * Label items grouped by their label: a listing must carry one chosen item of every label chosen from. Ids the
 * catalogue does not know are dropped while known ones remain; a list of unknown ids alone matches nothing.
 */
function labelGroups(db: Database, ids: readonly number[] | undefined): number[][] | undefined {
  if (!ids) return undefined;
  const labelOf = labelsOfItems(db, ids);
  if (labelOf.size === 0) return [[...ids]];
  const groups = new Map<number, number[]>();
  for (const id of ids) {
    const label = labelOf.get(id);
    if (label === undefined) continue;
    const group = groups.get(label) ?? [];
    group.push(id);
    groups.set(label, group);
  }
  return [...groups.values()];
}

/**
 * The search a listing request asks for. The listing screens see the shelf of the category in the `categoryId`
 * header; the seller page sees one publisher's shelf in every category; the management list sees all of the
 * logged-in owner's listings. Bad input refuses with a Chinese message and reads nothing.
 */
export function commoditySearchFor(db: Database, query: CommodityListQuery, request: FastifyRequest): CommoditySearch {
  const search: CommoditySearch = {
    categoryKindId: optionalId(query.category_kind_id),
    breedIds: idList(query.breed_category_attribute_item_ids),
    producerIds: idList(query.producer_category_attribute_item_ids),
    standardIds: idList(query.standard_category_attribute_item_ids),
    useIds: idList(query.use_category_attribute_item_ids),
    ...priceBounds(query.lowest_price, query.highest_price),
  };
  const labelIds = idList(query.category_kind_label_item_ids);
  const keyword = query.keyword?.trim() ?? '';
  if (keyword !== '') search.keyword = keyword;

  if (query.manage === true) {
    const ownerId = optionalId(query.userId, MESSAGES.badInput);
    const owner = ownerId === undefined ? requireUser(request) : requireOwner(request, ownerId);
    search.userId = owner.id;
    search.includeHidden = true;
  } else {
    const sellerId = optionalId(query.user_id, MESSAGES.badInput);
    if (sellerId !== undefined) search.userId = sellerId;
    else search.categoryId = request.categoryId;
  }
  search.labelItemGroups = labelGroups(db, labelIds);
  return search;
}
