import type { Kysely } from 'kysely';
import { membershipOf } from '../db/memberships';
import { hasPhonePermission } from '../db/phone-permission';
import type { Tables } from '../db/tables';
import type { UserRow } from '../db/users';
import { Refusal } from '../refusals';

/** Why a call or call-back about a purchase request is refused to a non-member. */
export const MEMBERS_CONTACT_MESSAGE = '升级会员后才能联系买家';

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

export async function viewerOf(db: Kysely<Tables>, user: Pick<UserRow, 'id'> | null, day: string): Promise<Viewer> {
  if (!user) return { id: null, member: false, hasApply: false, phonePermission: false };
  const [membership, phonePermission] = await Promise.all([membershipOf(db, user.id, day), hasPhonePermission(db, user.id, day)]);
  return { id: user.id, member: membership.current !== undefined, hasApply: membership.hasApply, phonePermission };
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

/**
 * The detail offers "打电话" and "给我回电话" where it shows the publisher, so the service takes a call or a
 * call-back about a gated listing on the same terms: by anyone else it is refused, and no count moves.
 */
export function requireGatedContact(viewer: Viewer, publisherId: number): void {
  if (!seesGatedPublisher(viewer, publisherId)) throw new Refusal(403, MEMBERS_CONTACT_MESSAGE);
}
