import { sql, type Kysely } from 'kysely';
import type { Tables } from './tables';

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

type Db = Kysely<Tables>;

export async function insertPhoneView(db: Db, view: NewPhoneView): Promise<PhoneViewRow> {
  const row = await db.insertInto('phone_views')
    .values({ user_id: view.userId, owner_type: view.ownerType, owner_id: view.ownerId, phone: view.phone, created_at: view.at.toISOString() })
    .returningAll().executeTakeFirstOrThrow();
  return row as PhoneViewRow;
}

/** The views of one listing, oldest first. */
export async function phoneViewsOf(db: Db, type: ConnectionType, ownerId: number): Promise<PhoneViewRow[]> {
  return await db.selectFrom('phone_views').selectAll().where('owner_type', '=', type).where('owner_id', '=', ownerId)
    .orderBy('id').execute() as PhoneViewRow[];
}

/**
 * How many logged-in users went to call about each listing (a purchase request's "人已沟通"). Guests are not counted:
 * nobody can tell two of them apart. Listings without views are absent from the map.
 */
export async function contactCounts(db: Db, type: ConnectionType, ownerIds: readonly number[]): Promise<Map<number, number>> {
  if (ownerIds.length === 0) return new Map();
  const rows = await db.selectFrom('phone_views').select(['owner_id', sql<number>`count(DISTINCT user_id)`.as('n')])
    .where('owner_type', '=', type).where('owner_id', 'in', [...new Set(ownerIds)]).groupBy('owner_id').execute();
  return new Map(rows.map((row) => [row.owner_id, Number(row.n)]));
}
