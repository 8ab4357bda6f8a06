import type { MemberBadge, VerificationTag } from '../../api/records';
import {
  COMPANY_TAG,
  PERSONAL_TAG,
  isBrandNew,
  machineryConditionText,
  machineryPriceText,
  memberNameText,
  publisherBadges,
  readMachinery,
  shortTime,
} from '../../api/records';

export const MEMBER_NAME_CHARS = 4;

/** The app's own picture on every want card (a want has no photo of its own). */
export const WANT_PICTURE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="12" fill="#e8f3ff"/>' +
      '<rect x="22" y="52" width="52" height="28" rx="4" fill="#0081ff"/><rect x="58" y="36" width="26" height="24" rx="3" fill="#4da6ff"/>' +
      '<rect x="74" y="60" width="24" height="20" rx="3" fill="#0081ff"/><circle cx="40" cy="84" r="13" fill="#1f2d3d"/>' +
      '<circle cx="40" cy="84" r="5" fill="#fff"/><circle cx="88" cy="86" r="9" fill="#1f2d3d"/><circle cx="88" cy="86" r="3" fill="#fff"/>' +
      '<text x="60" y="28" font-size="16" text-anchor="middle" fill="#0081ff" font-family="sans-serif">求购</text></svg>',
  );

export interface MachineryCondition {
  text: '全新' | '二手';
  brandNew: boolean;
}

/** What the machinery card draws, as an offer card or a want card. */
export interface MachineryItemView {
  offer: boolean;
  imageUrl: string;
  condition: MachineryCondition;
  name: string;
  price: string;
  /** Offer card: the one verification tag. */
  verification?: VerificationTag;
  /** Want card: the two tags independently. */
  company: boolean;
  personal: boolean;
  /** The tags the card draws: the offer's one, or the want's two. */
  tags: VerificationTag[];
  member?: MemberBadge;
  memberName: string;
  /** Offer card: the short time; want card: the whole time. */
  time: string;
}

export function machineryItemView(record: unknown, solding = true): MachineryItemView {
  const m = readMachinery(record);
  const badges = publisherBadges(m.user);
  return {
    offer: solding,
    imageUrl: solding ? m.imageUrl : WANT_PICTURE,
    condition: { text: machineryConditionText(m.kind), brandNew: isBrandNew(m.kind) },
    name: m.name,
    price: machineryPriceText(m, solding),
    ...(solding && badges.verification ? { verification: badges.verification } : {}),
    company: !solding && badges.company,
    personal: !solding && badges.personal,
    tags: solding
      ? badges.verification
        ? [badges.verification]
        : []
      : [...(badges.company ? [COMPANY_TAG] : []), ...(badges.personal ? [PERSONAL_TAG] : [])],
    ...(badges.member ? { member: badges.member } : {}),
    memberName: memberNameText(badges.member, { cutTo: MEMBER_NAME_CHARS }),
    time: solding ? shortTime(m.createdAt) : m.createdAt,
  };
}
