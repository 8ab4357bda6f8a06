import type { Database } from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { claimOrder, paidUnclaimedOrder } from './pay-orders';
import { preparedFor } from './prepared';
import { transaction, type Store } from './store';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

/** Rights of users without a current membership. */
export const FREE_PERMISSION_ID = 1;
/** Level 0 articles are open to everyone. */
export const FREE_ARTICLE_LEVEL_ID = 0;

export interface PermissionRow {
  id: number;
  name: string;
  procure_state: string;
  commodity_state: string;
  machinery_state: string;
}

export interface UserTypeRow {
  id: number;
  name: string;
  price_fen: number;
  valid_day: number;
  background_color: string;
  content: string;
  vip_image: string;
  vip_permission_id: number;
  position: number;
}

export interface PeriodRow {
  user_type_id: number;
  vip_name: string;
  vip_image: string;
  vip_permission_id: number;
  start_at: string;
  end_at: string;
}

/** Everything the user record says about one user's membership, as of one day. */
export interface MembershipSummary {
  /** The period covering the day, latest end first; undefined without a current membership. */
  current: PeriodRow | undefined;
  /** The last day of the membership, counting periods bought ahead. */
  endAt: string;
  periods: PeriodRow[];
  permission: PermissionRow | undefined;
  articleLevelIds: number[];
  hasApply: boolean;
}

/**
 * The one rule of the current membership, as SQL: the id of the approved period covering the day, the one ending
 * last when several do. `user` and `day` are SQL expressions (parameters or columns), never values. (The store's
 * readers apply the same rule: `membershipOf` over the periods it reads, `hasPhonePermission` in its query.)
 */
export function currentPeriodIdSql(user: string, day: string): string {
  return `(SELECT cur.id FROM vip_applies cur
    WHERE cur.user_id = ${user} AND cur.state = 'paid' AND cur.start_at <= ${day} AND cur.end_at >= ${day}
    ORDER BY cur.end_at DESC, cur.id DESC LIMIT 1)`;
}

const PERIOD_COLUMNS = `a.user_type_id, t.name AS vip_name, t.vip_image, t.vip_permission_id, a.start_at, a.end_at
  FROM vip_applies a JOIN user_types t ON t.id = a.user_type_id`;

