import type { Kysely } from 'kysely';
import type { Tables } from './tables';
import type { OwnerType } from './owners';
import { userMarksIn } from './user-marks';

const collections = userMarksIn('collections');

/** Whether `userId` keeps the record (false for a guest), and how many users keep it. */
export interface CollectionState {
  collected: boolean;
  count: number;
}

export async function collectionState(db: Kysely<Tables>, userId: number | null, type: OwnerType, ownerId: number): Promise<CollectionState> {
  const { marked, count } = await collections.state(db, userId, type, ownerId);
  return { collected: marked, count };
}

/** Keeps the record for the user; keeping it again changes nothing (the first time stays its date). */
export async function addCollection(db: Kysely<Tables>, userId: number, type: OwnerType, ownerId: number, at: Date): Promise<void> {
  await collections.add(db, userId, type, ownerId, at);
}

/** Lets go of the record; letting go of one not kept changes nothing. */
export async function removeCollection(db: Kysely<Tables>, userId: number, type: OwnerType, ownerId: number): Promise<void> {
  await collections.remove(db, userId, type, ownerId);
}
