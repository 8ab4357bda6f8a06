import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

const statements = preparedFor((db) => ({
  insert: db.prepare<[string, number, string]>('INSERT INTO profile_reads (client, user_id, read_at) VALUES (?, ?, ?)'),
  readSince: db.prepare<[string, number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM profile_reads WHERE client = ? AND user_id = ? AND read_at >= ?',
  ),
  countSince: db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM profile_reads WHERE client = ? AND read_at >= ?',
  ),
  prune: db.prepare<[string]>('DELETE FROM profile_reads WHERE read_at < ?'),
}));

export function recordProfileRead(db: Database, client: string, userId: number, at: string): void {
  statements(db).insert.run(client, userId, at);
}

/** Whether the client has a read of this user recorded since `since`. */
export function readProfileSince(db: Database, client: string, userId: number, since: string): boolean {
  return (statements(db).readSince.get(client, userId, since)?.n ?? 0) > 0;
}

/** The reads of the client recorded since `since`: each user counted once within the hour it was first read. */
export function countProfileReads(db: Database, client: string, since: string): number {
  return statements(db).countSince.get(client, since)?.n ?? 0;
}

export function pruneProfileReads(db: Database, before: string): void {
  statements(db).prune.run(before);
}
