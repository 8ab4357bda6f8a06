import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

/** What can be praised, by the names the app sends as `owner_type`. */
export const PRAISE_OWNER_TYPES = ['Article'] as const;
export type PraiseOwnerType = (typeof PRAISE_OWNER_TYPES)[number];

const statements = preparedFor((db) => ({
  add: db.prepare<[number, string, number, string]>(
    'INSERT OR IGNORE INTO praises (user_id, owner_type, owner_id, created_at) VALUES (?, ?, ?, ?)',
  ),
  remove: db.prepare<[number, string, number]>('DELETE FROM praises WHERE user_id = ? AND owner_type = ? AND owner_id = ?'),
  has: db.prepare<[number, string, number], { one: number }>(
    'SELECT 1 AS one FROM praises WHERE user_id = ? AND owner_type = ? AND owner_id = ?',
  ),
  count: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM praises WHERE owner_type = ? AND owner_id = ?'),
}));

/** Whether `userId` has praised the record (false for a guest), and how many praises are stored for it. */
export interface PraiseState {
  praised: boolean;
  count: number;
}

export function praiseState(db: Database, userId: number | null, type: PraiseOwnerType, ownerId: number): PraiseState {
  const s = statements(db);
  return {
    praised: userId !== null && s.has.get(userId, type, ownerId) !== undefined,
    count: s.count.get(type, ownerId)?.n ?? 0,
  };
}

/** Praising twice keeps one praise, so the count is the number of users who praised. */
export function addPraise(db: Database, userId: number, type: PraiseOwnerType, ownerId: number, at: Date): void {
  statements(db).add.run(userId, type, ownerId, at.toISOString());
}

/** Taking back a praise never given changes nothing, so a count never falls below 0. */
export function removePraise(db: Database, userId: number, type: PraiseOwnerType, ownerId: number): void {
  statements(db).remove.run(userId, type, ownerId);
}
