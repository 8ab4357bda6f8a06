import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { preparedFor } from './prepared';

const statements = preparedFor((db) => ({
  insert: db.prepare<[string, number, string]>('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
  userOf: db.prepare<[string], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ?'),
}));

/** Tokens are compared by hash only; the raw value leaves the service once, in the login reply. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for the user and returns its token (256 random bits, URL-safe). */
export function issueToken(db: Database, userId: number, now: Date = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  statements(db).insert.run(hashToken(token), userId, now.toISOString());
  return token;
}

/** The user a token belongs to, or undefined for an unknown or empty token. */
export function userIdForToken(db: Database, token: string): number | undefined {
  if (!token) return undefined;
  return statements(db).userOf.get(hashToken(token))?.user_id;
}
