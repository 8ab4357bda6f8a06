import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

/** Tables with one row per user and marked record: praises, kept records. */
type MarkTable = 'praises' | 'collections';

/**
 * Marks users set on records. One row per user and record: setting a mark twice keeps one (and its first date),
 * taking back one never set changes nothing, so a count is the number of users who set it and never falls below 0.
 */
export function userMarksIn(table: MarkTable) {
  // The table name comes from the closed union above, never from a request.
  const statements = preparedFor((db) => ({
    add: db.prepare<[number, string, number, string]>(
      `INSERT OR IGNORE INTO ${table} (user_id, owner_type, owner_id, created_at) VALUES (?, ?, ?, ?)`,
    ),
    remove: db.prepare<[number, string, number]>(`DELETE FROM ${table} WHERE user_id = ? AND owner_type = ? AND owner_id = ?`),
    has: db.prepare<[number, string, number], { one: number }>(
      `SELECT 1 AS one FROM ${table} WHERE user_id = ? AND owner_type = ? AND owner_id = ?`,
    ),
    count: db.prepare<[string, number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE owner_type = ? AND owner_id = ?`),
  }));
  return {
    /** Whether `userId` set the mark (false for a guest), and how many users did. */
    state(db: Database, userId: number | null, type: string, ownerId: number): { marked: boolean; count: number } {
      const s = statements(db);
      return {
        marked: userId !== null && s.has.get(userId, type, ownerId) !== undefined,
        count: s.count.get(type, ownerId)?.n ?? 0,
      };
    },
    add(db: Database, userId: number, type: string, ownerId: number, at: Date): void {
      statements(db).add.run(userId, type, ownerId, at.toISOString());
    },
    remove(db: Database, userId: number, type: string, ownerId: number): void {
      statements(db).remove.run(userId, type, ownerId);
    },
  };
}
