import { transaction, type Store } from '../db/store';
import type { Tables } from '../db/tables';
import { countProfileReads, pruneProfileReads, readProfileSince, recordProfileRead } from '../db/profile-reads';
import { isLoopbackAddress } from '../loopback';
import { Refusal } from '../refusals';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Other users' records one guest address may read: a person opens a few seller pages a minute, a script walking
 * `/users/1..N` opens hundreds. Reading the same user again within the hour is free (a reload, the way back).
 */
export const GUEST_PROFILE_READS_PER_MINUTE = 10;
export const GUEST_PROFILE_READS_PER_HOUR = 60;
/** Reads are kept this long, then deleted. */
const KEEP_MS = 24 * HOUR;

export const GUEST_READS_MESSAGE = '查看用户过于频繁，请稍后再试或登录后查看';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Counts a guest's read of user `userId` from `client`, or throws a 429 refusal once the address is over its
 * limits (then nothing is recorded). Unknown ids count too, so the limit stops a walk before the lookup says which
 * ids exist. Not applied to loopback: behind a reverse proxy on this machine every client would share that one
 * address, as with the code sends.
 */
export async function countGuestProfileRead(store: Store<Tables>, client: string, userId: number, now: Date): Promise<void> {
  if (isLoopbackAddress(client)) return;
  const at = now.getTime();
  // A user read again needs no lock; only a new one is counted under it.
  if (await readProfileSince(store.db, client, userId, iso(at - HOUR))) return;
  // Serialized on the client: the limits are read under its lock, so processes answering it at once cannot both pass.
  await transaction(store, async (db) => {
    if (await readProfileSince(db, client, userId, iso(at - HOUR))) return;
    if (
      (await countProfileReads(db, client, iso(at - MINUTE))) >= GUEST_PROFILE_READS_PER_MINUTE ||
      (await countProfileReads(db, client, iso(at - HOUR))) >= GUEST_PROFILE_READS_PER_HOUR
    ) {
      throw new Refusal(429, GUEST_READS_MESSAGE);
    }
    await pruneProfileReads(db, iso(at - KEEP_MS));
    await recordProfileRead(db, client, userId, iso(at));
  }, { serialize: [`profile-reads:${client}`] });
}
