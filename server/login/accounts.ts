import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables';
import { addUser, findUserByPhone } from '../db/users';

/** What a new account is called until its owner picks a nickname: "用户" and the phone's last four digits. */
export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** An open identifier in the shape of a WeChat openid (28 characters from "o"); the account keeps it for good. */
export function newOpenid(): string {
  return `o${randomBytes(20).toString('base64url')}`;
}

/** The account of a phone that logs in; `created` when this login made it. */
export interface LoginAccount {
  userId: number;
  created: boolean;
}

/**
 * The phone's account, made on its first login: nothing verified, no membership, no points. Two first logins of
 * one number at once (in two processes) end with one account, which both then log in to.
 */
export async function accountFor(db: Kysely<Tables>, phone: string, now: Date): Promise<LoginAccount> {
  const existing = await findUserByPhone(db, phone);
  if (existing) return { userId: existing.id, created: false };
  const created = await addUser(db, { phone, openid: newOpenid(), nickname: defaultNickname(phone), created_at: now.toISOString() });
  if (created !== undefined) return { userId: created, created: true };
  const winner = await findUserByPhone(db, phone);
  if (!winner) throw new Error('the account the phone met on inserting is gone');
  return { userId: winner.id, created: false };
}
