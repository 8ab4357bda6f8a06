import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { insertUser } from '../db/users';

/** What a new account is called until its owner picks a nickname: "用户" and the phone's last four digits. */
export function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/** An open identifier in the shape of a WeChat openid (28 characters from "o"); the account keeps it for good. */
export function newOpenid(): string {
  return `o${randomBytes(20).toString('base64url')}`;
}

/** The account a first login creates: nothing verified, no membership, no points. Returns its id. */
export function createAccount(db: Database, phone: string, now: Date): number {
  return insertUser(db, {
    phone,
    openid: newOpenid(),
    nickname: defaultNickname(phone),
    created_at: now.toISOString(),
  });
}
