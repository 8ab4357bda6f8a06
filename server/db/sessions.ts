import { createHash, randomBytes } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { SessionsTable, Tables } from './tables';

/** Tokens are compared by hash only; the raw value leaves the service once, in the login reply. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new token for the user (256 random bits, URL-safe) and the row that records it. */
export function newSession(userId: number, now: Date = new Date()): { token: string; row: Insertable<SessionsTable> } {
  const token = randomBytes(32).toString('base64url');
  return { token, row: { token_hash: hashToken(token), user_id: userId, created_at: now.toISOString() } };
}

/** Starts a session for the user and returns its token. */
export async function issueToken(db: Kysely<Tables>, userId: number, now: Date = new Date()): Promise<string> {
  const { token, row } = newSession(userId, now);
  await db.insertInto('sessions').values(row).execute();
  return token;
}

/** The user a token belongs to, or undefined for an unknown or empty token. */
export async function userIdForToken(db: Kysely<Tables>, token: string): Promise<number | undefined> {
  if (!token) return undefined;
  const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hashToken(token)).executeTakeFirst();
  return row?.user_id;
}
