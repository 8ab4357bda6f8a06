import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

export type CallBackOwnerType = 'Commodity' | 'Purchase';

export interface BusinessApplyRow {
  id: number;
  user_id: number;
  owner_type: CallBackOwnerType;
  owner_id: number;
  state: 'pending' | 'done';
  created_at: string;
  handled_at: string | null;
}

/** An open request as the staff work through it: whom to call (name and number) about what. */
export interface OpenBusinessApply extends BusinessApplyRow {
  phone: string;
  nickname: string;
}

const statements = preparedFor((db) => ({
  insert: db.prepare<[number, string, number, string]>(
    'INSERT INTO business_applies (user_id, owner_type, owner_id, created_at) VALUES (?, ?, ?, ?)',
  ),
  byId: db.prepare<[number], BusinessApplyRow>('SELECT * FROM business_applies WHERE id = ?'),
  recentOpen: db.prepare<[number, string, number, string], BusinessApplyRow>(
    `SELECT * FROM business_applies
     WHERE user_id = ? AND owner_type = ? AND owner_id = ? AND state = 'pending' AND created_at >= ?
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  ),
  sentSince: db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM business_applies WHERE user_id = ? AND created_at >= ?',
  ),
  open: db.prepare<[number], OpenBusinessApply>(
    `SELECT a.*, u.phone, u.nickname FROM business_applies a JOIN users u ON u.id = a.user_id
     WHERE a.state = 'pending' ORDER BY a.created_at, a.id LIMIT ?`,
  ),
  close: db.prepare<[string, number]>(
    "UPDATE business_applies SET state = 'done', handled_at = ? WHERE id = ? AND state = 'pending'",
  ),
}));

export function insertBusinessApply(
  db: Database,
  userId: number,
  type: CallBackOwnerType,
  ownerId: number,
  at: Date,
): BusinessApplyRow {
  const s = statements(db);
  const id = Number(s.insert.run(userId, type, ownerId, at.toISOString()).lastInsertRowid);
  const row = s.byId.get(id);
  if (!row) throw new Error('business apply vanished after insert');
  return row;
}

/** The user's newest open request about the listing made at `since` or later. */
export function recentOpenApply(
  db: Database,
  userId: number,
  type: CallBackOwnerType,
  ownerId: number,
  since: Date,
): BusinessApplyRow | undefined {
  return statements(db).recentOpen.get(userId, type, ownerId, since.toISOString());
}

/** How many requests the user has made since `since`, whatever their listing. */
export function appliesSince(db: Database, userId: number, since: Date): number {
  return statements(db).sentSince.get(userId, since.toISOString())?.n ?? 0;
}

/** The staff's work list: open requests, oldest first. */
export function openBusinessApplies(db: Database, limit = 100): OpenBusinessApply[] {
  return statements(db).open.all(limit);
}

/** Closes an open request once the staff have called; false when it was not open. */
export function closeBusinessApply(db: Database, id: number, at: Date): boolean {
  return statements(db).close.run(at.toISOString(), id).changes === 1;
}
