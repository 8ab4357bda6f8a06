import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { labelAfter } from '../records/verification';
import { preparedFor } from './prepared';
import type { Tables } from './tables';

export type PersonalState = 'not_submit_personal' | 'unproved_personal' | 'to_submit_personal' | 'proved_personal';
export type OrganizationState =
  | 'not_submit_organization'
  | 'unproved_organization'
  | 'to_submit_organization'
  | 'proved_organization';

export interface UserRow {
  id: number;
  phone: string;
  openid: string;
  nickname: string;
  avatar_url: string;
  name: string;
  id_card: string;
  identity_pro: string;
  identity_con: string;
  personal_authentication: PersonalState;
  organization_authentication: OrganizationState;
  company_name: string;
  organization_card: string;
  company_image: string;
  position: string;
  busy_model: string;
  busy_identity: string;
  location_codes: string;
  province_name: string;
  city_name: string;
  district_name: string;
  current_integral: number;
  total_integral: number;
  created_at: string;
  personal_label: number;
  organization_label: number;
  /** Pictures uploaded for the verification; they are served only to their owner, through signed links. */
  identity_pro_asset_id: number | null;
  identity_con_asset_id: number | null;
  company_image_asset_id: number | null;
}

/** What a new account row needs; every other column has its default. */
export type NewUser = Pick<UserRow, 'phone' | 'created_at'> &
  Partial<Omit<UserRow, 'id' | 'identity_pro_asset_id' | 'identity_con_asset_id' | 'company_image_asset_id'>> & {
    id?: number;
  };

const COLUMNS = [
  'phone', 'openid', 'nickname', 'avatar_url', 'name', 'id_card', 'identity_pro', 'identity_con',
  'personal_authentication', 'organization_authentication', 'company_name', 'organization_card', 'company_image',
  'position', 'busy_model', 'busy_identity', 'location_codes', 'province_name', 'city_name', 'district_name',
  'current_integral', 'total_integral', 'created_at', 'personal_label', 'organization_label',
] as const;

type InsertedColumns = Omit<
  UserRow,
  'id' | 'phone' | 'created_at' | 'identity_pro_asset_id' | 'identity_con_asset_id' | 'company_image_asset_id'
>;

const DEFAULTS: InsertedColumns = {
  openid: '',
  nickname: '',
  avatar_url: '',
  name: '',
  id_card: '',
  identity_pro: '',
  identity_con: '',
  personal_authentication: 'not_submit_personal',
  organization_authentication: 'not_submit_organization',
  company_name: '',
  organization_card: '',
  company_image: '',
  position: '',
  busy_model: '',
  busy_identity: '',
  location_codes: '',
  province_name: '',
  city_name: '',
  district_name: '',
  current_integral: 0,
  total_integral: 0,
  personal_label: 0,
  organization_label: 0,
};

type InsertParams = Record<(typeof COLUMNS)[number], string | number> & { id: number | null };

// The seed's: it writes SQLite rows at once (PostgreSQL gets a copy of the seed), and reads them back as it goes.
const statements = preparedFor((db) => ({
  byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
  byPhone: db.prepare<[string], UserRow>('SELECT * FROM users WHERE phone = ?'),
  insert: db.prepare<[InsertParams]>(
    `INSERT INTO users (id, ${COLUMNS.join(', ')}) VALUES (@id, ${COLUMNS.map((c) => `@${c}`).join(', ')})`,
  ),
}));

type Db = Kysely<Tables>;

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return (await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()) as UserRow | undefined;
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return (await db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()) as UserRow | undefined;
}

/**
 * Inserts an account unless the phone has one already: the new id, or undefined when another request (another
 * process) got there first. The phone is unique, so two first logins of one number at once make one account.
 */
export async function addUser(db: Db, user: NewUser): Promise<number | undefined> {
  const row = await db.insertInto('users').values(filledRow(user)).onConflict((conflict) => conflict.column('phone').doNothing())
    .returning('id').executeTakeFirst();
  return row?.id;
}

/** The seed's reading of one account, on its SQLite database. */
export function findUserOnSqlite(db: Database, id: number): UserRow | undefined {
  return statements(db).byId.get(id);
}

/** The seed's: `findUserOnSqlite` by phone. */
export function findUserByPhoneOnSqlite(db: Database, phone: string): UserRow | undefined {
  return statements(db).byPhone.get(phone);
}

/** The seed's writer: inserts an account and returns its id. */
export function insertUser(db: Database, user: NewUser): number {
  const params: InsertParams = { ...filledRow(user), id: user.id ?? null };
  return Number(statements(db).insert.run(params).lastInsertRowid);
}

type FilledRow = InsertedColumns & Pick<UserRow, 'phone' | 'created_at'> & { id?: number };

function filledRow(user: NewUser): FilledRow {
  const row = { ...DEFAULTS, ...user };
  // An account created as approved carries its label, as staff approval would have given it.
  if (user.personal_label === undefined) row.personal_label = labelAfter(row.personal_authentication, 0);
  if (user.organization_label === undefined) row.organization_label = labelAfter(row.organization_authentication, 0);
  const picked = {} as Record<(typeof COLUMNS)[number], unknown> & { id?: number };
  if (user.id !== undefined) picked.id = user.id;
  for (const column of COLUMNS) picked[column] = row[column];
  return picked as FilledRow;
}
