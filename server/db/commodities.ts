import type { Database } from 'better-sqlite3';
import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';
import { containsPattern, containsText } from './like';
import {
  countedRowsFor,
  IN_JSON_IDS,
  listingSearch,
  SearchWhere,
  type ListingSearch,
  type SearchPage,
  type SearchPlans,
  type SearchQuery,
} from './listing-search';
import { preparedFor } from './prepared';
import { countAll } from './store';
import type { Tables } from './tables';

export type ShelfState = 'show' | 'hide';
export type TopState = 'topping' | 'normal';

/** What a publisher's form sets on a listing; owner, shelf state, promotion, number, counters and dates are not. */
export interface CommodityFormRow {
  category_id: number;
  category_kind_id: number;
  name: string;
  content: string;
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
}

export interface NewCommodity extends CommodityFormRow {
  commodity_no: string;
  user_id: number;
  image_url: string;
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

/** The list form's columns of `commodities c`, for lists that pick their listings themselves. */
export const LIST_SELECT = `SELECT c.id, c.user_id, c.name, c.image_url, c.market_price_fen, c.price_unit, c.weight, c.unit,
  c.province_name, c.city_name, c.district_name, c.top_state, c.state, c.created_at, c.refreshed_at,
  b.name AS breed, s.name AS standard
  FROM commodities c
  LEFT JOIN attribute_items b ON b.id = c.breed_item_id
  LEFT JOIN attribute_items s ON s.id = c.standard_item_id`;

/** Promoted listings first, then the freshest; the id keeps the order total so pages never overlap. */
const LIST_ORDER = 'ORDER BY c.is_top DESC, c.refreshed_at DESC, c.id DESC';

const HAS_LABEL_ITEM = `c.id IN (SELECT l.commodity_id FROM commodity_label_items l WHERE ${IN_JSON_IDS('l.label_item_id')})`;

/**
 * Past these many candidates a keyword or a price range is cheaper tested along the shelf (in list order, on the
 * index that carries name and price, stopping once the page and its count are full) than gathered and sorted;
 * below them, gathering bounds the work however rare the match is on the shelf. A gram's candidates are sought
 * one by one, a price range's are read in one stretch of its index, hence the two bounds.
 */
export const GATHERED_BY_GRAM_MAX = 250;
export const GATHERED_BY_PRICE_MAX = 1000;

/** The longest pieces of a name that `commodity_name_grams` files it under. */
export const NAME_GRAM_SIZE = 2;

/**
 * The pieces of the keyword to look up in `commodity_name_grams`: the keyword itself when it is that short, else
 * every distinct piece of two characters. Characters are counted as SQLite counts them (code points).
 */
export function keywordGrams(keyword: string): string[] {
  const characters = [...keyword];
  if (characters.length <= NAME_GRAM_SIZE) return [keyword];
  const grams = new Set<string>();
  for (let n = 0; n + NAME_GRAM_SIZE <= characters.length; n += 1) {
    grams.add(characters.slice(n, n + NAME_GRAM_SIZE).join(''));
  }
  return [...grams];
}

const planStatements = preparedFor((db) => ({
  // Lowered by SQLite itself, exactly as the grams were.
  gramListings: db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM (SELECT 1 FROM commodity_name_grams WHERE gram = lower(?) LIMIT ?)')
    .pluck(),
  pricedListings: db
    .prepare<[number, number, number, number], number>(
      `SELECT COUNT(*) FROM (SELECT 1 FROM commodities c INDEXED BY commodities_priced
         WHERE c.category_id = ? AND c.state = 'show' AND c.market_price_fen >= ? AND c.market_price_fen <= ? LIMIT ?)`,
    )
    .pluck(),
}));

/**
 * How a search finds its listings. On a category's shelf a keyword or a price range picks its plan per request
 * from how many listings could match: gathered by the keyword's rarest gram or by the price range when they are
 * few, else tested along the shelf in list order. Every other search is left to the query planner: its filters
 * have indexes of their own, and a publisher's listings are few.
 */
type SearchPlan =
  | { find: 'by gram'; gram: string }
  | { find: 'by price' }
  | { find: 'along the shelf' }
  | { find: 'by the planner' };

/** The keyword's gram with the fewest listings, when they are few enough to gather. */
function rarestGram(db: Database, keyword: string): string | undefined {
  // SQLite's LIKE and length() stop at a NUL; the grams would not agree with what the test itself sees.
  if (keyword.includes('\0')) return undefined;
  const count = planStatements(db).gramListings;
  let rarest: { gram: string; n: number } | undefined;
  for (const gram of keywordGrams(keyword)) {
    const n = count.get(gram, GATHERED_BY_GRAM_MAX + 1) ?? 0;
    if (n <= GATHERED_BY_GRAM_MAX && (!rarest || n < rarest.n)) rarest = { gram, n };
    if (n === 0) break;
  }
  return rarest?.gram;
}

/** The lowest price a range admits, in fen: a negotiable listing (0) is in no range. */
const lowestFenOf = (search: CommoditySearch) => Math.max(1, search.minPriceFen ?? 1);
const isRanged = (search: CommoditySearch) => search.minPriceFen !== undefined || search.maxPriceFen !== undefined;

function planOf(db: Database, search: CommoditySearch): SearchPlan {
  if (search.categoryId === undefined || search.includeHidden || (!search.keyword && !isRanged(search))) {
    return { find: 'by the planner' };
  }
  const gram = search.keyword ? rarestGram(db, search.keyword) : undefined;
  if (gram !== undefined) return { find: 'by gram', gram };
  if (isRanged(search)) {
    const priced = planStatements(db).pricedListings.get(
      search.categoryId,
      lowestFenOf(search),
      search.maxPriceFen ?? Number.MAX_SAFE_INTEGER,
      GATHERED_BY_PRICE_MAX + 1,
    );
    if ((priced ?? 0) <= GATHERED_BY_PRICE_MAX) return { find: 'by price' };
  }
  return { find: 'along the shelf' };
}

/** The FROM of a plan: a plan of its own names its index, so the planner cannot trade it for another. */
const FROM_OF_PLAN: Record<SearchPlan['find'], string> = {
  'by gram': 'commodities c INDEXED BY commodities_named',
  'by price': 'commodities c INDEXED BY commodities_priced',
  'along the shelf': 'commodities c INDEXED BY commodities_shelf',
  'by the planner': 'commodities c',
};

/** The FROM and WHERE of a search in the plan's form (see `SearchWhere`). */
function searchOf(search: CommoditySearch, plan: SearchPlan): SearchQuery {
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
  // One lower bound: of two, an index range would start from the first and read the cheaper listings for nothing.
  if (isRanged(search)) where.add('c.market_price_fen >= ?', lowestFenOf(search));
  if (search.maxPriceFen !== undefined) where.add('c.market_price_fen <= ?', search.maxPriceFen);
  if (search.keyword) {
    if (plan.find === 'by gram') {
      where.add('c.id IN (SELECT g.commodity_id FROM commodity_name_grams g WHERE g.gram = lower(?))', plan.gram);
    }
    // The test itself, on the candidates or along the shelf: the grams only say where the keyword may be.
    where.add("c.name LIKE ? ESCAPE '\\'", containsPattern(search.keyword));
  }
  return { from: FROM_OF_PLAN[plan.find], where };
}

/**
 * The page's ids first, from the indexes alone where they carry what the search tests; only the page's own rows
 * are read and joined to their attribute names.
 */
const commodityPages = listingSearch<CommodityListRow>(
  (from, where) => `${LIST_SELECT} WHERE c.id IN (SELECT c.id FROM ${from} ${where} ${LIST_ORDER} LIMIT ? OFFSET ?) ${LIST_ORDER}`,
);

export type CommodityPage = SearchPage<CommodityListRow>;

export function searchCommodities(db: Database, search: CommoditySearch, limit: number, offset: number): CommodityPage {
  return commodityPages.read(db, searchOf(search, planOf(db, search)), limit, offset);
}

/**
 * The query plans of a search as it would run on this database now (the page, then the count), for checking that
 * every filter is served by an index.
 */
export function explainSearch(db: Database, search: CommoditySearch): SearchPlans {
  return commodityPages.explain(db, searchOf(search, planOf(db, search)), 6);
}

const byIdsStatements = preparedFor((db) => ({
  rows: db.prepare<[string], CommodityListRow>(`${LIST_SELECT} WHERE c.id IN (SELECT value FROM json_each(?))`),
}));

/** The list rows of the listings, in the order of `ids`; unknown ids are left out. */
export function commodityListRowsOf(db: Database, ids: readonly number[]): CommodityListRow[] {
  const byId = new Map(byIdsStatements(db).rows.all(JSON.stringify(ids)).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The PostgreSQL form of `searchCommodities`, beside it until the list routes move to the store and the two become
 * one function. The planner picks the index here: a keyword of three characters or more is found through the
 * trigram index on `ascii_lower(name)`, a shorter one through `commodity_name_grams` (a trigram index cannot serve
 * it); both are then tested with the same LIKE as SQLite's (`containsText`), so both engines find the same rows.
 * The order, the page and the capped count are SQLite's.
 */
export async function postgresCommodityPage(db: Kysely<Tables>, search: CommoditySearch, limit: number, offset: number): Promise<CommodityPage> {
  const matching = db.selectFrom('commodities as c').where((eb) => {
    const terms: Expression<SqlBool>[] = [];
    if (search.categoryId !== undefined) terms.push(eb('c.category_id', '=', search.categoryId));
    if (search.userId !== undefined) terms.push(eb('c.user_id', '=', search.userId));
    if (!search.includeHidden) terms.push(eb('c.state', '=', 'show'));
    if (search.categoryKindId !== undefined) terms.push(eb('c.category_kind_id', '=', search.categoryKindId));
    if (search.breedIds) terms.push(eb('c.breed_item_id', 'in', [...search.breedIds]));
    if (search.producerIds) terms.push(eb('c.producer_item_id', 'in', [...search.producerIds]));
    if (search.standardIds) terms.push(eb('c.standard_item_id', 'in', [...search.standardIds]));
    if (search.useIds) terms.push(eb('c.use_item_id', 'in', [...search.useIds]));
    for (const group of search.labelItemGroups ?? []) {
      terms.push(eb('c.id', 'in', eb.selectFrom('commodity_label_items as l').select('l.commodity_id').where('l.label_item_id', 'in', [...group])));
    }
    if (isRanged(search)) terms.push(eb('c.market_price_fen', '>=', lowestFenOf(search)));
    if (search.maxPriceFen !== undefined) terms.push(eb('c.market_price_fen', '<=', search.maxPriceFen));
    if (search.keyword) {
      if ([...search.keyword].length <= NAME_GRAM_SIZE) {
        terms.push(eb('c.id', 'in', eb.selectFrom('commodity_name_grams as g').select('g.commodity_id')
          .where('g.gram', '=', sql<string>`ascii_lower(${search.keyword})`)));
      }
      terms.push(containsText('postgres', eb.ref('c.name'), search.keyword));
    }
    return eb.and(terms);
  });
  const ids = await matching.select('c.id')
    .orderBy('c.is_top', 'desc').orderBy('c.refreshed_at', 'desc').orderBy('c.id', 'desc')
    .limit(limit).offset(offset).execute();
  const byId = new Map((await listRowsOf(db, ids.map((row) => row.id))).map((row) => [row.id, row]));
  const rows = ids.flatMap((row) => byId.get(row.id) ?? []);
  if (rows.length > 0 && rows.length < limit) return { rows, totalCount: offset + rows.length };
  if (rows.length === 0 && offset === 0) return { rows, totalCount: 0 };
  const counted = await db.selectFrom(matching.select(sql`1`.as('one')).limit(countedRowsFor(limit, offset)).as('capped'))
    .select(countAll().as('n')).executeTakeFirst();
  return { rows, totalCount: counted?.n ?? 0 };
}

async function listRowsOf(db: Kysely<Tables>, ids: readonly number[]): Promise<CommodityListRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('commodities as c')
    .leftJoin('attribute_items as b', 'b.id', 'c.breed_item_id')
    .leftJoin('attribute_items as s', 's.id', 'c.standard_item_id')
    .select(['c.id', 'c.user_id', 'c.name', 'c.image_url', 'c.market_price_fen', 'c.price_unit', 'c.weight', 'c.unit',
      'c.province_name', 'c.city_name', 'c.district_name', 'c.top_state', 'c.state', 'c.created_at', 'c.refreshed_at',
      'b.name as breed', 's.name as standard'])
    .where('c.id', 'in', [...ids]).execute();
  return rows as CommodityListRow[];
}
