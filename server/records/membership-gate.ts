import type { Database } from 'better-sqlite3';
import { membershipOf } from '../db/memberships';
import { hasPhonePermission } from '../db/phone-permission';
import type { UserRow } from '../db/users';

/** Who is looking at a detail, as the membership gate and the contact rule see them. */
export interface Viewer {
  /** Null for a guest. */
  id: number | null;
  /** Holds a membership on the day (`current_user_vip_label`). */
  member: boolean;
  /** Has a membership purchase under review (`has_apply`). */
  hasApply: boolean;
  /** May see the publishers' own numbers. */
  phonePermission: boolean;
}

export function viewerOf(db: Database, user: UserRow | null, day: string): Viewer {
  if (!user) return { id: null, member: false, hasApply: false, phonePermission: false };
  const membership = membershipOf(db, user.id, day);
  return {
    id: user.id,
    member: membership.current !== undefined,
    hasApply: membership.hasApply,
    phonePermission: hasPhonePermission(db, user.id, day),
  };
}

/**
 * Purchase requests and machinery wants name their publisher to members only: a guest or a non-member gets neither
 * the publisher nor a way to reach them, whatever the app would draw. The publisher always sees their own.
 */
export function seesGatedPublisher(viewer: Viewer, publisherId: number): boolean {
  return viewer.member || viewer.id === publisherId;
}

/**
 * On a purchase request or a machinery want the call goes to the publisher's own number only with the phone
 * permission (else to the office), so only then does the number travel.
 */
export function dialsGatedPublisher(viewer: Viewer, publisherId: number): boolean {
  return viewer.id === publisherId || (seesGatedPublisher(viewer, publisherId) && viewer.phonePermission);
}
