import { asId, asNumber, asRecord, asText, isRecord, type Id } from './values';

/** A goods of the points mall as the service sends it. */
// A type, not an interface, so a card taking any record accepts it.
export type PointsGoods = {
  id: Id;
  name: string;
  imageUrl: string;
  /** Money part of the unit price in yuan, as decimal text; "" or "0.0" means none. */
  price: string;
  /** Points part of the unit price; 0 means none. */
  integral: number;
  /** Stock. */
  number: number;
  content: string;
  topState: string;
};

function wholeOrZero(value: unknown): number {
  const n = asNumber(value);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function readPointsGoods(raw: unknown): PointsGoods | undefined {
  if (!isRecord(raw)) return undefined;
  const id = asId(raw.id);
  if (id === undefined) return undefined;
  return {
    id,
    name: asText(raw.name),
    imageUrl: asText(raw.imageUrl),
    price: asText(raw.price),
    integral: wholeOrZero(raw.integral),
    number: wholeOrZero(raw.number),
    content: asText(raw.content),
    topState: asText(raw.topState),
  };
}

/** The goods' money part as a number, or undefined when it has none. */
export function moneyPartOf(goods: Pick<PointsGoods, 'price'>): number | undefined {
  const n = asNumber(goods.price);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

export interface ExchangeRecord {
  id: Id | undefined;
  integralCommodity: { name: string; imageUrl: string; price: string; integral: number };
  commodityNumber: number;
  price: string;
  integral: number;
  state: string;
  stateName: string;
  createdAt: string;
}

export function readExchangeRecord(raw: unknown): ExchangeRecord | undefined {
  if (!isRecord(raw)) return undefined;
  const goods = asRecord(raw.integralCommodity);
  return {
    id: asId(raw.id),
    integralCommodity: {
      name: asText(goods.name),
      imageUrl: asText(goods.imageUrl),
      price: asText(goods.price),
      integral: wholeOrZero(goods.integral),
    },
    commodityNumber: wholeOrZero(raw.commodityNumber),
    price: asText(raw.price),
    integral: wholeOrZero(raw.integral),
    state: asText(raw.state),
    stateName: asText(raw.stateName),
    createdAt: asText(raw.createdAt),
  };
}

export interface Invitation {
  id: Id | undefined;
  imageUrl: string;
  inviteName: string;
  invitePhone: string;
  state: string;
  stateName: string;
  createdAt: string;
}

export function readInvitation(raw: unknown): Invitation | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    id: asId(raw.id),
    imageUrl: asText(raw.imageUrl),
    inviteName: asText(raw.inviteName),
    invitePhone: asText(raw.invitePhone),
    state: asText(raw.state),
    stateName: asText(raw.stateName),
    createdAt: asText(raw.createdAt),
  };
}
