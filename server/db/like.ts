import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import type { Engine } from './store';

/**
 * A LIKE pattern matching `text` anywhere, with the pattern characters of the text taken literally (use with
 * `ESCAPE '\'`). An empty text matches everything.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `column` contains `text`, as SQLite's LIKE compares: ASCII letters in either case, everything else exactly. On
 * PostgreSQL, whose LIKE minds case, both sides are folded by `ascii_lower` (see the search migration), the same
 * folding, so the two engines find the same rows (and the trigram index on `ascii_lower(name)` serves it).
 */
export function containsText(engine: Engine, column: Expression<string>, text: string): RawBuilder<boolean> {
  const pattern = containsPattern(text);
  return engine === 'sqlite'
    ? sql<boolean>`${column} LIKE ${pattern} ESCAPE '\\'`
    : sql<boolean>`ascii_lower(${column}) LIKE ascii_lower(${pattern}) ESCAPE '\\'`;
}

/** The engine a Kysely instance speaks to, for the few queries that need a form of their own. */
export function engineOf(db: Kysely<unknown>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** `containsText` on whichever engine `db` speaks to. */
export function containsTextOn<T>(db: Kysely<T>, column: Expression<string>, text: string): RawBuilder<boolean> {
  return containsText(engineOf(db as Kysely<unknown>), column, text);
}
