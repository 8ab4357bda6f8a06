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

interface KeyColumn {
  column: string;
  parent: string;
  required: boolean;
}

function keyColumns(source: Database, table: string): KeyColumn[] {
  const required = new Set(source
    .prepare<[string], { name: string; notnull: number }>('SELECT name, "notnull" FROM pragma_table_info(?)')
    .all(table)
    .filter((column) => column.notnull === 1)
    .map((column) => column.name));
  return source
    .prepare<[string], { from: string; table: string }>('SELECT "from", "table" FROM pragma_foreign_key_list(?)')
    .all(table)
    .filter((key) => key.table !== table)
    .map((key) => ({ column: key.from, parent: key.table, required: required.has(key.from) }));
}

interface CopyPlan {
  /** Every table after the ones its required foreign keys point at. */
  tables: string[];
  /**
   * Optional keys to a table copied later (users and assets point at each other: an asset's owner, a user's
   * identity pictures): written empty with the row, then filled in once every table is there.
   */
  later: Map<string, string[]>;
}

function copyPlan(source: Database): CopyPlan {
  const tables = source
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((row) => row.name)
    .filter((name) => name !== 'schema_migrations' && !DERIVED_TABLES.has(name));
  const keys = new Map(tables.map((table) => [table, keyColumns(source, table)]));
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (table: string, path: Set<string>) => {
    if (placed.has(table) || path.has(table)) return;
    path.add(table);
    for (const key of keys.get(table) ?? []) if (key.required) place(key.parent, path);
    placed.add(table);
    ordered.push(table);
  };
  for (const table of tables) place(table, new Set());
  const position = new Map(ordered.map((table, index) => [table, index]));
  const later = new Map<string, string[]>();
  for (const table of ordered) {
    const forward = (keys.get(table) ?? [])
      .filter((key) => (position.get(key.parent) ?? -1) > (position.get(table) ?? -1))
      .map((key) => key.column);
    if (forward.length > 0) later.set(table, forward);
  }
  return { tables: ordered, later };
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
  const plan = copyPlan(source);
  const pending: { table: string; columns: string[]; rows: unknown[][] }[] = [];
  for (const table of plan.tables) {
    const columns = writableColumns(source, table);
    const later = (plan.later.get(table) ?? []).map((column) => columns.indexOf(column)).filter((index) => index >= 0);
    const idAt = columns.indexOf('id');
    if (later.length > 0 && idAt < 0) throw new Error(`${table} points at a table copied after it and has no id`);
    const fillIns: unknown[][] = [];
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
      const values = row.map((value) => (typeof value === 'bigint' ? Number(value) : value));
      if (later.some((index) => values[index] !== null)) {
        fillIns.push([values[idAt], ...later.map((index) => values[index])]);
        for (const index of later) values[index] = null;
      }
      batch.push(values);
      if (batch.length >= perStatement) await flush();
    }
    await flush();
    if (fillIns.length > 0) pending.push({ table, columns: later.map((index) => columns[index] ?? ''), rows: fillIns });
    counts[table] = count;
    if (columns.includes('id')) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 1),
        (SELECT MAX(id) IS NOT NULL FROM ${sql.table(table)}))
        WHERE pg_get_serial_sequence(${table}, 'id') IS NOT NULL`.execute(trx);
    }
  }
  for (const { table, columns, rows } of pending) {
    const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / (columns.length + 1)));
    for (let start = 0; start < rows.length; start += perStatement) {
      // Keys are ids: typed, since a bare parameter in VALUES would be text.
      const values = sql.join(rows.slice(start, start + perStatement)
        .map((row) => sql`(${sql.join(row.map((value) => sql`cast(${value} as bigint)`))})`));
      const names = ['id', ...columns].map((column) => sql.ref(column));
      await sql`UPDATE ${sql.table(table)} AS t SET ${sql.join(columns.map((column) => sql`${sql.ref(column)} = ${sql.ref(`v.${column}`)}`))}
        FROM (VALUES ${values}) AS v (${sql.join(names)}) WHERE t.id = v.id`.execute(trx);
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
