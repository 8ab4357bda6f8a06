import type { Database } from 'better-sqlite3';
import { findUserByPhoneOnSqlite } from '../db/users';
import { preparedFor } from '../db/prepared';

export type InviteState = 'inviting' | 'to_give' | 'gave' | 'invite_refuse';
export const INVITE_STATES: readonly InviteState[] = ['inviting', 'to_give', 'gave', 'invite_refuse'];

/** The records screen's tab texts, which are also what the service calls each state. */
export const INVITE_STATE_NAMES: Record<InviteState, string> = {
  inviting: '邀请中',
  to_give: '待发放',
  gave: '已发放',
  invite_refuse: '邀请失败',
};

export const INVITE_MESSAGES = {
  badName: '请输入姓名',
  longName: '姓名不能超过20个字',
  badPhone: '请输入正确的手机号',
  ownPhone: '不能邀请自己',
  registered: '该手机号已注册，无需邀请',
} as const;

export const MAX_INVITE_NAME = 20;

export interface InviteRow {
  id: number;
  inviter_id: number;
  invite_name: string;
  invite_phone: string;
  state: InviteState;
  invitee_id: number | null;
  invitee_avatar: string | null;
  reward: number;
  created_at: string;
}

const SELECT = `SELECT a.id, a.inviter_id, a.invite_name, a.invite_phone, a.state, a.invitee_id, u.avatar_url AS invitee_avatar,
  a.reward, a.created_at FROM invite_applies a LEFT JOIN users u ON u.id = a.invitee_id`;

const statements = preparedFor((db) => ({
  byId: db.prepare<[number], InviteRow>(`${SELECT} WHERE a.id = ?`),
  open: db.prepare<[number, string], InviteRow>(`${SELECT} WHERE a.inviter_id = ? AND a.invite_phone = ? AND a.state = 'inviting'`),
  insert: db.prepare<[number, string, string, string, string]>(
    `INSERT INTO invite_applies (inviter_id, invite_name, invite_phone, state, created_at, updated_at)
     VALUES (?, ?, ?, 'inviting', ?, ?)`,
  ),
  countAll: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM invite_applies WHERE inviter_id = ?'),
  countState: db.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM invite_applies WHERE inviter_id = ? AND state = ?',
  ),
  pageAll: db.prepare<[number, number, number], InviteRow>(`${SELECT} WHERE a.inviter_id = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`),
  pageState: db.prepare<[number, string, number, number], InviteRow>(
    `${SELECT} WHERE a.inviter_id = ? AND a.state = ? ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ),
  invitingOf: db.prepare<[string], { id: number }>(
    "SELECT id FROM invite_applies WHERE invite_phone = ? AND state = 'inviting' ORDER BY created_at, id",
  ),
  setState: db.prepare<[string, number | null, string, number]>(
    'UPDATE invite_applies SET state = ?, invitee_id = ?, updated_at = ? WHERE id = ?',
  ),
  credit: db.prepare<[number, string, number]>(
    "UPDATE invite_applies SET state = 'gave', reward = ?, updated_at = ? WHERE id = ? AND state = 'to_give'",
  ),
  addPoints: db.prepare<[number, number, number]>(
    'UPDATE users SET current_integral = current_integral + ?, total_integral = total_integral + ? WHERE id = ?',
  ),
}));

export class InviteRefusal extends Error {}

export function findInvitation(db: Database, id: number): InviteRow | undefined {
  return statements(db).byId.get(id);
}

/**
 * A new invitation, or the inviter's open one for that phone. The phone must be a valid mainland mobile, not the
 * inviter's own and not registered yet (a registered user has nothing to be invited to).
 */
export function invite(
  db: Database,
  inviter: { id: number; phone: string },
  name: string,
  phone: string,
  now: Date,
): InviteRow {
  return db
    .transaction(() => {
      if (phone === inviter.phone) throw new InviteRefusal(INVITE_MESSAGES.ownPhone);
      if (findUserByPhoneOnSqlite(db, phone)) throw new InviteRefusal(INVITE_MESSAGES.registered);
      const s = statements(db);
      const open = s.open.get(inviter.id, phone);
      if (open) return open;
      const at = now.toISOString();
      const id = Number(s.insert.run(inviter.id, name, phone, at, at).lastInsertRowid);
      return s.byId.get(id) as InviteRow;
    })
    .immediate();
}

export function invitationPage(
  db: Database,
  inviterId: number,
  state: InviteState | 'all',
  page: number,
  per: number,
): { rows: InviteRow[]; total: number } {
  const s = statements(db);
  const offset = (page - 1) * per;
  if (state === 'all') return { rows: s.pageAll.all(inviterId, per, offset), total: s.countAll.get(inviterId)?.n ?? 0 };
  return { rows: s.pageState.all(inviterId, state, per, offset), total: s.countState.get(inviterId, state)?.n ?? 0 };
}

/**
 * A new account settles the invitations of its phone: the earliest still inviting is the one to reward, the
 * others (from other inviters) have failed. Runs inside the login's transaction.
 */
export function settleInvitationsOf(db: Database, phone: string, inviteeId: number, now: Date): void {
  const s = statements(db);
  const at = now.toISOString();
  const [first, ...others] = s.invitingOf.all(phone);
  if (first) s.setState.run('to_give', inviteeId, at, first.id);
  for (const other of others) s.setState.run('invite_refuse', inviteeId, at, other.id);
}

/**
 * Gives the inviter the reward of an invitation waiting for it. Only a row still "to_give" moves, so crediting
 * twice, or two processes crediting at once, adds the points once. Returns whether this call credited it.
 */
export function creditInvitation(db: Database, id: number, reward: number, now: Date): boolean {
  return db
    .transaction(() => {
      const s = statements(db);
      const row = s.byId.get(id);
      if (!row || row.state !== 'to_give') return false;
      if (s.credit.run(reward, now.toISOString(), id).changes !== 1) return false;
      s.addPoints.run(reward, reward, row.inviter_id);
      return true;
    })
    .immediate();
}

/** Invitations waiting for their reward, oldest first: what the dev page lists. */
export function invitationsToGive(db: Database): InviteRow[] {
  return db
    .prepare<[], InviteRow>(`${SELECT} WHERE a.state = 'to_give' ORDER BY a.id`)
    .all();
}
