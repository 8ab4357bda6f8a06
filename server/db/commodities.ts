import type { Database } from 'better-sqlite3';
import { sql, type Expression, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import { containsText } from './like';
import {
  readSearchPage,
  sqliteListingSearch,
  type ListingSearch,
  type SearchPage,
  type SearchPlans,
  type SqliteSearchQuery,
} from './listing-search';
import { preparedFor } from './prepared';
import { byEngine, countAll, type Store } from './store';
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

/** Every column a new listing is written with. */
export const NEW_COMMODITY_COLUMNS = [
  'commodity_no', 'user_id', 'category_id', 'category_kind_id', 'name', 'content', 'image_url', 'market_price_fen',
  'price_unit', 'weight', 'unit', 'breed_item_id', 'producer_item_id', 'standard_item_id', 'use_item_id',
  'location_codes', 'province_name', 'city_name', 'district_name', 'top_state', 'state', 'view_count', 'created_at',
  'refreshed_at',
] as const;

const COLUMNS = NEW_COMMODITY_COLUMNS;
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

/** The seed's writer (it bulk-loads the SQLite file); requests never insert a listing this way. */
export function insertCommodity(db: Database, row: NewCommodity): number {
  return Number(statements(db).insert.run(...COLUMNS.map((column) => row[column])).lastInsertRowid);
}

/** The seed's, as `insertCommodity`. */
export function insertCommodityLabelItem(db: Database, commodityId: number, labelItemId: number): void {
  statements(db).insertLabelItem.run(commodityId, labelItemId);
}

/** The list form's columns of `commodities c`, for SQLite's search and the lists that pick their listings themselves. */
export const LIST_SELECT = `SELECT c.id, c.user_id, c.name, c.image_url, c.market_price_fen, c.price_unit, c.weight, c.unit,
  c.province_name, c.city_name, c.district_name, c.top_state, c.state, c.created_at, c.refreshed_at,
  b.name AS breed, s.name AS standard
  FROM commodities c
  LEFT JOIN attribute_items b ON b.id = c.breed_item_id
  LEFT JOIN attribute_items s ON s.id = c.standard_item_id`;

/** Promoted listings first, then the freshest; the id keeps the order total so pages never overlap. */
const LIST_ORDER = 'ORDER BY c.is_top DESC, c.refreshed_at DESC, c.id DESC';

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

/** Listings filed under the gram, counted up to `most` (lowered by SQLite itself, exactly as the grams were). */
async function gramListings(db: Kysely<Tables>, gram: string, most: number): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM commodity_name_grams WHERE gram = lower(${gram}) LIMIT ${most})`
    .execute(db);
  return rows[0]?.n ?? 0;
}

async function pricedListings(db: Kysely<Tables>, categoryId: number, lowestFen: number, highestFen: number, most: number): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM commodities c INDEXED BY commodities_priced
      WHERE c.category_id = ${categoryId} AND c.state = 'show' AND c.market_price_fen >= ${lowestFen}
        AND c.market_price_fen <= ${highestFen} LIMIT ${most})`.execute(db);
  return rows[0]?.n ?? 0;
}

/**
 * How a search finds its listings on SQLite. On a category's shelf a keyword or a price range picks its plan per
 * request from how many listings could match: gathered by the keyword's rarest gram or by the price range when
 * they are few, else tested along the shelf in list order. Every other search is left to the query planner: its
 * filters have indexes of their own, and a publisher's listings are few.
 */
type SearchPlan =
  | { find: 'by gram'; gram: string }
  | { find: 'by price' }
  | { find: 'along the shelf' }
  | { find: 'by the planner' };

/** The keyword's gram with the fewest listings, when they are few enough to gather. */
async function rarestGram(db: Kysely<Tables>, keyword: string): Promise<string | undefined> {
  // SQLite's LIKE and length() stop at a NUL; the grams would not agree with what the test itself sees.
  if (keyword.includes('\0')) return undefined;
  let rarest: { gram: string; n: number } | undefined;
  for (const gram of keywordGrams(keyword)) {
    const n = await gramListings(db, gram, GATHERED_BY_GRAM_MAX + 1);
    if (n <= GATHERED_BY_GRAM_MAX && (!rarest || n < rarest.n)) rarest = { gram, n };
    if (n === 0) break;
  }
  return rarest?.gram;
}

/** The lowest price a range admits, in fen: a negotiable listing (0) is in no range. */
const lowestFenOf = (search: CommoditySearch) => Math.max(1, search.minPriceFen ?? 1);
const isRanged = (search: CommoditySearch) => search.minPriceFen !== undefined || search.maxPriceFen !== undefined;

