import type { Database } from 'better-sqlite3';

/** How often the write-ahead log is copied back into the database file while workers serve. */
export const CHECKPOINT_EVERY_MS = 1000;

/**
 * Copies the write-ahead log back into the file every `everyMs`, on this connection, for worker processes that do
 * not (see `checkpointsElsewhere` in `open.ts`). Passive: it waits for no reader and no writer, and what it cannot
 * copy now it copies next time. Returns the way to stop, which copies what is left and resets the log.
 */
export function keepCheckpointing(db: Database, everyMs: number = CHECKPOINT_EVERY_MS): () => void {
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      console.error('检查点失败，稍后重试 / checkpoint failed, retrying:', error instanceof Error ? error.message : error);
    }
  }, everyMs);
  return () => {
    clearInterval(timer);
    db.pragma('wal_checkpoint(TRUNCATE)');
  };
}
