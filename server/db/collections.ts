import type { Database } from 'better-sqlite3';
import type { OwnerType } from './owners';
import { preparedFor } from './prepared';

const statements = preparedFor((db) => ({
  add: db.prepare<[number, string, number, string]>(
    'INSERT OR IGNORE INTO collections (user_id, owner_type, owner_id, created_at) VALUES (?, ?, ?, ?)',
  ),
  remove: db.prepare<[number, string, number]>(
    'DELETE FROM collections WHERE user_id = ? AND owner_type = ? AND owner_id = ?',
  ),
  has: db.prepare<[number, string, number], { one: number }>(
    'SELECT 1 AS one FROM collections WHERE user_id = ? AND owner_type = ? AND owner_id = ?',
  ),
  count: db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM collections WHERE owner_type = ? AND owner_id = ?',
  ),
}));

/** Whether `userId` keeps the record (false for a guest), and how many users keep it. */
export interface CollectionState {
  collected: boolean;
  count: number;
}

export function collectionState(db: Database, userId: number | null, type: OwnerType, ownerId: number): CollectionState {
  const s = statements(db);
  return {
    collected: userId !== null && s.has.get(userId, type, ownerId) !== undefined,
    count: s.count.get(type, ownerId)?.n ?? 0,
  };
}

/** Keeps the record for the user; keeping it again changes nothing (the first time stays its date). */
export function addCollection(db: Database, userId: number, type: OwnerType, ownerId: number, at: Date): void {
  statements(db).add.run(userId, type, ownerId, at.toISOString());
}

/** Lets go of the record; letting go of one not kept changes nothing. */
export function removeCollection(db: Database, userId: number, type: OwnerType, ownerId: number): void {
  statements(db).remove.run(userId, type, ownerId);
}
