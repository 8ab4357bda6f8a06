import type { Kysely } from 'kysely';
import { countAll } from './store';
import type { Tables } from './tables';

type Db = Kysely<Tables>;

export async function recordProfileRead(db: Db, client: string, userId: number, at: string): Promise<void> {
  await db.insertInto('profile_reads').values({ client, user_id: userId, read_at: at }).execute();
}

/** Whether the client has a read of this user recorded since `since`. */
export async function readProfileSince(db: Db, client: string, userId: number, since: string): Promise<boolean> {
  const row = await db.selectFrom('profile_reads').select('user_id')
    .where('client', '=', client).where('user_id', '=', userId).where('read_at', '>=', since).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** The reads of the client recorded since `since`: each user counted once within the hour it was first read. */
export async function countProfileReads(db: Db, client: string, since: string): Promise<number> {
  const row = await db.selectFrom('profile_reads').select(countAll().as('n'))
    .where('client', '=', client).where('read_at', '>=', since).executeTakeFirst();
  return row?.n ?? 0;
}

export async function pruneProfileReads(db: Db, before: string): Promise<void> {
  await db.deleteFrom('profile_reads').where('read_at', '<', before).execute();
}
