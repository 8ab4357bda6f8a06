import type { Database, Statement } from 'better-sqlite3';
import type { OwnerType } from './owners';
import { preparedFor } from './prepared';

/** The tables whose records count the openings of their detail. */
export type ViewedTable = 'commodities' | 'purchases' | 'machineries' | 'articles';

const VIEWED_TABLES: readonly ViewedTable[] = ['commodities', 'purchases', 'machineries', 'articles'];

/** One opening of a record by a logged-in user; machinery offers and wants are both 'Machinery'. */
export interface ViewEntry {
  userId: number;
  ownerType: OwnerType;
  ownerId: number;
  at: Date;
}

const statements = preparedFor((db) => ({
  counts:
    // The table names are this module's own constants, never input.
    Object.fromEntries(
      VIEWED_TABLES.map((table) => [table, db.prepare(`UPDATE ${table} SET view_count = view_count + ? WHERE id = ?`)]),
    ) as Record<ViewedTable, Statement<[number, number]>>,
  // One entry per user and record, moved to the latest opening; an entry never moves back, whichever worker writes
  // last. A user gone since the opening has no history to keep (and the foreign key would fail the whole batch).
  entry: db.prepare<[{ user: number; type: string; id: number; at: string }]>(
    `INSERT INTO view_records (user_id, owner_type, owner_id, viewed_at)
     SELECT @user, @type, @id, @at WHERE EXISTS (SELECT 1 FROM users WHERE id = @user)
     ON CONFLICT (user_id, owner_type, owner_id) DO UPDATE SET viewed_at = max(viewed_at, excluded.viewed_at)`,
  ),
}));

const writeEntry = (db: Database, { userId, ownerType, ownerId, at }: ViewEntry) =>
  statements(db).entry.run({ user: userId, type: ownerType, id: ownerId, at: at.toISOString() });

export interface ViewCounter {
  /**
   * Counts one opening of the record's detail. Returns how many of its openings the stored count does not hold yet,
   * this one included: the detail shows the stored count plus that.
   */
  count(table: ViewedTable, id: number): number;
  /**
   * Puts the opening into the user's view history, with the counts: the same write, never one of its own per
   * opening when the counts are held.
   */
  viewed(entry: ViewEntry): void;
  /** Writes every opening still held. */
  flush(): void;
}

/** Writes each opening as it comes: one process serves every request, so no writer waits for another. */
export function immediateViewCounter(db: Database): ViewCounter {
  return {
    count(table, id) {
      statements(db).counts[table].run(1, id);
      return 1;
    },
    viewed(entry) {
      writeEntry(db, entry);
    },
    flush() {},
  };
}

/**
 * Holds the openings for `delayMs` and writes them in one transaction. With several worker processes on the one
 * file, a write per opening has every worker queue for the write lock on every detail; held openings cost one
 * short write per interval instead. The stored count lags by at most the interval (plus what other workers hold).
 * Call `flush` before closing the database.
 */
export function heldViewCounter(db: Database, delayMs: number): ViewCounter {
  const held = new Map<ViewedTable, Map<number, number>>();
  /** The latest opening per user and record: repeated openings in one interval are one entry. */
  const heldEntries = new Map<string, ViewEntry>();
  let timer: NodeJS.Timeout | undefined;

  const write = db.transaction((batch: [ViewedTable, Map<number, number>][], entries: ViewEntry[]) => {
    const s = statements(db);
    for (const [table, counts] of batch) for (const [id, n] of counts) s.counts[table].run(n, id);
    for (const entry of entries) writeEntry(db, entry);
  });

  const hold = (entry: ViewEntry) => {
    const key = `${entry.userId}:${entry.ownerType}:${entry.ownerId}`;
    const before = heldEntries.get(key);
    if (!before || before.at <= entry.at) heldEntries.set(key, entry);
  };

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (held.size === 0 && heldEntries.size === 0) return;
    const batch = [...held];
    const entries = [...heldEntries.values()];
    held.clear();
    heldEntries.clear();
    try {
      write.immediate(batch, entries);
    } catch (error) {
      // Busy past the timeout: keep the openings for the next write rather than lose them.
      for (const [table, counts] of batch) for (const [id, n] of counts) add(table, id, n);
      for (const entry of entries) hold(entry);
      schedule();
      throw error;
    }
  };

  const schedule = () => {
    timer ??= setTimeout(() => {
      try {
        flush();
      } catch (error) {
        console.error('浏览次数写入失败，稍后重试 / view counts not written yet:', error instanceof Error ? error.message : error);
      }
    }, delayMs);
  };

  const add = (table: ViewedTable, id: number, n: number): number => {
    const counts = held.get(table) ?? new Map<number, number>();
    held.set(table, counts);
    const total = (counts.get(id) ?? 0) + n;
    counts.set(id, total);
    return total;
  };

  return {
    count(table, id) {
      const total = add(table, id, 1);
      schedule();
      return total;
    },
    viewed(entry) {
      hold(entry);
      schedule();
    },
    flush,
  };
}
