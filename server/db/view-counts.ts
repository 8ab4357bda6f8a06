import { sql, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import type { OwnerType } from './owners';
import type { Engine, Store } from './store';
import type { Tables } from './tables';

/** The tables whose records count the openings of their detail. */
export type ViewedTable = 'commodities' | 'purchases' | 'machineries' | 'articles';

/** One opening of a record by a logged-in user; machinery offers and wants are both 'Machinery'. */
export interface ViewEntry {
  userId: number;
  ownerType: OwnerType;
  ownerId: number;
  at: Date;
}

async function addViews(db: Kysely<Tables>, table: ViewedTable, id: number, n: number): Promise<void> {
  // The table names are this module's own constants, never input.
  await db.updateTable(table).set({ view_count: sql`view_count + ${n}` }).where('id', '=', id).execute();
}

/**
 * One statement per record, the same text for every record of a table, so it stays prepared. (A single
 * UPDATE … FROM VALUES per table was tried: on the large shelf SQLite may plan it as a scan of the table, under the
 * write lock.)
 */
function updatesOf(table: ViewedTable, counts: Map<number, number>): RawBuilder<unknown>[] {
  // In id order: processes writing batches of the same records then take their row locks in the same order, and
  // one waits for the other instead of both waiting on each other (PostgreSQL ends such a pair as a deadlock).
  return [...counts].sort(([a], [b]) => a - b)
    .map(([id, n]) => sql`UPDATE ${sql.table(table)} SET view_count = view_count + ${n} WHERE id = ${id}`);
}

/**
 * One entry per user and record, moved to the latest opening; an entry never moves back, whichever process writes
 * last. A user gone since the opening has no history to keep (and the foreign key would fail the whole batch).
 * The later of two times is each engine's own: SQLite's two-argument max, PostgreSQL's GREATEST.
 */
function entryOf(engine: Engine, { userId, ownerType, ownerId, at }: ViewEntry): RawBuilder<unknown> {
  const later = engine === 'sqlite'
    ? sql`max(viewed_at, excluded.viewed_at)`
    : sql`GREATEST(view_records.viewed_at, excluded.viewed_at)`;
  return sql`INSERT INTO view_records (user_id, owner_type, owner_id, viewed_at)
    SELECT CAST(${userId} AS BIGINT), ${ownerType}, CAST(${ownerId} AS BIGINT), ${at.toISOString()}
    WHERE EXISTS (SELECT 1 FROM users WHERE id = ${userId})
    ON CONFLICT (user_id, owner_type, owner_id) DO UPDATE SET viewed_at = ${later}`;
}

/** The order entries are written in, the same in every process (see `updatesOf`). */
function byEntryKey(a: ViewEntry, b: ViewEntry): number {
  return a.userId - b.userId || a.ownerType.localeCompare(b.ownerType) || a.ownerId - b.ownerId;
}

export interface ViewCounter {
  /**
   * Counts one opening of the record's detail. Returns how many of its openings the stored count does not hold yet,
   * this one included: the detail shows the stored count plus that.
   */
  count(table: ViewedTable, id: number): Promise<number>;
  /**
   * Puts the opening into the user's view history, with the counts: the same write, never one of its own per
   * opening when the counts are held.
   */
  viewed(entry: ViewEntry): Promise<void>;
  /** Writes every opening still held. */
  flush(): Promise<void>;
}

/** Writes each opening as it comes: one process serves every request, so no writer waits for another. */
export function immediateViewCounter(store: Store<Tables>): ViewCounter {
  return {
    async count(table, id) {
      await addViews(store.db, table, id, 1);
      return 1;
    },
    async viewed(entry) {
      await entryOf(store.engine, entry).execute(store.db);
    },
    async flush() {},
  };
}

/**
 * Holds the openings for `delayMs` and writes them in one transaction. With several worker processes (or machines)
 * on one database, a write per opening has every one of them queue for the same rows on every detail; held
 * openings cost one short write per interval instead. The stored count lags by at most the interval (plus what
 * the others hold). A write that fails (the database busy or away) keeps its openings for the next one. Call
 * `flush` before closing the database.
 */
export function heldViewCounter(store: Store<Tables>, delayMs: number): ViewCounter {
  const held = new Map<ViewedTable, Map<number, number>>();
  /** The latest opening per user and record: repeated openings in one interval are one entry. */
  const heldEntries = new Map<string, ViewEntry>();
  let timer: NodeJS.Timeout | undefined;

  const add = (table: ViewedTable, id: number, n: number): number => {
    const counts = held.get(table) ?? new Map<number, number>();
    held.set(table, counts);
    const total = (counts.get(id) ?? 0) + n;
    counts.set(id, total);
    return total;
  };

  const hold = (entry: ViewEntry) => {
    const key = `${entry.userId}:${entry.ownerType}:${entry.ownerId}`;
    const before = heldEntries.get(key);
    if (!before || before.at <= entry.at) heldEntries.set(key, entry);
  };

  const flush = async () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (held.size === 0 && heldEntries.size === 0) return;
    const batch = [...held];
    const entries = [...heldEntries.values()];
    held.clear();
    heldEntries.clear();
    try {
      // Compiled before the write, which on SQLite then runs at once under the write lock (`writeAll`).
      const compiled: CompiledQuery[] = [
        ...batch.sort(([a], [b]) => a.localeCompare(b))
          .flatMap(([table, counts]) => updatesOf(table, counts).map((q) => q.compile(store.db))),
        ...entries.sort(byEntryKey).map((entry) => entryOf(store.engine, entry).compile(store.db)),
      ];
      await store.writeAll(compiled);
    } catch (error) {
      for (const [table, counts] of batch) for (const [id, n] of counts) add(table, id, n);
      for (const entry of entries) hold(entry);
      schedule();
      throw error;
    }
  };

  const schedule = () => {
    timer ??= setTimeout(() => {
      flush().catch((error: unknown) => {
        console.error('浏览次数写入失败，稍后重试 / view counts not written yet:', error instanceof Error ? error.message : error);
      });
    }, delayMs);
  };

  return {
    async count(table, id) {
      const total = add(table, id, 1);
      schedule();
      return total;
    },
    async viewed(entry) {
      hold(entry);
      schedule();
    },
    flush,
  };
}