async function planOf(db: Kysely<Tables>, search: CommoditySearch): Promise<SearchPlan> {
  if (search.categoryId === undefined || search.includeHidden || (!search.keyword && !isRanged(search))) {
    return { find: 'by the planner' };
  }
  const gram = search.keyword ? await rarestGram(db, search.keyword) : undefined;
  if (gram !== undefined) return { find: 'by gram', gram };
  if (isRanged(search)) {
    const priced = await pricedListings(
      db, search.categoryId, lowestFenOf(search), search.maxPriceFen ?? Number.MAX_SAFE_INTEGER, GATHERED_BY_PRICE_MAX + 1,
    );
    if (priced <= GATHERED_BY_PRICE_MAX) return { find: 'by price' };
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

/** `column IN` the ids bound as one JSON array, so any number of ids is one statement. */
const inJsonIds = (column: string, ids: readonly number[]) =>
  sql`${sql.raw(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`;

/** The FROM and WHERE of a search in the plan's form. */
function searchOf(search: CommoditySearch, plan: SearchPlan): SqliteSearchQuery {
  const where: RawBuilder<unknown>[] = [];
  if (search.categoryId !== undefined) where.push(sql`c.category_id = ${search.categoryId}`);
  if (search.userId !== undefined) where.push(sql`c.user_id = ${search.userId}`);
  if (!search.includeHidden) where.push(sql`c.state = 'show'`);
  if (search.categoryKindId !== undefined) where.push(sql`c.category_kind_id = ${search.categoryKindId}`);
  if (search.breedIds) where.push(inJsonIds('c.breed_item_id', search.breedIds));
  if (search.producerIds) where.push(inJsonIds('c.producer_item_id', search.producerIds));
  if (search.standardIds) where.push(inJsonIds('c.standard_item_id', search.standardIds));
  if (search.useIds) where.push(inJsonIds('c.use_item_id', search.useIds));
  for (const group of search.labelItemGroups ?? []) {
    where.push(sql`c.id IN (SELECT l.commodity_id FROM commodity_label_items l WHERE ${inJsonIds('l.label_item_id', group)})`);
  }
  // One lower bound: of two, an index range would start from the first and read the cheaper listings for nothing.
  if (isRanged(search)) where.push(sql`c.market_price_fen >= ${lowestFenOf(search)}`);
  if (search.maxPriceFen !== undefined) where.push(sql`c.market_price_fen <= ${search.maxPriceFen}`);
  if (search.keyword) {
    if (plan.find === 'by gram') {
      where.push(sql`c.id IN (SELECT g.commodity_id FROM commodity_name_grams g WHERE g.gram = lower(${plan.gram}))`);
    }
    // The test itself, on the candidates or along the shelf: the grams only say where the keyword may be.
    where.push(containsText('sqlite', sql.ref<string>('c.name'), search.keyword));
  }
  return { from: FROM_OF_PLAN[plan.find], where };
}

/**
 * The page's ids first, from the indexes alone where they carry what the search tests; only the page's own rows
 * are read and joined to their attribute names.
 */
const sqliteCommodityPages = sqliteListingSearch<CommodityListRow>(
  (from, where, limit, offset) => sql<CommodityListRow>`${sql.raw(LIST_SELECT)}
    WHERE c.id IN (SELECT c.id FROM ${from} ${where} ${sql.raw(LIST_ORDER)} LIMIT ${limit} OFFSET ${offset}) ${sql.raw(LIST_ORDER)}`,
);

export type CommodityPage = SearchPage<CommodityListRow>;

async function sqliteCommodityPage(db: Kysely<Tables>, search: CommoditySearch, limit: number, offset: number): Promise<CommodityPage> {
  return sqliteCommodityPages.read(db, searchOf(search, await planOf(db, search)), limit, offset);
}

/**
 * One page of a search and its count (exact up to `PAGES_COUNTED_AHEAD` pages on). Each engine finds the listings
 * by indexes of its own (see the two forms); both find the same rows in the same order.
 */
export function searchCommodities(store: Store<Tables>, search: CommoditySearch, limit: number, offset: number): Promise<CommodityPage> {
  return byEngine(store, { sqlite: sqliteCommodityPage, postgres: postgresCommodityPage })(store.db, search, limit, offset);
}

/**
 * The query plans of a search as it would run on this SQLite database now (the page, then the count), for checking
 * that every filter is served by an index.
 */
export async function explainSearch(db: Kysely<Tables>, search: CommoditySearch): Promise<SearchPlans> {
  return sqliteCommodityPages.explain(db, searchOf(search, await planOf(db, search)), 6);
}

/** The list rows of the listings, in the order of `ids`; unknown ids are left out. */
export async function commodityListRowsOf(db: Kysely<Tables>, ids: readonly number[]): Promise<CommodityListRow[]> {
  const byId = new Map((await listRowsOf(db, ids)).map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * The PostgreSQL form of `searchCommodities`. The planner picks the index here: a keyword of three characters or more is found through the
 * trigram index on `ascii_lower(name)`, a shorter one through `commodity_name_grams` (a trigram index cannot serve
 * it); both are then tested with the same LIKE as SQLite's (`containsText`), so both engines find the same rows.
 * The order, the page and the capped count are SQLite's.
 */
async function postgresCommodityPage(db: Kysely<Tables>, search: CommoditySearch, limit: number, offset: number): Promise<CommodityPage> {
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
  return readSearchPage(
    async (pageLimit, pageOffset) => {
      const ids = await matching.select('c.id')
        .orderBy('c.is_top', 'desc').orderBy('c.refreshed_at', 'desc').orderBy('c.id', 'desc')
        .limit(pageLimit).offset(pageOffset).execute();
      return commodityListRowsOf(db, ids.map((row) => row.id));
    },
    async (most) => {
      const counted = await db.selectFrom(matching.select(sql`1`.as('one')).limit(most).as('capped'))
        .select(countAll().as('n')).executeTakeFirst();
      return counted?.n ?? 0;
    },
    limit,
    offset,
  );
}

/** The list form's own columns of `commodities as c`, for the builder's queries. */
export const LIST_COLUMNS = ['c.id', 'c.user_id', 'c.name', 'c.image_url', 'c.market_price_fen', 'c.price_unit', 'c.weight', 'c.unit',
  'c.province_name', 'c.city_name', 'c.district_name', 'c.top_state', 'c.state', 'c.created_at', 'c.refreshed_at'] as const;

async function listRowsOf(db: Kysely<Tables>, ids: readonly number[]): Promise<CommodityListRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('commodities as c')
    .leftJoin('attribute_items as b', 'b.id', 'c.breed_item_id')
    .leftJoin('attribute_items as s', 's.id', 'c.standard_item_id')
    .select([...LIST_COLUMNS, 'b.name as breed', 's.name as standard'])
    .where('c.id', 'in', [...ids]).execute();
  return rows as CommodityListRow[];
}