const statements = preparedFor((db) => ({
  current: db.prepare<[{ user: number; day: string }], PeriodRow>(
    `SELECT ${PERIOD_COLUMNS} WHERE a.id = ${currentPeriodIdSql('@user', '@day')}`,
  ),
  lastDay: db.prepare<[number, string], { end_at: string | null }>(
    `SELECT MAX(end_at) AS end_at FROM vip_applies WHERE user_id = ? AND state = 'paid' AND end_at >= ?`,
  ),
  periods: db.prepare<[number], PeriodRow>(
    `SELECT ${PERIOD_COLUMNS} WHERE a.user_id = ? AND a.state = 'paid' ORDER BY a.start_at, a.id`,
  ),
  applying: db.prepare<[number], { one: number }>(
    `SELECT 1 AS one FROM vip_applies WHERE user_id = ? AND state = 'applying' LIMIT 1`,
  ),
  permission: db.prepare<[number], PermissionRow>('SELECT * FROM vip_permissions WHERE id = ?'),
  levels: db.prepare<[number], { article_level_id: number }>(
    'SELECT article_level_id FROM user_type_article_levels WHERE user_type_id = ? ORDER BY article_level_id',
  ),
  insertPermission: db.prepare<[PermissionRow]>(
    `INSERT INTO vip_permissions (id, name, procure_state, commodity_state, machinery_state)
     VALUES (@id, @name, @procure_state, @commodity_state, @machinery_state)`,
  ),
  insertLevel: db.prepare<[number, string]>('INSERT INTO article_levels (id, name) VALUES (?, ?)'),
  insertType: db.prepare<[UserTypeRow]>(
    `INSERT INTO user_types (id, name, price_fen, valid_day, background_color, content, vip_image, vip_permission_id, position)
     VALUES (@id, @name, @price_fen, @valid_day, @background_color, @content, @vip_image, @vip_permission_id, @position)`,
  ),
  insertTypeLevel: db.prepare<[number, number]>(
    'INSERT INTO user_type_article_levels (user_type_id, article_level_id) VALUES (?, ?)',
  ),
  insertPeriod: db.prepare<[number, number, string, string, string, string]>(
    'INSERT INTO vip_applies (user_id, user_type_id, state, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));

/** The last day of the user's paid periods ending on or after `day`; null when none does. */
async function lastPaidDay(db: Db, userId: number, day: string): Promise<string | null> {
  const row = await db.selectFrom('vip_applies').select((eb) => eb.fn.max('end_at').as('end_at'))
    .where('user_id', '=', userId).where('state', '=', 'paid').where('end_at', '>=', day).executeTakeFirst();
  return row?.end_at ?? null;
}

type HeldPeriod = PeriodRow & { id: number };

/** The rule of `currentPeriodIdSql`, over the user's paid periods already read. */
function currentAmong(paid: readonly HeldPeriod[], day: string): HeldPeriod | undefined {
  let current: HeldPeriod | undefined;
  for (const period of paid) {
    if (period.start_at > day || period.end_at < day) continue;
    if (!current || period.end_at > current.end_at || (period.end_at === current.end_at && period.id > current.id)) current = period;
  }
  return current;
}

/** `day` is a calendar date "YYYY-MM-DD" in the marketplace's time zone. */
export async function membershipOf(db: Db, userId: number, day: string): Promise<MembershipSummary> {
  // One read of the user's few periods (paid and under review) gives the current one, the last day and the list;
  // the detail pages ask this for every opening, so it stays at two round trips of small queries.
  const rows = await db.selectFrom('vip_applies as a').innerJoin('user_types as t', 't.id', 'a.user_type_id')
    .select(['a.id', 'a.state', 'a.user_type_id', 't.name as vip_name', 't.vip_image', 't.vip_permission_id', 'a.start_at',
      'a.end_at'])
    .where('a.user_id', '=', userId).where('a.state', 'in', ['paid', 'applying']).orderBy('a.start_at').orderBy('a.id').execute();
  const paid: HeldPeriod[] = [];
  for (const { state, ...period } of rows) if (state === 'paid') paid.push(period);
  const held = currentAmong(paid, day);
  const [permission, levelRows] = await Promise.all([
    db.selectFrom('vip_permissions').select(['id', 'name', 'procure_state', 'commodity_state', 'machinery_state'])
      .where('id', '=', held?.vip_permission_id ?? FREE_PERMISSION_ID).executeTakeFirst(),
    held
      ? db.selectFrom('user_type_article_levels').select('article_level_id').where('user_type_id', '=', held.user_type_id)
        .orderBy('article_level_id').execute()
      : [],
  ]);
  const levels = new Set<number>([FREE_ARTICLE_LEVEL_ID, ...levelRows.map((row) => row.article_level_id)]);
  const periodOf = ({ id: _id, ...period }: HeldPeriod): PeriodRow => period;
  return {
    current: held && periodOf(held),
    // Periods bought ahead carry the membership on past the current one's end.
    endAt: held ? paid.reduce((last, period) => (period.end_at > last ? period.end_at : last), held.end_at) : '',
    periods: paid.map(periodOf),
    permission,
    articleLevelIds: [...levels].sort((a, b) => a - b),
    hasApply: rows.length > paid.length,
  };
}

/** The seed's: `membershipOf` read at once on its SQLite database. */
export function membershipOnSqlite(db: Database, userId: number, day: string): MembershipSummary {
  const s = statements(db);
  const current = s.current.get({ user: userId, day });
  const permissionId = current?.vip_permission_id ?? FREE_PERMISSION_ID;
  const levels = new Set<number>([FREE_ARTICLE_LEVEL_ID]);
  if (current) for (const row of s.levels.all(current.user_type_id)) levels.add(row.article_level_id);
  return {
    current,
    endAt: current ? (s.lastDay.get(userId, day)?.end_at ?? current.end_at) : '',
    periods: s.periods.all(userId),
    permission: s.permission.get(permissionId),
    articleLevelIds: [...levels].sort((a, b) => a - b),
    hasApply: s.applying.get(userId) !== undefined,
  };
}

// The seed's writers: it writes SQLite rows at once (PostgreSQL gets a copy of the seed).
export function insertPermission(db: Database, row: PermissionRow): void {
  statements(db).insertPermission.run(row);
}

export function insertArticleLevel(db: Database, id: number, name: string): void {
  statements(db).insertLevel.run(id, name);
}

export function insertUserType(db: Database, row: UserTypeRow, articleLevelIds: readonly number[]): void {
  const s = statements(db);
  s.insertType.run(row);
  for (const level of articleLevelIds) s.insertTypeLevel.run(row.id, level);
}

export function insertPeriod(
  db: Database,
  period: { userId: number; userTypeId: number; state: 'applying' | 'paid'; startAt: string; endAt: string; createdAt: string },
): void {
  statements(db).insertPeriod.run(
    period.userId, period.userTypeId, period.state, period.startAt, period.endAt, period.createdAt,
  );
}

/** An application waiting for staff, with what the review page shows of it. */
export interface ApplicationRow {
  id: number;
  user_id: number;
  phone: string;
  nickname: string;
  user_type_id: number;
  type_name: string;
  valid_day: number;
  reference_phone: string;
  created_at: string;
}

function applicationsOf(db: Db) {
  return db.selectFrom('vip_applies as a').innerJoin('users as u', 'u.id', 'a.user_id')
    .innerJoin('user_types as t', 't.id', 'a.user_type_id')
    .select(['a.id', 'a.user_id', 'u.phone', 'u.nickname', 'a.user_type_id', 't.name as type_name', 't.valid_day',
      'a.reference_phone', 'a.created_at'])
    .where('a.state', '=', 'applying');
}

const USER_TYPE_COLUMNS = ['id', 'name', 'price_fen', 'valid_day', 'background_color', 'content', 'vip_image',
  'vip_permission_id', 'position'] as const;

export async function listUserTypes(db: Db): Promise<UserTypeRow[]> {
  return db.selectFrom('user_types').select(USER_TYPE_COLUMNS).orderBy('position').orderBy('id').execute();
}

export async function findUserType(db: Db, id: number): Promise<UserTypeRow | undefined> {
  return db.selectFrom('user_types').select(USER_TYPE_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export interface MembershipApplication {
  userId: number;
  userTypeId: number;
  referencePhone: string;
  now: Date;
}

/**
 * Claims the user's paid, unclaimed order for the type and records the purchase awaiting review, all or none; the
 * period is set when staff approve it. False when there is no such order (never paid, or claimed already): one
 * payment makes one application, however many requests or processes ask for it at once.
 */
export async function applyWithPaidOrder(store: Store<Tables>, application: MembershipApplication): Promise<boolean> {
  const { userId, userTypeId } = application;
  return transaction(store, async (trx) => {
    const order = await paidUnclaimedOrder(trx, userId, 'hy', userTypeId);
    if (!order || !(await claimOrder(trx, order.id))) return false;
    await trx.insertInto('vip_applies').values({
      user_id: userId, user_type_id: userTypeId, state: 'applying', start_at: '', end_at: '',
      created_at: application.now.toISOString(), reference_phone: application.referencePhone, order_id: order.id,
    }).execute();
    return true;
  }, { serialize: [`pay-orders:${userId}`] });
}

export async function openApplications(db: Db): Promise<ApplicationRow[]> {
  return applicationsOf(db).orderBy('a.id').execute();
}

function addDays(day: string, days: number): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * Approves an application: its period starts today, or the day after the membership already running ends, and
 * lasts the type's days. False when it is not waiting for review. Serialized per user, so two approvals at once
 * never start their periods on the same day.
 */
export async function approveApplication(store: Store<Tables>, applicationId: number, today: string): Promise<boolean> {
  const application = await applicationsOf(store.db).where('a.id', '=', applicationId).executeTakeFirst();
  if (!application) return false;
  return transaction(store, async (trx) => {
    const running = await lastPaidDay(trx, application.user_id, today);
    const start = running ? addDays(running, 1) : today;
    const approved = await trx.updateTable('vip_applies')
      .set({ state: 'paid', start_at: start, end_at: addDays(start, application.valid_day - 1) })
      .where('id', '=', applicationId).where('state', '=', 'applying').executeTakeFirst();
    return approved.numUpdatedRows === 1n;
  }, { serialize: [`memberships:${application.user_id}`] });
}

export async function refuseApplication(db: Db, applicationId: number): Promise<boolean> {
  const refused = await db.updateTable('vip_applies').set({ state: 'refused' })
    .where('id', '=', applicationId).where('state', '=', 'applying').executeTakeFirst();
  return refused.numUpdatedRows === 1n;
}
