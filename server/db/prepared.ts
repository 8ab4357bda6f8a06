import type { Database } from 'better-sqlite3';

/**
 * Memoises a set of prepared statements per database, for the seed's writers (the seed writes a SQLite database,
 * which PostgreSQL gets a copy of): each statement is prepared once however many rows it writes, and a test's
 * fresh in-memory database gets its own set.
 */
export function preparedFor<T>(build: (db: Database) => T): (db: Database) => T {
  const cache = new WeakMap<Database, T>();
  return (db) => {
    let statements = cache.get(db);
    if (!statements) {
      statements = build(db);
      cache.set(db, statements);
    }
    return statements;
  };
}
