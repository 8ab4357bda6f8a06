import type { MemberBadge, VerificationTag } from '../../api/records';
import {
  commodityPriceText,
  commodityQuantityText,
  integralPriceText,
  memberNameText,
  publisherBadges,
  readCommodity,
  shortTime,
} from '../../api/records';

/** The level name is cut to this many characters on the narrow grid card. */
export const MEMBER_NAME_CHARS = 4;

/** What the picture-on-top supply card draws. */
export interface CommodityUpView {
  /** "推荐" over the picture's corner. */
  recommended: boolean;
  imageUrl: string;
  name: string;
  /** Colours the picture's placeholder. */
  tone: string;
  /** Points-mall goods: one red line of price and points instead of the price row and badges. */
  integral: boolean;
  integralText: string;
  price: string;
  quantity: string;
  verification?: VerificationTag;
  member?: MemberBadge;
  memberName: string;
  time: string;
}

export function commodityUpView(record: unknown, integral = false): CommodityUpView {
  const c = readCommodity(record);
  const badges = publisherBadges(c.user);
  return {
    recommended: c.topState === 'topping',
    imageUrl: c.imageUrl,
    name: c.name,
    tone: c.breed,
    integral,
    integralText: integral ? integralPriceText(c) : '',
    price: commodityPriceText(c),
    quantity: commodityQuantityText(c),
    ...(badges.verification ? { verification: badges.verification } : {}),
    ...(badges.member ? { member: badges.member } : {}),
    memberName: memberNameText(badges.member, { cutTo: MEMBER_NAME_CHARS }),
    time: shortTime(c.createdAt),
  };
}
