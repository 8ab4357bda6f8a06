import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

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
 * last when several do. `user` and `day` are SQL expressions (parameters or columns), never values.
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

/** `day` is a calendar date "YYYY-MM-DD" in the marketplace's time zone. */
export function membershipOf(db: Database, userId: number, day: string): MembershipSummary {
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

const applicationStatements = preparedFor((db) => ({
  types: db.prepare<[], UserTypeRow>('SELECT * FROM user_types ORDER BY position, id'),
  type: db.prepare<[number], UserTypeRow>('SELECT * FROM user_types WHERE id = ?'),
  apply: db.prepare<[{ user_id: number; user_type_id: number; reference_phone: string; order_id: number; created_at: string }]>(
    `INSERT INTO vip_applies (user_id, user_type_id, state, start_at, end_at, created_at, reference_phone, order_id)
     VALUES (@user_id, @user_type_id, 'applying', '', '', @created_at, @reference_phone, @order_id)`,
  ),
  open: db.prepare<[], ApplicationRow>(
    `SELECT a.id, a.user_id, u.phone, u.nickname, a.user_type_id, t.name AS type_name, t.valid_day,
       a.reference_phone, a.created_at
     FROM vip_applies a JOIN users u ON u.id = a.user_id JOIN user_types t ON t.id = a.user_type_id
     WHERE a.state = 'applying' ORDER BY a.id`,
  ),
  one: db.prepare<[number], ApplicationRow>(
    `SELECT a.id, a.user_id, u.phone, u.nickname, a.user_type_id, t.name AS type_name, t.valid_day,
       a.reference_phone, a.created_at
     FROM vip_applies a JOIN users u ON u.id = a.user_id JOIN user_types t ON t.id = a.user_type_id
     WHERE a.id = ? AND a.state = 'applying'`,
  ),
  lastEnd: db.prepare<[number, string], { end_at: string | null }>(
    `SELECT MAX(end_at) AS end_at FROM vip_applies WHERE user_id = ? AND state = 'paid' AND end_at >= ?`,
  ),
  approve: db.prepare<[string, string, number]>(
    `UPDATE vip_applies SET state = 'paid', start_at = ?, end_at = ? WHERE id = ? AND state = 'applying'`,
  ),
  refuse: db.prepare<[number]>(`UPDATE vip_applies SET state = 'refused' WHERE id = ? AND state = 'applying'`),
}));

export function listUserTypes(db: Database): UserTypeRow[] {
  return applicationStatements(db).types.all();
}

export function findUserType(db: Database, id: number): UserTypeRow | undefined {
  return applicationStatements(db).type.get(id);
}

/** Records a paid purchase awaiting review; the period is set when staff approve it. */
export function insertApplication(
  db: Database,
  application: { userId: number; userTypeId: number; referencePhone: string; orderId: number; now: Date },
): void {
  applicationStatements(db).apply.run({
    user_id: application.userId, user_type_id: application.userTypeId, reference_phone: application.referencePhone,
    order_id: application.orderId, created_at: application.now.toISOString(),
  });
}

export function openApplications(db: Database): ApplicationRow[] {
  return applicationStatements(db).open.all();
}

function addDays(day: string, days: number): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * Approves an application: its period starts today, or the day after the membership already running ends, and
 * lasts the type's days. False when it is not waiting for review.
 */
export function approveApplication(db: Database, applicationId: number, today: string): boolean {
  const s = applicationStatements(db);
  const application = s.one.get(applicationId);
  if (!application) return false;
  const running = s.lastEnd.get(application.user_id, today)?.end_at;
  const start = running ? addDays(running, 1) : today;
  return s.approve.run(start, addDays(start, application.valid_day - 1), applicationId).changes === 1;
}

export function refuseApplication(db: Database, applicationId: number): boolean {
  return applicationStatements(db).refuse.run(applicationId).changes === 1;
}
