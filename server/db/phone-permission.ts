import type { Database } from 'better-sqlite3';
import { currentPeriodIdSql, FREE_PERMISSION_ID } from './memberships';
import { preparedFor } from './prepared';

// The current membership is the paid period covering the day that ends last, as on the user record; without one the
// user holds the free level.
const statements = preparedFor((db) => ({
  allowed: db.prepare<[{ user: number; day: string; free: number }], { allowed: number }>(
    `SELECT EXISTS (SELECT 1 FROM platform_staff WHERE user_id = @user)
       OR COALESCE((SELECT p.phone_viewing FROM vip_permissions p WHERE p.id = COALESCE((
            SELECT t.vip_permission_id FROM vip_applies a JOIN user_types t ON t.id = a.user_type_id
            WHERE a.id = ${currentPeriodIdSql('@user', '@day')}), @free)), 0) AS allowed`,
  ),
  isStaff: db.prepare<[number], { one: number }>('SELECT 1 AS one FROM platform_staff WHERE user_id = ?'),
  addStaff: db.prepare<[number, string]>('INSERT OR IGNORE INTO platform_staff (user_id, created_at) VALUES (?, ?)'),
  setViewing: db.prepare<[number, number]>('UPDATE vip_permissions SET phone_viewing = ? WHERE id = ?'),
}));

/**
 * Whether the user may see the publishers' own phone numbers on market day `day`: the platform's staff, and
 * members whose current membership level grants it. Guests (null) never.
 */
export function hasPhonePermission(db: Database, userId: number | null, day: string): boolean {
  if (userId === null) return false;
  return statements(db).allowed.get({ user: userId, day, free: FREE_PERMISSION_ID })?.allowed === 1;
}

export function isPlatformStaff(db: Database, userId: number): boolean {
  return statements(db).isStaff.get(userId) !== undefined;
}

export function addPlatformStaff(db: Database, userId: number, at: Date): void {
  statements(db).addStaff.run(userId, at.toISOString());
}

/** Grants or withdraws phone viewing for every holder of a membership permission level. */
export function setPhoneViewing(db: Database, permissionId: number, allowed: boolean): void {
  statements(db).setViewing.run(allowed ? 1 : 0, permissionId);
}
