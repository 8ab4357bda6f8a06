import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

export interface VerifyCodeRow {
  id: number;
  phone: string;
  code_hash: string;
  client: string;
  sent_at: string;
  expires_at: string;
  wrong_tries: number;
  used_at: string | null;
}

export type NewVerifyCode = Pick<VerifyCodeRow, 'phone' | 'code_hash' | 'client' | 'sent_at' | 'expires_at'>;

const statements = preparedFor((db) => ({
  insert: db.prepare<[NewVerifyCode]>(
    `INSERT INTO verify_codes (phone, code_hash, client, sent_at, expires_at)
     VALUES (@phone, @code_hash, @client, @sent_at, @expires_at)`,
  ),
  latest: db.prepare<[string], VerifyCodeRow>('SELECT * FROM verify_codes WHERE phone = ? ORDER BY id DESC LIMIT 1'),
  sentToPhoneSince: db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM verify_codes WHERE phone = ? AND sent_at >= ?',
  ),
  sentForClientSince: db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM verify_codes WHERE client = ? AND sent_at >= ?',
  ),
  wrongTry: db.prepare<[number]>('UPDATE verify_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?'),
  use: db.prepare<[string, number, number]>(
    'UPDATE verify_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND wrong_tries < ?',
  ),
  prune: db.prepare<[string]>('DELETE FROM verify_codes WHERE sent_at < ?'),
}));

export function insertVerifyCode(db: Database, row: NewVerifyCode): void {
  statements(db).insert.run(row);
}

/** The most recent code sent to the phone: the only one a login may use. */
export function latestVerifyCode(db: Database, phone: string): VerifyCodeRow | undefined {
  return statements(db).latest.get(phone);
}

export function countSentToPhone(db: Database, phone: string, since: string): number {
  return statements(db).sentToPhoneSince.get(phone, since)?.n ?? 0;
}

export function countSentForClient(db: Database, client: string, since: string): number {
  return statements(db).sentForClientSince.get(client, since)?.n ?? 0;
}

export function recordWrongTry(db: Database, id: number): void {
  statements(db).wrongTry.run(id);
}

/** Marks the code used; false when it was used already or has run out of tries, so it can serve one login only. */
export function useVerifyCode(db: Database, id: number, at: string, maxWrongTries: number): boolean {
  return statements(db).use.run(at, id, maxWrongTries).changes === 1;
}

export function pruneVerifyCodes(db: Database, sentBefore: string): void {
  statements(db).prune.run(sentBefore);
}
