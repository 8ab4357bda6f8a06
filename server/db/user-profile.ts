/*
 * Writes the parts of an account that its owner edits, each as one update of the `users` row with
 * the given id. `updateProfile` gathers the given fields into a column set first; `setAvatar`
 * writes its one column directly.
 */
import type { Kysely, Updateable } from 'kysely';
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
  // Compared with undefined rather than tested for truth, so an empty string is written too.
  if (changes.nickname !== undefined) set.nickname = changes.nickname;
  if (changes.busyModel !== undefined) set.busy_model = changes.busyModel;
  if (changes.busyIdentity !== undefined) set.busy_identity = changes.busyIdentity;
  if (changes.location) {
    set.location_codes = changes.location.codes;
    set.province_name = changes.location.province;
    set.city_name = changes.location.city;
    set.district_name = changes.location.district;
  }
  // An UPDATE needs at least one assignment, so with nothing given there is no query.
  if (Object.keys(set).length === 0) return;
  await db.updateTable('users').set(set).where('id', '=', userId).execute();
}

export async function setAvatar(db: Kysely<Tables>, userId: number, url: string): Promise<void> {
  await db.updateTable('users').set({ avatar_url: url }).where('id', '=', userId).execute();
}
