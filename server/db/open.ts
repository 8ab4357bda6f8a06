import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { migrate } from './migrate';

export type { Db };

export const DATABASE_FILE = 'korvanta.sqlite';

/** The service's database file in its data folder. */
export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

export interface OpenOptions {
  /** False in a worker process: the starting process has migrated the file before any worker opens it. */
  migrate?: boolean;
  /**
   * True in a worker process: it never copies the write-ahead log back into the file itself (the starting process
   * does, `checkpoints.ts`), since the writer that happens to cross the threshold would stall every request it holds.
   */
  checkpointsElsewhere?: boolean;
}

/** Opens (and migrates) the database at `path`, or a fresh private one for ':memory:'. */
export function openDatabase(path: string, options: OpenOptions = {}): Db {
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') {
    // Readers never wait for the writer; NORMAL is durable enough with WAL and much faster. Writers of other
    // processes wait their turn (up to the timeout) rather than fail.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    if (options.checkpointsElsewhere) db.pragma('wal_autocheckpoint = 0');
  }
  if (options.migrate !== false) migrate(db);
  return db;
}
