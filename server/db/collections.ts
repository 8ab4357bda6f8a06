import type { Database } from 'better-sqlite3';
import type { OwnerType } from './owners';
import { userMarksIn } from './user-marks';

const collections = userMarksIn('collections');

/** Whether `userId` keeps the record (false for a guest), and how many users keep it. */
export interface CollectionState {
  collected: boolean;
  count: number;
}

export function collectionState(db: Database, userId: number | null, type: OwnerType, ownerId: number): CollectionState {
  const { marked, count } = collections.state(db, userId, type, ownerId);
  return { collected: marked, count };
}

/** Keeps the record for the user; keeping it again changes nothing (the first time stays its date). */
export function addCollection(db: Database, userId: number, type: OwnerType, ownerId: number, at: Date): void {
  collections.add(db, userId, type, ownerId, at);
}

/** Lets go of the record; letting go of one not kept changes nothing. */
export function removeCollection(db: Database, userId: number, type: OwnerType, ownerId: number): void {
  collections.remove(db, userId, type, ownerId);
}
