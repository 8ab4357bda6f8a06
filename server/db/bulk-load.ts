import type { Database } from 'better-sqlite3';

/**
 * Runs a large insert into `tables` with their indexes set aside, then builds the indexes again from their own
 * stored definitions: sorting once is far cheaper than keeping nine indexes in order row by row. Call it inside
 * a transaction, so a failure leaves the indexes as they were.
 */
export function withIndexesRebuilt<T>(db: Database, tables: readonly string[], load: () => T): T {
  const indexes = db
    .prepare<[string], { name: string; sql: string }>(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
       AND tbl_name IN (SELECT value FROM json_each(?)) ORDER BY name`,
    )
    .all(JSON.stringify(tables));
  // The names come from the schema itself, never from input; quoting keeps any name whole.
  for (const index of indexes) db.exec(`DROP INDEX "${index.name.replaceAll('"', '""')}"`);
  const result = load();
  for (const index of indexes) db.exec(index.sql);
  return result;
}
