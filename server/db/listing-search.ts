import type { Database, Statement } from 'better-sqlite3';

/**
 * What the supply and procurement lists search by: one shelf (a category, one publisher's, or an owner's whole
 * list) narrowed by the attribute filter. Each id list keeps records carrying one of its ids; label items come
 * grouped by label, and a record must carry one item of every group. Lists and groups are never empty here: the
 * caller leaves an unused filter out.
 */
export interface ListingSearch {
  /** Only this category; absent: every category. */
  categoryId?: number;
  /** Only this publisher. */
  userId?: number;
  /** Records taken off the shelf too (the owner's own list). */
  includeHidden?: boolean;
  keyword?: string;
  categoryKindId?: number;
  breedIds?: readonly number[];
  producerIds?: readonly number[];
  standardIds?: readonly number[];
  useIds?: readonly number[];
  labelItemGroups?: readonly (readonly number[])[];
}

export type BoundValue = string | number;

/**
 * A WHERE clause assembled from fixed fragments chosen by the search (never from its values) and the values bound
 * to them, in order.
 */
export class SearchWhere {
  private readonly parts: string[] = [];
  readonly values: BoundValue[] = [];

  add(fragment: string, ...values: BoundValue[]): this {
    this.parts.push(fragment);
    this.values.push(...values);
    return this;
  }

  get sql(): string {
    return this.parts.length > 0 ? `WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/** `column IN` the ids bound as one JSON array. */
export const IN_JSON_IDS = (column: string) => `${column} IN (SELECT value FROM json_each(?))`;

export interface PageStatements<Row> {
  /** The search's values, then LIMIT and OFFSET. */
  page: Statement<BoundValue[], Row>;
  /** The search's values, then the most rows to count (see `countedRowsFor`). */
  count: Statement<BoundValue[], { n: number }>;
}

/** `SELECT COUNT(*)` of a search that stops counting at the bound value after the search's own. */
export const cappedCount = (fromWhere: string) => `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${fromWhere} LIMIT ?)`;

/**
 * How many pages past the one asked for the count looks. The screens only ask whether there is a next page
 * (`page` < `totalPages`), so counting a large shelf to its end would be work nobody reads: past this window
 * `totalCount` and `totalPages` say "at least", and they grow as the reader pages on.
 */
export const PAGES_COUNTED_AHEAD = 10;

/** The most rows the count of a page needs. */
export function countedRowsFor(limit: number, offset: number): number {
  return offset + limit * PAGES_COUNTED_AHEAD;
}

const MAX_CACHED_SHAPES = 256;

/**
 * Prepared statements per shape of search of one list: a shape is which filters are present, so there are few of
 * them, and a request prepares nothing once its shape has been seen.
 */
export function pageStatementsFor<Row>(
  build: (db: Database, where: string) => PageStatements<Row>,
): (db: Database, where: string) => PageStatements<Row> {
  const caches = new WeakMap<Database, Map<string, PageStatements<Row>>>();
  return (db, where) => {
    let cache = caches.get(db);
    if (!cache) {
      cache = new Map();
      caches.set(db, cache);
    }
    let found = cache.get(where);
    if (!found) {
      if (cache.size >= MAX_CACHED_SHAPES) cache.clear();
      found = build(db, where);
      cache.set(where, found);
    }
    return found;
  };
}

export interface SearchPage<Row> {
  rows: Row[];
  totalCount: number;
}

/**
 * One page of a search and its count, exact up to `PAGES_COUNTED_AHEAD` pages on. A page shorter than asked for is
 * the last one, so its rows give the total and a rare filter is never scanned for twice.
 */
export function readPage<Row>(statements: PageStatements<Row>, where: SearchWhere, limit: number, offset: number): SearchPage<Row> {
  const rows = statements.page.all(...where.values, limit, offset);
  if (rows.length > 0 && rows.length < limit) return { rows, totalCount: offset + rows.length };
  if (rows.length === 0 && offset === 0) return { rows, totalCount: 0 };
  const totalCount = statements.count.get(...where.values, countedRowsFor(limit, offset))?.n ?? 0;
  return { rows, totalCount };
}

export interface SearchPlans {
  page: string[];
  count: string[];
}

/**
 * The query plans of a search's page (LIMIT ? OFFSET ?) and capped count, as they would run on this database now,
 * for checking that every filter is served by an index.
 */
export function explainPage(db: Database, where: SearchWhere, pageSql: string, countSql: string, limit: number): SearchPlans {
  const plan = (query: string, extra: number[]) =>
    db
      .prepare<BoundValue[], { detail: string }>(`EXPLAIN QUERY PLAN ${query}`)
      .all(...where.values, ...extra)
      .map((row) => row.detail);
  return { page: plan(pageSql, [limit, 0]), count: plan(countSql, [countedRowsFor(limit, 0)]) };
}
