import type { MembershipSummary } from '../db/memberships';
import type { UserRow } from '../db/users';
import { permissionOf, type VipPermission } from './user-record';

/** The publisher as a listing's detail carries it: the seller block, its badges and the contact rule. */
export interface SellerDetail {
  id: number;
  nickname: string;
  userAvatar: string;
  /** Only when the contact rule sends this viewer's call to the publisher's own number. */
  phone?: string;
  organizationAuthenticLabel: boolean;
  personalAuthenticLabel: boolean;
  vipLabel: boolean;
  vipDetail: { vipName: string; vipImage: string; vipPermission: VipPermission };
}

export const SELLER_DETAIL_SCHEMA = {
  type: 'object',
  required: ['id', 'nickname', 'userAvatar', 'organizationAuthenticLabel', 'personalAuthenticLabel', 'vipLabel', 'vipDetail'],
  properties: {
    id: { type: 'integer' },
    nickname: { type: 'string' },
    userAvatar: { type: 'string' },
    phone: { type: 'string' },
    organizationAuthenticLabel: { type: 'boolean' },
    personalAuthenticLabel: { type: 'boolean' },
    vipLabel: { type: 'boolean' },
    vipDetail: {
      type: 'object',
      required: ['vipName', 'vipImage', 'vipPermission'],
      properties: {
        vipName: { type: 'string' },
        vipImage: { type: 'string' },
        vipPermission: { $ref: 'vipPermission#' },
      },
    },
  },
} as const;

/** The detail shape of `row`; `phone` only when `showPhone`. */
export function sellerDetail(row: UserRow, membership: MembershipSummary, showPhone: boolean): SellerDetail {
  const record: SellerDetail = {
    id: row.id,
    nickname: row.nickname,
    userAvatar: row.avatar_url,
    organizationAuthenticLabel: row.organization_authentication === 'proved_organization',
    personalAuthenticLabel: row.personal_authentication === 'proved_personal',
    vipLabel: membership.current !== undefined,
    vipDetail: {
      vipName: membership.current?.vip_name ?? '',
      vipImage: membership.current?.vip_image ?? '',
      vipPermission: permissionOf(membership),
    },
  };
  if (showPhone) record.phone = row.phone;
  return record;
}
