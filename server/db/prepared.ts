import type { Database } from 'better-sqlite3';

/**
 * Memoises a set of prepared statements per database, so a handler prepares nothing on the request path
 * and a test's fresh in-memory database gets its own set.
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
