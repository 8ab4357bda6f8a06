import { transaction, type Store } from '../db/store';
import type { Tables } from '../db/tables';
import {
  appliesSince,
  insertBusinessApply,
  recentOpenApply,
  type BusinessApplyRow,
  type CallBackOwnerType,
} from '../db/business-applies';
import { MESSAGES, Refusal } from '../refusals';

/** A repeated request about the same listing within this time is the one already waiting for the staff. */
export const CALL_BACK_REPEAT_MS = 10 * 60 * 1000;
/** More requests than this in an hour, over all listings, are refused: the staff call people, not scripts. */
export const CALL_BACKS_PER_HOUR = 30;
const HOUR_MS = 60 * 60 * 1000;

export interface CallBackResult {
  apply: BusinessApplyRow;
  /** False when an open request of the last few minutes was answered instead of a new one. */
  created: boolean;
}

/**
 * Files a call-back request of `userId` about a listing for the platform's staff. The app sends one per tap, so
 * taps in quick succession answer with the waiting request instead of piling up the staff's list.
 */
export async function requestCallBack(store: Store<Tables>, userId: number, type: CallBackOwnerType, ownerId: number, at: Date): Promise<CallBackResult> {
  // Serialized on the user: the repeat and the hourly limit are read under the lock, so two processes cannot both file.
  return transaction(store, async (db): Promise<CallBackResult> => {
    const waiting = await recentOpenApply(db, userId, type, ownerId, new Date(at.getTime() - CALL_BACK_REPEAT_MS));
    if (waiting) return { apply: waiting, created: false };
    if ((await appliesSince(db, userId, new Date(at.getTime() - HOUR_MS))) >= CALL_BACKS_PER_HOUR) {
      throw new Refusal(429, MESSAGES.tooMany);
    }
    return { apply: await insertBusinessApply(db, userId, type, ownerId, at), created: true };
  }, { serialize: [`call-backs:${userId}`] });
}
