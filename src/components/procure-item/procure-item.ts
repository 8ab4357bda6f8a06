import type { MemberBadge, VerificationTag } from '../../api/records';
import {
  connectionText,
  memberNameText,
  procureDetailUrl,
  publisherBadges,
  purchaseQuantityText,
  readPurchase,
} from '../../api/records';

/** What the purchase card draws. */
export interface ProcureItemView {
  name: string;
  createdAt: string;
  quantity: string;
  producerLine: string;
  standardLine: string;
  /** The badges and contact count line; the management list leaves it out. */
  showContactLine: boolean;
  verification?: VerificationTag;
  member?: MemberBadge;
  /** Full level name; nothing when the service sends none. */
  memberName: string;
  contact: string;
}

export function procureItemView(record: unknown, manage = false): ProcureItemView {
  const p = readPurchase(record);
  const badges = manage ? undefined : publisherBadges(p.user);
  return {
    name: p.name,
    createdAt: p.createdAt,
    quantity: purchaseQuantityText(p),
    producerLine: `期望货源地：${p.producer}`,
    standardLine: `规格要求：${p.standard}`,
    showContactLine: !manage,
    ...(badges?.verification ? { verification: badges.verification } : {}),
    ...(badges?.member ? { member: badges.member } : {}),
    memberName: memberNameText(badges?.member, { fallback: '' }),
    contact: manage ? '' : connectionText(p, 'card'),
  };
}

/** Whatever can push a page URL; the page stack in the app. */
export interface CardNavigator {
  push(url: string): unknown;
}

/**
 * The purchase card opens its detail itself rather than telling its host. A record without an id
 * has no detail to open.
 */
export function openProcureDetail(navigator: CardNavigator, record: unknown): boolean {
  const url = procureDetailUrl(readPurchase(record));
  if (url === undefined) return false;
  void navigator.push(url);
  return true;
}
