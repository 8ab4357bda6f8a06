import { CompiledQuery, sql, type Compilable, type Kysely, type SelectQueryBuilder } from 'kysely';
import { countedRowsFor, type SearchPage, type SearchPlans } from './listing-search';
import { countAll, type Engine } from './store';
import type { Tables } from './tables';

/** A list's search as the builder holds it: its FROM and WHERE, before the page's columns and order. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the FROM's alias and columns vary by list
type Matching = SelectQueryBuilder<Tables, any, object>;

type PageQuery = Compilable<unknown> & { execute(): Promise<unknown[]> };

/**
 * One page of a search and its count, exact up to `PAGES_COUNTED_AHEAD` pages on. A page shorter than asked for
 * is the last one, so its rows give the total and a rare filter is never scanned for twice. `page` writes the
 * page's columns, order, LIMIT and OFFSET around `matching`; the count reads the same FROM and WHERE.
 */
export async function readListingPage<Row>(
  db: Kysely<Tables>,
  matching: Matching,
  page: (matching: Matching) => PageQuery,
  limit: number,
  offset: number,
): Promise<SearchPage<Row>> {
  // The page's columns are the list's row type; the builder's inferred type is lost through `Matching`.
  const rows = (await page(matching).execute()) as Row[];
  if (rows.length > 0 && rows.length < limit) return { rows, totalCount: offset + rows.length };
  if (rows.length === 0 && offset === 0) return { rows, totalCount: 0 };
  const counted = await cappedCount(db, matching, countedRowsFor(limit, offset)).executeTakeFirst();
  return { rows, totalCount: counted?.n ?? 0 };
}

function cappedCount(db: Kysely<Tables>, matching: Matching, most: number) {
  return db.selectFrom(matching.select(sql`1`.as('one')).limit(most).as('capped')).select(countAll().as('n'));
}

/**
 * The query plans of the very statements `readListingPage` runs (the page at `limit` from the start, then its
 * capped count), for checking that every filter is served by an index.
 */
export async function explainListingPage(
  db: Kysely<Tables>,
  engine: Engine,
  matching: Matching,
  page: (matching: Matching) => PageQuery,
  limit: number,
): Promise<SearchPlans> {
  const plan = async (query: Compilable<unknown>) => {
    const compiled = query.compile();
    const explain = engine === 'sqlite' ? 'EXPLAIN QUERY PLAN ' : 'EXPLAIN ';
    const result = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain + compiled.sql, [...compiled.parameters]));
    return result.rows.map((row) => String(engine === 'sqlite' ? row.detail : row['QUERY PLAN']));
  };
  return { page: await plan(page(matching)), count: await plan(cappedCount(db, matching, countedRowsFor(limit, 0))) };
}
