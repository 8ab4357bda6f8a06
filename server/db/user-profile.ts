import type { Database } from 'better-sqlite3';
import type { Kysely, Updateable } from 'kysely';
import { preparedFor } from './prepared';
import type { Tables, UsersTable } from './tables';

/** The profile fields a user changes themself; a field left undefined keeps its value. */
export interface ProfileChanges {
  nickname?: string;
  busyModel?: string;
  busyIdentity?: string;
  location?: { codes: string; province: string; city: string; district: string };
}

export async function updateProfile(db: Kysely<Tables>, userId: number, changes: ProfileChanges): Promise<void> {
  const set: Updateable<UsersTable> = {};
  if (changes.nickname !== undefined) set.nickname = changes.nickname;
  if (changes.busyModel !== undefined) set.busy_model = changes.busyModel;
  if (changes.busyIdentity !== undefined) set.busy_identity = changes.busyIdentity;
  if (changes.location) {
    set.location_codes = changes.location.codes;
    set.province_name = changes.location.province;
    set.city_name = changes.location.city;
    set.district_name = changes.location.district;
  }
  if (Object.keys(set).length === 0) return;
  await db.updateTable('users').set(set).where('id', '=', userId).execute();
}

export async function setAvatar(db: Kysely<Tables>, userId: number, url: string): Promise<void> {
  await db.updateTable('users').set({ avatar_url: url }).where('id', '=', userId).execute();
}

// The uploads still write inside their SQLite transaction, where nothing can be awaited; they move to the store
// with their own module.
const statements = preparedFor((db) => ({
  avatar: db.prepare<[string, number]>('UPDATE users SET avatar_url = ? WHERE id = ?'),
}));

/** `setAvatar` for the writers still inside a SQLite transaction. */
export function setAvatarOnSqlite(db: Database, userId: number, url: string): void {
  statements(db).avatar.run(url, userId);
}
