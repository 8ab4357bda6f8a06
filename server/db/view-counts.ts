import { sql, type CompiledQuery, type Kysely, type RawBuilder } from 'kysely';
import { transaction, type Store } from './store';
import type { Tables } from './tables';

/** The tables whose records count the openings of their detail. */
export type ViewedTable = 'commodities' | 'purchases' | 'machineries' | 'articles';

async function addViews(db: Kysely<Tables>, table: ViewedTable, id: number, n: number): Promise<void> {
  // The table names are this module's own constants, never input.
  await db.updateTable(table).set({ view_count: sql`view_count + ${n}` }).where('id', '=', id).execute();
}

/**
 * Records per statement of a batch (two bound values each, well inside either engine's limit). A batch is padded
 * with rows naming no record (id 0) up to one of these sizes, so the statements have a few texts only and stay
 * prepared: preparing one under the write lock would hold it longer than the writes do.
 */
const BATCH_SIZES = [8, 32, 128, 512] as const;
const BATCH_ROWS = BATCH_SIZES[BATCH_SIZES.length - 1] ?? 512;

/**
 * One statement per table and few hundred records (UPDATE … FROM VALUES, which both engines read alike): the
 * write lock is held for a handful of statements, not one per record, so other processes hardly wait for it.
 */
function batchUpdates(table: ViewedTable, counts: Map<number, number>): RawBuilder<unknown>[] {
  const entries = [...counts];
  const statements: RawBuilder<unknown>[] = [];
  for (let i = 0; i < entries.length; i += BATCH_ROWS) {
    const chunk = entries.slice(i, i + BATCH_ROWS);
    const size = BATCH_SIZES.find((bucket) => bucket >= chunk.length) ?? BATCH_ROWS;
    while (chunk.length < size) chunk.push([0, 0]);
    const rows = chunk.map(([id, n]) => sql`(CAST(${id} AS BIGINT), CAST(${n} AS BIGINT))`);
    statements.push(sql`UPDATE ${sql.table(table)} SET view_count = view_count + v.column2
      FROM (VALUES ${sql.join(rows)}) AS v WHERE ${sql.ref(`${table}.id`)} = v.column1`);
  }
  return statements;
}

export interface ViewCounter {
  /**
   * Counts one opening of the record's detail. Returns how many of its openings the stored count does not hold yet,
   * this one included: the detail shows the stored count plus that.
   */
  count(table: ViewedTable, id: number): Promise<number>;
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
  let timer: NodeJS.Timeout | undefined;

  const add = (table: ViewedTable, id: number, n: number): number => {
    const counts = held.get(table) ?? new Map<number, number>();
    held.set(table, counts);
    const total = (counts.get(id) ?? 0) + n;
    counts.set(id, total);
    return total;
  };

  const flush = async () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (held.size === 0) return;
    const batch = [...held];
    held.clear();
    try {
      // Compiled before the transaction, so the lock is held for the writes alone.
      const compiled: CompiledQuery[] = batch.flatMap(([table, counts]) => batchUpdates(table, counts).map((q) => q.compile(store.db)));
      await transaction(store, async (db) => {
        for (const query of compiled) await db.executeQuery(query);
      }, { serialize: ['view-counts'] });
    } catch (error) {
      for (const [table, counts] of batch) for (const [id, n] of counts) add(table, id, n);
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
    flush,
  };
}
