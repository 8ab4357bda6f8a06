import type { Database, Statement } from 'better-sqlite3';
import { preparedFor } from './prepared';

/** The tables whose records count the openings of their detail. */
export type ViewedTable = 'commodities' | 'purchases' | 'machineries' | 'articles';

const VIEWED_TABLES: readonly ViewedTable[] = ['commodities', 'purchases', 'machineries', 'articles'];

const statements = preparedFor(
  (db) =>
    // The table names are this module's own constants, never input.
    Object.fromEntries(
      VIEWED_TABLES.map((table) => [table, db.prepare(`UPDATE ${table} SET view_count = view_count + ? WHERE id = ?`)]),
    ) as Record<ViewedTable, Statement<[number, number]>>,
);

export interface ViewCounter {
  /**
   * Counts one opening of the record's detail. Returns how many of its openings the stored count does not hold yet,
   * this one included: the detail shows the stored count plus that.
   */
  count(table: ViewedTable, id: number): number;
  /** Writes every opening still held. */
  flush(): void;
}

/** Writes each opening as it comes: one process serves every request, so no writer waits for another. */
export function immediateViewCounter(db: Database): ViewCounter {
  return {
    count(table, id) {
      statements(db)[table].run(1, id);
      return 1;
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
  let timer: NodeJS.Timeout | undefined;

  const write = db.transaction((batch: [ViewedTable, Map<number, number>][]) => {
    const s = statements(db);
    for (const [table, counts] of batch) for (const [id, n] of counts) s[table].run(n, id);
  });

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (held.size === 0) return;
    const batch = [...held];
    held.clear();
    try {
      write.immediate(batch);
    } catch (error) {
      // Busy past the timeout: keep the openings for the next write rather than lose them.
      for (const [table, counts] of batch) for (const [id, n] of counts) add(table, id, n);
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
    flush,
  };
}
