import type { Kysely, Selectable } from 'kysely';
import { countAll } from './store';
import type { BusinessAppliesTable, Tables } from './tables';

export type CallBackOwnerType = 'Commodity' | 'Purchase';

export interface BusinessApplyRow extends Omit<Selectable<BusinessAppliesTable>, 'owner_type' | 'state'> {
  owner_type: CallBackOwnerType;
  state: 'pending' | 'done';
}

/** An open request as the staff work through it: whom to call (name and number) about what. */
export interface OpenBusinessApply extends BusinessApplyRow {
  phone: string;
  nickname: string;
}

type Db = Kysely<Tables>;

export async function insertBusinessApply(db: Db, userId: number, type: CallBackOwnerType, ownerId: number, at: Date): Promise<BusinessApplyRow> {
  const row = await db.insertInto('business_applies')
    .values({ user_id: userId, owner_type: type, owner_id: ownerId, created_at: at.toISOString() })
    .returningAll().executeTakeFirstOrThrow();
  return row as BusinessApplyRow;
}

/** The user's newest open request about the listing made at `since` or later. */
export async function recentOpenApply(db: Db, userId: number, type: CallBackOwnerType, ownerId: number, since: Date): Promise<BusinessApplyRow | undefined> {
  const row = await db.selectFrom('business_applies').selectAll()
    .where('user_id', '=', userId).where('owner_type', '=', type).where('owner_id', '=', ownerId)
    .where('state', '=', 'pending').where('created_at', '>=', since.toISOString())
    .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
  return row as BusinessApplyRow | undefined;
}

/** How many requests the user has made since `since`, whatever their listing. */
export async function appliesSince(db: Db, userId: number, since: Date): Promise<number> {
  const row = await db.selectFrom('business_applies').select(countAll().as('n'))
    .where('user_id', '=', userId).where('created_at', '>=', since.toISOString()).executeTakeFirst();
  return row?.n ?? 0;
}

/** The staff's work list: open requests, oldest first. */
export async function openBusinessApplies(db: Db, limit = 100): Promise<OpenBusinessApply[]> {
  const rows = await db.selectFrom('business_applies as a').innerJoin('users as u', 'u.id', 'a.user_id')
    .selectAll('a').select(['u.phone', 'u.nickname'])
    .where('a.state', '=', 'pending').orderBy('a.created_at').orderBy('a.id').limit(limit).execute();
  return rows as OpenBusinessApply[];
}

/** Closes an open request once the staff have called; false when it was not open. */
export async function closeBusinessApply(db: Db, id: number, at: Date): Promise<boolean> {
  const result = await db.updateTable('business_applies').set({ state: 'done', handled_at: at.toISOString() })
    .where('id', '=', id).where('state', '=', 'pending').executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
