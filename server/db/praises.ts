import type { Database } from 'better-sqlite3';
import { userMarksIn } from './user-marks';

/** What can be praised, by the names the app sends as `owner_type`. */
export const PRAISE_OWNER_TYPES = ['Article'] as const;
export type PraiseOwnerType = (typeof PRAISE_OWNER_TYPES)[number];

const praises = userMarksIn('praises');

/** Whether `userId` has praised the record (false for a guest), and how many praises are stored for it. */
export interface PraiseState {
  praised: boolean;
  count: number;
}

export function praiseState(db: Database, userId: number | null, type: PraiseOwnerType, ownerId: number): PraiseState {
  const { marked, count } = praises.state(db, userId, type, ownerId);
  return { praised: marked, count };
}

/** Praising twice keeps one praise, so the count is the number of users who praised. */
export function addPraise(db: Database, userId: number, type: PraiseOwnerType, ownerId: number, at: Date): void {
  praises.add(db, userId, type, ownerId, at);
}

/** Taking back a praise never given changes nothing, so a count never falls below 0. */
export function removePraise(db: Database, userId: number, type: PraiseOwnerType, ownerId: number): void {
  praises.remove(db, userId, type, ownerId);
}
