import type { MemberBadge, VerificationTag } from '../../api/records';
import {
  commodityPriceText,
  commodityQuantityText,
  memberNameText,
  publisherBadges,
  readCommodity,
  shortTime,
  textOrNone,
} from '../../api/records';

/** What the picture-left supply card draws. */
export interface CommodityLeftView {
  name: string;
  imageUrl: string;
  price: string;
  quantity: string;
  breedLine: string;
  standardLine: string;
  addressLine: string;
  verification?: VerificationTag;
  member?: MemberBadge;
  /** The full level name: this card has room for it. */
  memberName: string;
  time: string;
}

/** Accepts the record as the screen keeps it (raw or already read). */
export function commodityLeftView(record: unknown): CommodityLeftView {
  const c = readCommodity(record);
  const badges = publisherBadges(c.user);
  return {
    name: c.name,
    imageUrl: c.imageUrl,
    price: commodityPriceText(c),
    quantity: commodityQuantityText(c),
    breedLine: `品种：${textOrNone(c.breed)}`,
    standardLine: `规格：${textOrNone(c.standard)}`,
    addressLine: `发货地：${textOrNone(c.address)}`,
    ...(badges.verification ? { verification: badges.verification } : {}),
    ...(badges.member ? { member: badges.member } : {}),
    memberName: memberNameText(badges.member),
    time: shortTime(c.createdAt),
  };
}
