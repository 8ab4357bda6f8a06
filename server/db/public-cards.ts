import type { Database, Statement } from 'better-sqlite3';

interface CardSource {
  table: string;
  /** The column holding the user's id. */
  user: string;
  /** The shelf column of records that can be taken off the shelf ('show' while on it); null when always shown. */
  shelf: string | null;
}

/**
 * What gives a user a public card (the legal name, company, business model and address that anyone may read on the
 * seller page): a listing on the shelf of any kind, or a stand at an exhibition. Fixed names only: the statements
 * are made from these, never from a request.
 *
 * Exhibitors: the exhibition tables are still to come. The `exhibitors` row below is their hook: a source whose
 * table does not exist counts for nobody, and once the table arrives with a `user_id` column its exhibitors have a
 * card (a different column name fails loudly at the first read, as it should).
 */
const CARD_SOURCES: readonly CardSource[] = [
  { table: 'commodities', user: 'user_id', shelf: 'state' },
  { table: 'purchases', user: 'user_id', shelf: 'state' },
  { table: 'machineries', user: 'user_id', shelf: 'state' },
  { table: 'exhibitors', user: 'user_id', shelf: null },
];

type Lookup = Statement<[number], { found: number }>;

const lookups = new WeakMap<Database, Lookup[]>();

function lookupsFor(db: Database): Lookup[] {
  let found = lookups.get(db);
  if (found) return found;
  found = [];
  for (const { table, user, shelf } of CARD_SOURCES) {
    try {
      found.push(
        db.prepare<[number], { found: number }>(
          `SELECT 1 AS found FROM ${table} WHERE ${user} = ?${shelf ? ` AND ${shelf} = 'show'` : ''} LIMIT 1`,
        ),
      );
    } catch (error) {
      // Only a table still to come is an empty source; a missing column is a mistake that must show.
      if (!(error instanceof Error && error.message.startsWith('no such table'))) throw error;
    }
  }
  lookups.set(db, found);
  return found;
}

/** Whether anyone may read the user's public card: they have a listing on the shelf, or exhibit. */
export function hasPublicCard(db: Database, userId: number): boolean {
  return lookupsFor(db).some((lookup) => lookup.get(userId) !== undefined);
}
