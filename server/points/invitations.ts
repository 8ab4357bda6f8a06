import type { Kysely } from 'kysely';
import { countAll, transaction, type Store } from '../db/store';
import type { Tables } from '../db/tables';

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

type Db = Kysely<Tables>;

function invitations(db: Db) {
  return db.selectFrom('invite_applies as a').leftJoin('users as u', 'u.id', 'a.invitee_id')
    .select(['a.id', 'a.inviter_id', 'a.invite_name', 'a.invite_phone', 'a.state', 'a.invitee_id', 'u.avatar_url as invitee_avatar',
      'a.reward', 'a.created_at']);
}

export class InviteRefusal extends Error {}

export async function findInvitation(db: Db, id: number): Promise<InviteRow | undefined> {
  return await invitations(db).where('a.id', '=', id).executeTakeFirst() as InviteRow | undefined;
}

/**
 * A new invitation, or the inviter's open one for that phone. The phone must be a valid mainland mobile, not the
 * inviter's own and not registered yet (a registered user has nothing to be invited to). Serialized on the inviter
 * and the phone, so two requests racing from two processes leave one open invitation.
 */
export async function invite(
  store: Store<Tables>,
  inviter: { id: number; phone: string },
  name: string,
  phone: string,
  now: Date,
): Promise<InviteRow> {
  if (phone === inviter.phone) throw new InviteRefusal(INVITE_MESSAGES.ownPhone);
  return transaction(store, async (db) => {
    if (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) {
      throw new InviteRefusal(INVITE_MESSAGES.registered);
    }
    const open = await invitations(db).where('a.inviter_id', '=', inviter.id).where('a.invite_phone', '=', phone)
      .where('a.state', '=', 'inviting').executeTakeFirst();
    if (open) return open as InviteRow;
    const at = now.toISOString();
    const { id } = await db.insertInto('invite_applies')
      .values({ inviter_id: inviter.id, invite_name: name, invite_phone: phone, state: 'inviting', created_at: at, updated_at: at })
      .returning('id').executeTakeFirstOrThrow();
    return (await findInvitation(db, id))!;
  }, { serialize: [`invite:${inviter.id}:${phone}`] });
}

export async function invitationPage(
  db: Db,
  inviterId: number,
  state: InviteState | 'all',
  page: number,
  per: number,
): Promise<{ rows: InviteRow[]; total: number }> {
  const offset = (page - 1) * per;
  const own = (query: ReturnType<typeof invitations>) => {
    const mine = query.where('a.inviter_id', '=', inviterId);
    return state === 'all' ? mine : mine.where('a.state', '=', state);
  };
  const rows = await own(invitations(db)).orderBy('a.id', 'desc').limit(per).offset(offset).execute();
  let counted = db.selectFrom('invite_applies').select(countAll().as('n')).where('inviter_id', '=', inviterId);
  if (state !== 'all') counted = counted.where('state', '=', state);
  return { rows: rows as InviteRow[], total: (await counted.executeTakeFirst())?.n ?? 0 };
}

/**
 * A new account settles the invitations of its phone: the earliest still inviting is the one to reward, the
 * others (from other inviters) have failed. Runs inside the login's transaction (`db` is its `trx`).
 */
export async function settleInvitationsOf(db: Db, phone: string, inviteeId: number, now: Date): Promise<void> {
  const at = now.toISOString();
  const [first, ...others] = await db.selectFrom('invite_applies').select('id').where('invite_phone', '=', phone)
    .where('state', '=', 'inviting').orderBy('created_at').orderBy('id').execute();
  if (!first) return;
  await db.updateTable('invite_applies').set({ state: 'to_give', invitee_id: inviteeId, updated_at: at })
    .where('id', '=', first.id).execute();
  if (others.length > 0) {
    await db.updateTable('invite_applies').set({ state: 'invite_refuse', invitee_id: inviteeId, updated_at: at })
      .where('id', 'in', others.map((other) => other.id)).execute();
  }
}

/**
 * Gives the inviter the reward of an invitation waiting for it. Only a row still "to_give" moves, so crediting
 * twice, or two processes crediting at once, adds the points once. Returns whether this call credited it.
 */
export async function creditInvitation(store: Store<Tables>, id: number, reward: number, now: Date): Promise<boolean> {
  return transaction(store, async (db) => {
    const moved = await db.updateTable('invite_applies').set({ state: 'gave', reward, updated_at: now.toISOString() })
      .where('id', '=', id).where('state', '=', 'to_give').returning('inviter_id').executeTakeFirst();
    if (!moved) return false;
    await db.updateTable('users')
      .set((eb) => ({ current_integral: eb('current_integral', '+', reward), total_integral: eb('total_integral', '+', reward) }))
      .where('id', '=', moved.inviter_id).execute();
    return true;
  }, { serialize: [`invitation:${id}`] });
}

/** Invitations waiting for their reward, oldest first: what the dev page lists. */
export async function invitationsToGive(db: Db): Promise<InviteRow[]> {
  return await invitations(db).where('a.state', '=', 'to_give').orderBy('a.id').execute() as InviteRow[];
}
