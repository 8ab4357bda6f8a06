import type { Database, Statement } from 'better-sqlite3';
import { containsPattern } from './like';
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

/**
 * A search of the listings. Each id list keeps listings carrying one of its ids; label items come grouped by
 * label, and a listing must carry one item of every group. Lists and groups are never empty here: the caller
 * leaves an unused filter out.
 */
export interface CommoditySearch {
  /** Only this category; absent: every category. */
  categoryId?: number;
  /** Only this publisher. */
  userId?: number;
  /** Listings taken off the shelf too (the owner's own list). */
  includeHidden?: boolean;
  keyword?: string;
  categoryKindId?: number;
  breedIds?: readonly number[];
  producerIds?: readonly number[];
  standardIds?: readonly number[];
  useIds?: readonly number[];
  labelItemGroups?: readonly (readonly number[])[];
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

const IN_IDS = (column: string) => `${column} IN (SELECT value FROM json_each(?))`;
const HAS_LABEL_ITEM = `c.id IN (SELECT l.commodity_id FROM commodity_label_items l WHERE ${IN_IDS('l.label_item_id')})`;

/**
 * The WHERE clause of a search, made only of the fixed fragments above (the search decides which ones appear,
 * never what they say) and the values bound to them.
 */
function whereOf(search: CommoditySearch): { sql: string; values: (string | number)[] } {
  const parts: string[] = [];
  const values: (string | number)[] = [];
  const add = (fragment: string, value?: string | number) => {
    parts.push(fragment);
    if (value !== undefined) values.push(value);
  };
  if (search.categoryId !== undefined) add('c.category_id = ?', search.categoryId);
  if (search.userId !== undefined) add('c.user_id = ?', search.userId);
  if (!search.includeHidden) add("c.state = 'show'");
  if (search.categoryKindId !== undefined) add('c.category_kind_id = ?', search.categoryKindId);
  if (search.breedIds) add(IN_IDS('c.breed_item_id'), JSON.stringify(search.breedIds));
  if (search.producerIds) add(IN_IDS('c.producer_item_id'), JSON.stringify(search.producerIds));
  if (search.standardIds) add(IN_IDS('c.standard_item_id'), JSON.stringify(search.standardIds));
  if (search.useIds) add(IN_IDS('c.use_item_id'), JSON.stringify(search.useIds));
  for (const group of search.labelItemGroups ?? []) add(HAS_LABEL_ITEM, JSON.stringify(group));
  if (search.minPriceFen !== undefined || search.maxPriceFen !== undefined) add('c.market_price_fen > 0');
  if (search.minPriceFen !== undefined) add('c.market_price_fen >= ?', search.minPriceFen);
  if (search.maxPriceFen !== undefined) add('c.market_price_fen <= ?', search.maxPriceFen);
  if (search.keyword) add("c.name LIKE ? ESCAPE '\\'", containsPattern(search.keyword));
  return { sql: parts.length > 0 ? `WHERE ${parts.join(' AND ')}` : '', values };
}

interface SearchStatements {
  page: Statement<(string | number)[], CommodityListRow>;
  count: Statement<(string | number)[], { n: number }>;
}

/** Statements per shape of search; the shapes are few (which filters are present, how many label groups). */
const searchCache = new WeakMap<Database, Map<string, SearchStatements>>();
const MAX_CACHED_SHAPES = 256;

function searchStatements(db: Database, where: string): SearchStatements {
  let cache = searchCache.get(db);
  if (!cache) {
    cache = new Map();
    searchCache.set(db, cache);
  }
  let found = cache.get(where);
  if (!found) {
    if (cache.size >= MAX_CACHED_SHAPES) cache.clear();
    found = {
      page: db.prepare<(string | number)[], CommodityListRow>(`${LIST_SELECT} ${where} ${LIST_ORDER} LIMIT ? OFFSET ?`),
      count: db.prepare<(string | number)[], { n: number }>(`SELECT COUNT(*) AS n FROM commodities c ${where}`),
    };
    cache.set(where, found);
  }
  return found;
}

export interface CommodityPage {
  rows: CommodityListRow[];
  totalCount: number;
}

export function searchCommodities(db: Database, search: CommoditySearch, limit: number, offset: number): CommodityPage {
  const { sql, values } = whereOf(search);
  const s = searchStatements(db, sql);
  const totalCount = s.count.get(...values)?.n ?? 0;
  const rows = offset < totalCount ? s.page.all(...values, limit, offset) : [];
  return { rows, totalCount };
}

/** The query plans of a search (the page, then the count), for checking that every filter is served by an index. */
export function explainSearch(db: Database, search: CommoditySearch): { page: string[]; count: string[] } {
  const { sql, values } = whereOf(search);
  const plan = (query: string, extra: number[]) =>
    db
      .prepare<(string | number)[], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`)
      .all(...values, ...extra)
      .map((row) => row.detail);
  return {
    page: plan(`${LIST_SELECT} ${sql} ${LIST_ORDER} LIMIT ? OFFSET ?`, [6, 0]),
    count: plan(`SELECT COUNT(*) AS n FROM commodities c ${sql}`, []),
  };
}
