import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { FREE_PERMISSION_ID } from './memberships';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

// The seed's writers: it writes SQLite rows at once (PostgreSQL gets a copy of the seed).
const statements = preparedFor((db) => ({
  addStaff: db.prepare<[number, string]>('INSERT OR IGNORE INTO platform_staff (user_id, created_at) VALUES (?, ?)'),
  setViewing: db.prepare<[number, number]>('UPDATE vip_permissions SET phone_viewing = ? WHERE id = ?'),
}));

/**
 * Whether the user may see the publishers' own phone numbers on market day `day`: the platform's staff, and
 * members whose current membership level grants it. Guests (null) never.
 */
export async function hasPhonePermission(db: Db, userId: number | null, day: string): Promise<boolean> {
  if (userId === null) return false;
  const [staff, level] = await Promise.all([
    isPlatformStaff(db, userId),
    db.selectFrom('vip_permissions').select('phone_viewing')
      .where('id', '=', (eb) => eb.fn.coalesce(
        eb.selectFrom('vip_applies as a').innerJoin('user_types as t', 't.id', 'a.user_type_id').select('t.vip_permission_id')
          .where('a.user_id', '=', userId).where('a.state', '=', 'paid').where('a.start_at', '<=', day).where('a.end_at', '>=', day)
          .orderBy('a.end_at', 'desc').orderBy('a.id', 'desc').limit(1),
        eb.val(FREE_PERMISSION_ID),
      ))
      .executeTakeFirst(),
  ]);
  return staff || level?.phone_viewing === 1;
}

export async function isPlatformStaff(db: Db, userId: number): Promise<boolean> {
  return (await db.selectFrom('platform_staff').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !== undefined;
}

export function addPlatformStaff(db: Database, userId: number, at: Date): void {
  statements(db).addStaff.run(userId, at.toISOString());
}

/** Grants or withdraws phone viewing for every holder of a membership permission level. */
export function setPhoneViewing(db: Database, permissionId: number, allowed: boolean): void {
  statements(db).setViewing.run(allowed ? 1 : 0, permissionId);
}
