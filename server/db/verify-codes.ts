/*
 * Keeps the codes sent to phones as rows of `verify_codes`. A row is inserted per code, the newest
 * is read back by phone, wrong tries add up on it, and `useVerifyCode` spends it. The two counts
 * look back over the same rows by `sent_at`, so pruning lowers them as well.
 */
import type { Kysely, Selectable } from 'kysely';
import { countAll } from './store';
import type { Tables, VerifyCodesTable } from './tables';

export type VerifyCodeRow = Selectable<VerifyCodesTable>;

export type NewVerifyCode = Pick<VerifyCodeRow, 'phone' | 'code_hash' | 'client' | 'sent_at' | 'expires_at'>;

export async function insertVerifyCode(db: Kysely<Tables>, row: NewVerifyCode): Promise<void> {
  await db.insertInto('verify_codes').values(row).execute();
}

/** The most recent code sent to the phone: the only one a login may use. */
export async function latestVerifyCode(db: Kysely<Tables>, phone: string): Promise<VerifyCodeRow | undefined> {
  // Ordered by id, so codes with an equal `sent_at` still have a definite order.
  return db.selectFrom('verify_codes').selectAll().where('phone', '=', phone).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export async function countSentToPhone(db: Kysely<Tables>, phone: string, since: string): Promise<number> {
  const row = await db.selectFrom('verify_codes').select(countAll().as('n'))
    .where('phone', '=', phone).where('sent_at', '>=', since).executeTakeFirst();
  return row?.n ?? 0;
}

export async function countSentForClient(db: Kysely<Tables>, client: string, since: string): Promise<number> {
  const row = await db.selectFrom('verify_codes').select(countAll().as('n'))
    .where('client', '=', client).where('sent_at', '>=', since).executeTakeFirst();
  return row?.n ?? 0;
}

export async function recordWrongTry(db: Kysely<Tables>, id: number): Promise<void> {
  // Added inside the database, so two wrong tries at once count as two.
  await db.updateTable('verify_codes').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) })).where('id', '=', id).execute();
}

/** Marks the code used; false when it was used already or has run out of tries, so it can serve one login only. */
export async function useVerifyCode(db: Kysely<Tables>, id: number, at: string, maxWrongTries: number): Promise<boolean> {
  // Check and mark are one statement, so of two simultaneous uses only one finds `used_at` null.
  // With `maxWrongTries` 5, a row with 4 wrong tries passes and one with 5 does not.
  const result = await db.updateTable('verify_codes').set({ used_at: at })
    .where('id', '=', id).where('used_at', 'is', null).where('wrong_tries', '<', maxWrongTries).executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * Keep `sentBefore` no later than the `since` of either count, or rows still to be counted
 * disappear.
 */
export async function pruneVerifyCodes(db: Kysely<Tables>, sentBefore: string): Promise<void> {
  await db.deleteFrom('verify_codes').where('sent_at', '<', sentBefore).execute();
}
