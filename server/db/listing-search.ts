import { CompiledQuery, sql, type Kysely, type RawBuilder } from 'kysely';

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

export interface SearchPage<Row> {
  rows: Row[];
  totalCount: number;
}

export interface SearchPlans {
  page: string[];
  count: string[];
}

/**
 * One page of a search and its count, exact up to `PAGES_COUNTED_AHEAD` pages on, on either engine: `page` reads
 * the rows at LIMIT/OFFSET, `count` counts the matches up to the number it is given. A page shorter than asked for
 * is the last one, so its rows give the total and a rare filter is never scanned for twice.
 */
export async function readSearchPage<Row>(
  page: (limit: number, offset: number) => Promise<Row[]>,
  count: (most: number) => Promise<number>,
  limit: number,
  offset: number,
): Promise<SearchPage<Row>> {
  const rows = await page(limit, offset);
  if (rows.length > 0 && rows.length < limit) return { rows, totalCount: offset + rows.length };
  if (rows.length === 0 && offset === 0) return { rows, totalCount: 0 };
  return { rows, totalCount: await count(countedRowsFor(limit, offset)) };
}

/**
 * The SQLite form of a list's search through the store: a FROM that may insist on an index (`INDEXED BY`, which the
 * query builder cannot say) and a WHERE of fixed fragments with bound values.
 */
export interface SqliteSearchQuery {
  from: string;
  where: readonly RawBuilder<unknown>[];
}

/** The WHERE of `terms`, or nothing when there are none. */
export function whereOf(terms: readonly RawBuilder<unknown>[]): RawBuilder<unknown> {
  return terms.length > 0 ? sql`WHERE ${sql.join([...terms], sql` AND `)}` : sql``;
}

/**
 * The page and capped count of a SQLite search through the store. `pageSql` writes the page around the FROM and
 * WHERE (its columns, joins, order, LIMIT and OFFSET). Each shape of search is one SQL text, which the store keeps
 * prepared, so a request prepares nothing once its shape has been seen.
 */
export function sqliteListingSearch<Row>(
  pageSql: (from: RawBuilder<unknown>, where: RawBuilder<unknown>, limit: number, offset: number) => RawBuilder<Row>,
) {
  const pageOf = (query: SqliteSearchQuery, limit: number, offset: number) => pageSql(sql.raw(query.from), whereOf(query.where), limit, offset);
  const countOf = (query: SqliteSearchQuery, most: number) =>
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${sql.raw(query.from)} ${whereOf(query.where)} LIMIT ${most})`;
  return {
    read<Tables>(db: Kysely<Tables>, query: SqliteSearchQuery, limit: number, offset: number): Promise<SearchPage<Row>> {
      return readSearchPage(
        async (l, o) => (await pageOf(query, l, o).execute(db)).rows,
        async (most) => (await countOf(query, most).execute(db)).rows[0]?.n ?? 0,
        limit,
        offset,
      );
    },
    /** The plans of the very statements `read` runs (the page at OFFSET 0, then its capped count). */
    async explain<Tables>(db: Kysely<Tables>, query: SqliteSearchQuery, limit: number): Promise<SearchPlans> {
      const plan = async (statement: RawBuilder<unknown>) => {
        const compiled = statement.compile(db);
        const explained = await db.executeQuery<{ detail: string }>(
          CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
        );
        return explained.rows.map((row) => row.detail);
      };
      return { page: await plan(pageOf(query, limit, 0)), count: await plan(countOf(query, countedRowsFor(limit, 0))) };
    },
  };
}
