import type { Database } from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../open';
import { transaction, type Store } from '../store';
import { seedDatabase, type SeedOptions } from './seed';

/**
 * Tables the PostgreSQL triggers fill as the rows they derive from arrive; copying them as well would file every
 * piece twice.
 */
const DERIVED_TABLES = new Set(['commodity_name_grams']);

/** Columns a row is written with: computed ones (generated columns) are left to the server. */
function writableColumns(source: Database, table: string): string[] {
  return source
    .prepare<[string], { name: string; hidden: number }>('SELECT name, hidden FROM pragma_table_xinfo(?)')
    .all(table)
    .filter((column) => column.hidden === 0)
    .map((column) => column.name);
}

/** The tables in an order where every table comes after the ones its foreign keys point at. */
function tablesInKeyOrder(source: Database): string[] {
  const tables = source
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((row) => row.name)
    .filter((name) => name !== 'schema_migrations' && !DERIVED_TABLES.has(name));
  const parents = new Map(tables.map((table) => [table, source
    .prepare<[string], { table: string }>('SELECT "table" FROM pragma_foreign_key_list(?)')
    .all(table)
    .map((key) => key.table)
    .filter((parent) => parent !== table)]));
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (table: string, path: Set<string>) => {
    if (placed.has(table) || path.has(table)) return;
    path.add(table);
    for (const parent of parents.get(table) ?? []) place(parent, path);
    placed.add(table);
    ordered.push(table);
  };
  for (const table of tables) place(table, new Set());
  return ordered;
}

/** PostgreSQL takes at most 65 535 bound values in one statement. */
const VALUES_PER_STATEMENT = 30_000;

/**
 * Writes every row of the SQLite database into the migrated, empty PostgreSQL one, in one transaction, and moves
 * each id sequence past the ids written. Returns the row count per table.
 */
export async function copySqliteInto<T>(source: Database, target: Store<T>): Promise<Record<string, number>> {
  return transaction(target, (trx) => copyRows(source, trx), { serialize: ['seed'] });
}

async function copyRows<T>(source: Database, trx: Kysely<T>): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tablesInKeyOrder(source)) {
    const columns = writableColumns(source, table);
    const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns.length));
    const rows = source.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${table}" ORDER BY rowid`).raw();
    let batch: unknown[][] = [];
    let count = 0;
    const flush = async () => {
      if (batch.length === 0) return;
      const values = sql.join(batch.map((row) => sql`(${sql.join(row)})`));
      await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))}) VALUES ${values}`.execute(trx);
      count += batch.length;
      batch = [];
    };
    for (const row of rows.iterate() as IterableIterator<unknown[]>) {
      batch.push(row.map((value) => (typeof value === 'bigint' ? Number(value) : value)));
      if (batch.length >= perStatement) await flush();
    }
    await flush();
    counts[table] = count;
    if (columns.includes('id')) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 1),
        (SELECT MAX(id) IS NOT NULL FROM ${sql.table(table)}))
        WHERE pg_get_serial_sequence(${table}, 'id') IS NOT NULL`.execute(trx);
    }
  }
  return counts;
}

/**
 * Seeds an empty PostgreSQL database with the very rows the SQLite seed writes: the seed runs on a private SQLite
 * database and is copied over, so both engines hold the same demo data for the same options. A database that
 * holds any seed step already is left alone (a step added later reaches only fresh PostgreSQL databases).
 * Returns the steps written.
 */
export async function seedPostgres<T>(store: Store<T>, options: SeedOptions): Promise<string[]> {
  const seeded = await sql<{ n: number }>`SELECT count(*) AS n FROM seed_steps`.execute(store.db);
  if ((seeded.rows[0]?.n ?? 0) > 0) return [];
  const source = openDatabase(':memory:');
  try {
    const steps = seedDatabase(source, options);
    // Two machines starting together: the one that comes second finds the rows there and writes nothing.
    return await transaction(store, async (trx) => {
      const again = await sql<{ n: number }>`SELECT count(*) AS n FROM seed_steps`.execute(trx);
      if ((again.rows[0]?.n ?? 0) > 0) return [];
      await copyRows(source, trx);
      return steps;
    }, { serialize: ['seed'] });
  } finally {
    source.close();
  }
}
