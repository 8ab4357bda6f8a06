import type { SellerBadgeRow } from '../db/seller-summaries';
import { verificationLabels } from './verification';

/** The publisher as a list-form record carries them: enough for the verification tag and the membership badge. */
export interface SellerSummary {
  organizationAuthenticLabel: boolean;
  personalAuthenticLabel: boolean;
  vipLabel: boolean;
  /** Empty: the app's default member badge. */
  vipImage: string;
  vipName: string;
}

export const SELLER_SUMMARY_SCHEMA = {
  type: 'object',
  required: ['organizationAuthenticLabel', 'personalAuthenticLabel', 'vipLabel', 'vipImage', 'vipName'],
  properties: {
    organizationAuthenticLabel: { type: 'boolean' },
    personalAuthenticLabel: { type: 'boolean' },
    vipLabel: { type: 'boolean' },
    vipImage: { type: 'string' },
    vipName: { type: 'string' },
  },
} as const;

export function sellerSummary(row: SellerBadgeRow): SellerSummary {
  return {
    ...verificationLabels(row),
    vipLabel: row.vip_name !== null,
    vipImage: row.vip_image ?? '',
    vipName: row.vip_name ?? '',
  };
}
