import type { Database } from 'better-sqlite3';
import { containsPattern } from './like';
import {
  IN_JSON_IDS,
  pageStatementsFor,
  readPage,
  SearchWhere,
  type BoundValue,
  type ListingSearch,
  type SearchPage,
} from './listing-search';
import { preparedFor } from './prepared';

export type ShelfState = 'show' | 'hide';
export type TopState = 'topping' | 'normal';

export interface NewCommodity {
  commodity_no: string;
  user_id: number;
  category_id: number;
  category_kind_id: number;
  name: string;
  content: string;
  image_url: string;
  market_price_fen: number;
  price_unit: string;
  weight: number;
  unit: string;
  breed_item_id: number | null;
  producer_item_id: number | null;
  standard_item_id: number | null;
  use_item_id: number | null;
  location_codes: string;
  province_name: string;
  city_name: string;
  district_name: string;
  top_state: TopState;
  state: ShelfState;
  view_count: number;
  created_at: string;
  refreshed_at: string;
}

/** What the list form of a listing is built from. */
export interface CommodityListRow {
  id: number;
  user_id: number;
  name: string;
  image_url: string;
  market_price_fen: number;
  price_unit: string;
  weight: number;
  unit: string;
  province_name: string;
  city_name: string;
  district_name: string;
  top_state: TopState;
  state: ShelfState;
  created_at: string;
  refreshed_at: string;
  breed: string | null;
  standard: string | null;
}

/** A search of the supply listings: the listing search and a price range. */
export interface CommoditySearch extends ListingSearch {
  /** Bounds in fen, both inclusive; negotiable listings (price 0) never fall inside a range. */
  minPriceFen?: number;
  maxPriceFen?: number;
}

const COLUMNS = [
  'commodity_no', 'user_id', 'category_id', 'category_kind_id', 'name', 'content', 'image_url', 'market_price_fen',
  'price_unit', 'weight', 'unit', 'breed_item_id', 'producer_item_id', 'standard_item_id', 'use_item_id',
  'location_codes', 'province_name', 'city_name', 'district_name', 'top_state', 'state', 'view_count', 'created_at',
  'refreshed_at',
] as const;

type Value = NewCommodity[(typeof COLUMNS)[number]];

const statements = preparedFor((db) => ({
  // Bound by position: a bulk seed inserts 100 000 rows, and naming 24 values per row costs a third of that.
  insert: db.prepare<Value[]>(
    `INSERT INTO commodities (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
  ),
  insertLabelItem: db.prepare<[number, number]>(
    'INSERT INTO commodity_label_items (commodity_id, label_item_id) VALUES (?, ?)',
  ),
}));

export function insertCommodity(db: Database, row: NewCommodity): number {
  return Number(statements(db).insert.run(...COLUMNS.map((column) => row[column])).lastInsertRowid);
}

export function insertCommodityLabelItem(db: Database, commodityId: number, labelItemId: number): void {
  statements(db).insertLabelItem.run(commodityId, labelItemId);
}

const LIST_SELECT = `SELECT c.id, c.user_id, c.name, c.image_url, c.market_price_fen, c.price_unit, c.weight, c.unit,
  c.province_name, c.city_name, c.district_name, c.top_state, c.state, c.created_at, c.refreshed_at,
  b.name AS breed, s.name AS standard
  FROM commodities c
  LEFT JOIN attribute_items b ON b.id = c.breed_item_id
  LEFT JOIN attribute_items s ON s.id = c.standard_item_id`;

/** Promoted listings first, then the freshest; the id keeps the order total so pages never overlap. */
const LIST_ORDER = 'ORDER BY c.is_top DESC, c.refreshed_at DESC, c.id DESC';

const HAS_LABEL_ITEM = `c.id IN (SELECT l.commodity_id FROM commodity_label_items l WHERE ${IN_JSON_IDS('l.label_item_id')})`;

/** The WHERE clause of a search (see `SearchWhere`). */
function whereOf(search: CommoditySearch): SearchWhere {
  const where = new SearchWhere();
  if (search.categoryId !== undefined) where.add('c.category_id = ?', search.categoryId);
  if (search.userId !== undefined) where.add('c.user_id = ?', search.userId);
  if (!search.includeHidden) where.add("c.state = 'show'");
  if (search.categoryKindId !== undefined) where.add('c.category_kind_id = ?', search.categoryKindId);
  if (search.breedIds) where.add(IN_JSON_IDS('c.breed_item_id'), JSON.stringify(search.breedIds));
  if (search.producerIds) where.add(IN_JSON_IDS('c.producer_item_id'), JSON.stringify(search.producerIds));
  if (search.standardIds) where.add(IN_JSON_IDS('c.standard_item_id'), JSON.stringify(search.standardIds));
  if (search.useIds) where.add(IN_JSON_IDS('c.use_item_id'), JSON.stringify(search.useIds));
  for (const group of search.labelItemGroups ?? []) where.add(HAS_LABEL_ITEM, JSON.stringify(group));
  if (search.minPriceFen !== undefined || search.maxPriceFen !== undefined) where.add('c.market_price_fen > 0');
  if (search.minPriceFen !== undefined) where.add('c.market_price_fen >= ?', search.minPriceFen);
  if (search.maxPriceFen !== undefined) where.add('c.market_price_fen <= ?', search.maxPriceFen);
  if (search.keyword) where.add("c.name LIKE ? ESCAPE '\\'", containsPattern(search.keyword));
  return where;
}

const searchStatements = pageStatementsFor<CommodityListRow>((db, where) => ({
  page: db.prepare<BoundValue[], CommodityListRow>(`${LIST_SELECT} ${where} ${LIST_ORDER} LIMIT ? OFFSET ?`),
  count: db.prepare<BoundValue[], { n: number }>(`SELECT COUNT(*) AS n FROM commodities c ${where}`),
}));

export type CommodityPage = SearchPage<CommodityListRow>;

export function searchCommodities(db: Database, search: CommoditySearch, limit: number, offset: number): CommodityPage {
  const where = whereOf(search);
  return readPage(searchStatements(db, where.sql), where, limit, offset);
}

/** The query plans of a search (the page, then the count), for checking that every filter is served by an index. */
export function explainSearch(db: Database, search: CommoditySearch): { page: string[]; count: string[] } {
  const where = whereOf(search);
  const plan = (query: string, extra: number[]) =>
    db
      .prepare<BoundValue[], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`)
      .all(...where.values, ...extra)
      .map((row) => row.detail);
  return {
    page: plan(`${LIST_SELECT} ${where.sql} ${LIST_ORDER} LIMIT ? OFFSET ?`, [6, 0]),
    count: plan(`SELECT COUNT(*) AS n FROM commodities c ${where.sql}`, []),
  };
}
