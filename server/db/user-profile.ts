import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

/** The profile fields a user changes themself; a field left undefined keeps its value. */
export interface ProfileChanges {
  nickname?: string;
  busyModel?: string;
  busyIdentity?: string;
  location?: { codes: string; province: string; city: string; district: string };
}

interface UpdateParams {
  id: number;
  nickname: string | null;
  busy_model: string | null;
  busy_identity: string | null;
  location_codes: string | null;
  province_name: string | null;
  city_name: string | null;
  district_name: string | null;
}

const statements = preparedFor((db) => ({
  // One statement for every combination: a null parameter leaves its column as it is.
  update: db.prepare<[UpdateParams]>(
    `UPDATE users SET
       nickname = COALESCE(@nickname, nickname),
       busy_model = COALESCE(@busy_model, busy_model),
       busy_identity = COALESCE(@busy_identity, busy_identity),
       location_codes = COALESCE(@location_codes, location_codes),
       province_name = COALESCE(@province_name, province_name),
       city_name = COALESCE(@city_name, city_name),
       district_name = COALESCE(@district_name, district_name)
     WHERE id = @id`,
  ),
  avatar: db.prepare<[string, number]>('UPDATE users SET avatar_url = ? WHERE id = ?'),
}));

export function updateProfile(db: Database, userId: number, changes: ProfileChanges): void {
  statements(db).update.run({
    id: userId,
    nickname: changes.nickname ?? null,
    busy_model: changes.busyModel ?? null,
    busy_identity: changes.busyIdentity ?? null,
    location_codes: changes.location?.codes ?? null,
    province_name: changes.location?.province ?? null,
    city_name: changes.location?.city ?? null,
    district_name: changes.location?.district ?? null,
  });
}

export function setAvatar(db: Database, userId: number, url: string): void {
  statements(db).avatar.run(url, userId);
}
