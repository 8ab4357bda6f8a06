import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

export type ConnectionType = 'CommodityConnection' | 'PurchaseConnection';

export interface PhoneViewRow {
  id: number;
  user_id: number | null;
  owner_type: ConnectionType;
  owner_id: number;
  phone: string;
  created_at: string;
}

export interface NewPhoneView {
  userId: number | null;
  ownerType: ConnectionType;
  ownerId: number;
  phone: string;
  at: Date;
}

const statements = preparedFor((db) => ({
  insert: db.prepare<[number | null, string, number, string, string]>(
    'INSERT INTO phone_views (user_id, owner_type, owner_id, phone, created_at) VALUES (?, ?, ?, ?, ?)',
  ),
  byId: db.prepare<[number], PhoneViewRow>('SELECT * FROM phone_views WHERE id = ?'),
  ofOwner: db.prepare<[string, number], PhoneViewRow>(
    'SELECT * FROM phone_views WHERE owner_type = ? AND owner_id = ? ORDER BY id',
  ),
  contacts: db.prepare<[string, string], { owner_id: number; n: number }>(
    `SELECT owner_id, COUNT(DISTINCT user_id) AS n FROM phone_views
     WHERE owner_type = ? AND owner_id IN (SELECT value FROM json_each(?)) GROUP BY owner_id`,
  ),
}));

export function insertPhoneView(db: Database, view: NewPhoneView): PhoneViewRow {
  const s = statements(db);
  const id = Number(
    s.insert.run(view.userId, view.ownerType, view.ownerId, view.phone, view.at.toISOString()).lastInsertRowid,
  );
  const row = s.byId.get(id);
  if (!row) throw new Error('phone view vanished after insert');
  return row;
}

/** The views of one listing, oldest first. */
export function phoneViewsOf(db: Database, type: ConnectionType, ownerId: number): PhoneViewRow[] {
  return statements(db).ofOwner.all(type, ownerId);
}

/**
 * How many logged-in users went to call about each listing (a purchase request's "人已沟通"). Guests are not counted:
 * nobody can tell two of them apart. Listings without views are absent from the map.
 */
export function contactCounts(db: Database, type: ConnectionType, ownerIds: readonly number[]): Map<number, number> {
  if (ownerIds.length === 0) return new Map();
  const rows = statements(db).contacts.all(type, JSON.stringify([...new Set(ownerIds)]));
  return new Map(rows.map((row) => [row.owner_id, row.n]));
}
