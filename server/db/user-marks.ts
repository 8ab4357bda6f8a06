import type { Kysely } from 'kysely';
import { countAll } from './store';
import type { Tables } from './tables';

/** Tables with one row per user and marked record: praises, kept records. */
type MarkTable = 'praises' | 'collections';

type Db = Kysely<Tables>;

/**
 * Marks users set on records. One row per user and record: setting a mark twice keeps one (and its first date),
 * taking back one never set changes nothing, so a count is the number of users who set it and never falls below 0.
 * Both hold when the same user's taps reach two processes at once: the key decides, not a read before the write.
 */
export function userMarksIn(table: MarkTable) {
  return {
    /** Whether `userId` set the mark (false for a guest), and how many users did. */
    async state(db: Db, userId: number | null, type: string, ownerId: number): Promise<{ marked: boolean; count: number }> {
      const mine = userId === null ? undefined : await db.selectFrom(table).select('user_id')
        .where('user_id', '=', userId).where('owner_type', '=', type).where('owner_id', '=', ownerId).executeTakeFirst();
      const counted = await db.selectFrom(table).select(countAll().as('n'))
        .where('owner_type', '=', type).where('owner_id', '=', ownerId).executeTakeFirst();
      return { marked: mine !== undefined, count: counted?.n ?? 0 };
    },
    async add(db: Db, userId: number, type: string, ownerId: number, at: Date): Promise<void> {
      await db.insertInto(table).values({ user_id: userId, owner_type: type, owner_id: ownerId, created_at: at.toISOString() })
        .onConflict((conflict) => conflict.columns(['user_id', 'owner_type', 'owner_id']).doNothing()).execute();
    },
    async remove(db: Db, userId: number, type: string, ownerId: number): Promise<void> {
      await db.deleteFrom(table).where('user_id', '=', userId).where('owner_type', '=', type).where('owner_id', '=', ownerId).execute();
    },
  };
}
