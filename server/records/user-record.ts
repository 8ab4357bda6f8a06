import type { Kysely } from 'kysely';
import { membershipOf, type MembershipSummary } from '../db/memberships';
import { hasPublicCard } from '../db/public-cards';
import type { Tables } from '../db/tables';
import { findUser, type UserRow } from '../db/users';
import { businessModelName } from './business-models';
import { hasPhonePermission } from '../db/phone-permission';
import { dialsPublisher } from './contact';
import type { PrivateLinks } from '../uploads/private-links';
import { organizationStateName, personalStateName, verificationLabels } from './verification';

export interface VipPermission {
  id: number;
  procureState: string;
  commodityState: string;
  machineryState: string;
}

export interface VipPeriod {
  vipName: string;
  startAt: string;
  endAt: string;
}

/** What anyone may know of a user's membership: enough for the badge and the contact rule. */
export interface PublicVipDetail {
  vipName: string;
  vipImage: string;
  endAt: string;
  vipPermission: VipPermission;
}

export interface VipDetail extends PublicVipDetail {
  applyList: VipPeriod[];
  articleLevels: number[];
}

/**
 * Another user's record when they have no public card (nothing on the shelf, no exhibition): what any seller block
 * shows of them, and no more.
 */
export interface BadgeUserRecord {
  id: number;
  nickname: string;
  userAvatar: string;
  personalAuthenticLabel: boolean;
  organizationAuthenticLabel: boolean;
  vipLabel: boolean;
  vipDetail: { vipName: string; vipImage: string };
}

/** The record as other users and guests see it, for a user with a public card. */
export interface PublicUserRecord {
  id: number;
  nickname: string;
  userAvatar: string;
  /** Only for a logged-in viewer with the phone permission, or when the user's membership invites direct calls. */
  phone?: string;
  name: string;
  personalAuthenticLabel: boolean;
  organizationAuthenticLabel: boolean;
  companyName: string;
  position: string;
  busyModel: string;
  busyModelName: string;
  busyIdentity: string;
  location: string[];
  totalAddress: [string, string, string];
  vipLabel: boolean;
  vipDetail: PublicVipDetail | VipDetail;
}

/** The record as its owner sees it. The pictures of a verification submitted here are links signed for the owner. */
export interface OwnUserRecord extends PublicUserRecord {
  openid: string;
  phone: string;
  idCard: string;
  identityPro: string;
  identityCon: string;
  personalAuthentication: UserRow['personal_authentication'];
  personalAuthenticationName: string;
  organizationAuthentication: UserRow['organization_authentication'];
  organizationAuthenticationName: string;
  organizationCard: string;
  companyImage: string;
  vipDetail: VipDetail;
  hasApply: boolean;
  currentIntegral: number;
  totalIntegral: number;
}

export type UserRecord = BadgeUserRecord | PublicUserRecord | OwnUserRecord;

/** Who is asking: a logged-in user's id, or null for a guest. */
export type ViewerId = number | null;

/** The rights of the membership level held (the free level without a membership). */
export function permissionOf(membership: MembershipSummary): VipPermission {
  const p = membership.permission;
  return {
    id: p?.id ?? 0,
    procureState: p?.procure_state ?? '',
    commodityState: p?.commodity_state ?? '',
    machineryState: p?.machinery_state ?? '',
  };
}

function publicVipDetail(membership: MembershipSummary): PublicVipDetail {
  return {
    vipName: membership.current?.vip_name ?? '',
    vipImage: membership.current?.vip_image ?? '',
    endAt: membership.endAt,
    vipPermission: permissionOf(membership),
  };
}

function publicRecord(row: UserRow, membership: MembershipSummary): PublicUserRecord {
  return {
    id: row.id,
    nickname: row.nickname,
    userAvatar: row.avatar_url,
    name: row.name,
    ...verificationLabels(row),
    companyName: row.company_name,
    position: row.position,
    busyModel: row.busy_model,
    busyModelName: businessModelName(row.busy_model),
    busyIdentity: row.busy_identity,
    location: row.location_codes ? row.location_codes.split(',') : [],
    totalAddress: [row.province_name, row.city_name, row.district_name],
    vipLabel: membership.current !== undefined,
    vipDetail: publicVipDetail(membership),
  };
}

function badgeRecord(row: UserRow, membership: MembershipSummary): BadgeUserRecord {
  return {
    id: row.id,
    nickname: row.nickname,
    userAvatar: row.avatar_url,
    ...verificationLabels(row),
    vipLabel: membership.current !== undefined,
    vipDetail: { vipName: membership.current?.vip_name ?? '', vipImage: membership.current?.vip_image ?? '' },
  };
}

/** How the owner's record links the verification pictures: signed links that run out (uploads/private-links.ts). */
export interface OwnPictureLinks {
  links: PrivateLinks;
  now: Date;
}

function ownPicture(row: UserRow, assetId: number | null, stored: string, links: OwnPictureLinks | undefined): string {
  if (assetId === null) return stored;
  return links ? links.links.linkFor({ id: assetId, user_id: row.id }, links.now) : '';
}

function ownRecord(row: UserRow, membership: MembershipSummary, links: OwnPictureLinks | undefined): OwnUserRecord {
  return {
    ...publicRecord(row, membership),
    openid: row.openid,
    phone: row.phone,
    idCard: row.id_card,
    identityPro: ownPicture(row, row.identity_pro_asset_id, row.identity_pro, links),
    identityCon: ownPicture(row, row.identity_con_asset_id, row.identity_con, links),
    personalAuthentication: row.personal_authentication,
    personalAuthenticationName: personalStateName(row.personal_authentication),
    organizationAuthentication: row.organization_authentication,
    organizationAuthenticationName: organizationStateName(row.organization_authentication),
    organizationCard: row.organization_card,
    companyImage: ownPicture(row, row.company_image_asset_id, row.company_image, links),
    vipDetail: {
      ...publicVipDetail(membership),
      applyList: membership.periods.map((p) => ({ vipName: p.vip_name, startAt: p.start_at, endAt: p.end_at })),
      articleLevels: membership.articleLevelIds,
    },
    hasApply: membership.hasApply,
    currentIntegral: row.current_integral,
    totalIntegral: row.total_integral,
  };
}

/**
 * The user record of `userId` as `viewer` may see it on `day`: the whole record for its owner; for anyone else the
 * public projection of a user with a public card (`hasPublicCard`), else only the name, avatar and badges. Undefined
 * when there is no such user.
 */
export async function userRecordFor(
  kysely: Kysely<Tables>,
  userId: number,
  viewer: ViewerId,
  day: string,
  links?: OwnPictureLinks,
): Promise<UserRecord | undefined> {
  const row = await findUser(kysely, userId);
  if (!row) return undefined;
  const membership = await membershipOf(kysely, userId, day);
  if (viewer === row.id) return ownRecord(row, membership, links);
  // Someone who offers nothing has not made their legal name, company or address anyone's business; without a
  // card there is no number to dial either, and the app's call goes to the office.
  if (!(await hasPublicCard(kysely, row.id))) return badgeRecord(row, membership);
  const record = publicRecord(row, membership);
  // The seller page dials a publisher's own number only for a logged-in viewer, by the rule of the details.
  if (viewer !== null && dialsPublisher(await hasPhonePermission(kysely, viewer, day), membership.current?.vip_permission_id)) {
    record.phone = row.phone;
  }
  return record;
}
