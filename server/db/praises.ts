import type { Kysely } from 'kysely';
import type { Tables } from './tables';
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

export async function praiseState(db: Kysely<Tables>, userId: number | null, type: PraiseOwnerType, ownerId: number): Promise<PraiseState> {
  const { marked, count } = await praises.state(db, userId, type, ownerId);
  return { praised: marked, count };
}

/** Praising twice keeps one praise, so the count is the number of users who praised. */
export async function addPraise(db: Kysely<Tables>, userId: number, type: PraiseOwnerType, ownerId: number, at: Date): Promise<void> {
  await praises.add(db, userId, type, ownerId, at);
}

/** Taking back a praise never given changes nothing, so a count never falls below 0. */
export async function removePraise(db: Kysely<Tables>, userId: number, type: PraiseOwnerType, ownerId: number): Promise<void> {
  await praises.remove(db, userId, type, ownerId);
}
