/**
 * The marketplace records as the service sends them, read null-safely, and the display rules
 * every screen and card shares. Screens keep records in this shape; nothing here converts an id
 * or a number: a value travels back to the service (or into a page URL) as it arrived.
 */
import { encodeUrlText } from './url-text';
import { asId, asList, asNumber, asText, isRecord, type Id } from './values';
import type { RoutePath } from '../app/routes';
import { ROUTE_PATHS } from '../app/routes';

/** A price, quantity or count: a number or a numeric text, as sent. */
export type NumberLike = number | string;

// ---------------------------------------------------------------------------------------------
// Record types

/** The publisher as it travels inside a list-form record (`user`). */
export interface SellerListShape {
  organizationAuthenticLabel: boolean;
  personalAuthenticLabel: boolean;
  vipLabel: boolean;
  vipImage: string;
  vipName: string;
}

export interface VipPermission {
  id?: Id;
}

export interface VipDetail {
  vipImage: string;
  vipName: string;
  vipPermission?: VipPermission;
}

/** The publisher as the detail replies send it (`data.user`); the seller page reads the same fields. */
export interface SellerDetailShape {
  id?: Id;
  nickname: string;
  userAvatar: string;
  phone: string;
  organizationAuthenticLabel: boolean;
  personalAuthenticLabel: boolean;
  vipLabel: boolean;
  vipDetail?: VipDetail;
}

/** One attribute row of a supply or purchase detail. */
export interface AttributeEntry {
  category_kind_label_name: string;
  category_kind_label_item_name: string;
}

export interface AttributeItem {
  id?: Id;
  name: string;
}

/** A free label of a category kind with its items. */
export interface AttributeLabel {
  id?: Id;
  name: string;
  children: AttributeItem[];
}

/** The `data` of the all-attribute-items operation. */
export interface AttributeOptions {
  breeds: AttributeItem[];
  producers: AttributeItem[];
  standards: AttributeItem[];
  uses: AttributeItem[];
  labels: AttributeLabel[];
}

/** Category kinds and machinery kinds share this shape. */
export type CategoryKind = AttributeItem;

/** Supply listing, list and detail forms (detail-only fields are empty on list records). */
export interface Commodity {
  id?: Id;
  name: string;
  imageUrl: string;
  marketPrice?: NumberLike;
  priceUnitText: string;
  weight?: NumberLike;
  /** Kept exactly as sent: only its presence and a few falsy values matter. */
  weighted?: unknown;
  breed: string;
  standard: string;
  producer: string;
  address: string;
  createdAt: string;
  topState: string;
  user?: SellerListShape;
  state: string;
  polishButton: boolean;
  pictureUrls: string[];
  commodityNo: string;
  viewCount?: NumberLike;
  config: AttributeEntry[];
  /** Points-mall goods drawn by the picture-on-top card. */
  price?: NumberLike;
  integral?: NumberLike;
}

/** Purchase request, list and detail forms. */
export interface Purchase {
  id?: Id;
  name: string;
  weight?: NumberLike;
  unitText: string;
  producer: string;
  standard: string;
  address: string;
  connectionCount?: NumberLike;
  createdAt: string;
  user?: SellerListShape;
  state: string;
  polishButton: boolean;
  purchaseNo: string;
  viewCount?: NumberLike;
  breed: string;
  config: AttributeEntry[];
}

/** Machinery offer or want (`transactionKind` tells them apart). */
export interface Machinery {
  id?: Id;
  name: string;
  transactionKind: string;
  kind: string;
  imageUrl: string;
  pictureUrls: string[];
  price?: NumberLike;
  machineryNo: string;
  createdAt: string;
  viewCount?: NumberLike;
  amount: string;
  machineryKind: string;
  machineryKindId?: Id;
  brand: string;
  model: string;
  fineness: string;
  useYear: string;
  address: string;
  phone: string;
  userId?: Id;
  user?: SellerListShape;
  state: string;
  polishButton: boolean;
}

export interface Advertisement {
  id?: Id;
  imageUrl: string;
  redirectType: string;
  adType: string;
  ownerKind: string;
  truelyId?: Id;
  name: string;
  content: string;
}

/** A platform notice. */
export interface Notice {
  content: string;
  createdAt: string;
}

// ---------------------------------------------------------------------------------------------
// Readers: anything that is not the expected shape reads as absent, never throws.

function numberLike(value: unknown): NumberLike | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return value;
  return undefined;
}

function flag(value: unknown): boolean {
  return value === true;
}

function urlList(value: unknown): string[] {
  // Pictures may come as URL texts or as picture records carrying a `url`.
  return asList(value)
    .map((entry) => (isRecord(entry) ? asText(entry.url) : asText(entry)))
    .filter((url) => url !== '');
}

function fieldsOf(raw: unknown): Record<string, unknown> {
  return isRecord(raw) ? raw : {};
}

export function readSellerSummary(raw: unknown): SellerListShape | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    organizationAuthenticLabel: flag(raw.organizationAuthenticLabel),
    personalAuthenticLabel: flag(raw.personalAuthenticLabel),
    vipLabel: flag(raw.vipLabel),
    vipImage: asText(raw.vipImage),
    vipName: asText(raw.vipName),
  };
}

export function readVipDetail(raw: unknown): VipDetail | undefined {
  if (!isRecord(raw)) return undefined;
  const permission = isRecord(raw.vipPermission) ? { id: asId(raw.vipPermission.id) } : undefined;
  return {
    vipImage: asText(raw.vipImage),
    vipName: asText(raw.vipName),
    ...(permission ? { vipPermission: permission } : {}),
  };
}

export function readSellerDetail(raw: unknown): SellerDetailShape | undefined {
  if (!isRecord(raw)) return undefined;
  const vipDetail = readVipDetail(raw.vipDetail);
  return {
    id: asId(raw.id),
    nickname: asText(raw.nickname),
    userAvatar: asText(raw.userAvatar),
    phone: asText(raw.phone),
    organizationAuthenticLabel: flag(raw.organizationAuthenticLabel),
    personalAuthenticLabel: flag(raw.personalAuthenticLabel),
    vipLabel: flag(raw.vipLabel),
    ...(vipDetail ? { vipDetail } : {}),
  };
}

export function readAttributeEntry(raw: unknown): AttributeEntry {
  const f = fieldsOf(raw);
  return {
    category_kind_label_name: asText(f.category_kind_label_name),
    category_kind_label_item_name: asText(f.category_kind_label_item_name),
  };
}

function readEntries(value: unknown): AttributeEntry[] {
  return asList(value).filter(isRecord).map(readAttributeEntry);
}

export function readAttributeItem(raw: unknown): AttributeItem {
  const f = fieldsOf(raw);
  return { id: asId(f.id), name: asText(f.name) };
}

function readItems(value: unknown): AttributeItem[] {
  return asList(value).filter(isRecord).map(readAttributeItem);
}

export function readAttributeLabel(raw: unknown): AttributeLabel {
  const f = fieldsOf(raw);
  return { id: asId(f.id), name: asText(f.name), children: readItems(f.children) };
}

export function readAttributeOptions(raw: unknown): AttributeOptions {
  const f = fieldsOf(raw);
  return {
    breeds: readItems(f.breeds),
    producers: readItems(f.producers),
    standards: readItems(f.standards),
    uses: readItems(f.uses),
    labels: asList(f.labels).filter(isRecord).map(readAttributeLabel),
  };
}

export function emptyAttributeOptions(): AttributeOptions {
  return { breeds: [], producers: [], standards: [], uses: [], labels: [] };
}

export const readCategoryKind = readAttributeItem;

export function readCommodity(raw: unknown): Commodity {
  const f = fieldsOf(raw);
  const user = readSellerSummary(f.user);
  return {
    id: asId(f.id),
    name: asText(f.name),
    imageUrl: asText(f.imageUrl),
    marketPrice: numberLike(f.marketPrice),
    priceUnitText: asText(f.priceUnitText),
    weight: numberLike(f.weight),
    ...('weighted' in f ? { weighted: f.weighted } : {}),
    breed: asText(f.breed),
    standard: asText(f.standard),
    producer: asText(f.producer),
    address: asText(f.address),
    createdAt: asText(f.createdAt),
    topState: asText(f.topState),
    ...(user ? { user } : {}),
    state: asText(f.state),
    polishButton: flag(f.polishButton),
    pictureUrls: urlList(f.pictureUrls),
    commodityNo: asText(f.commodityNo),
    viewCount: numberLike(f.viewCount),
    config: readEntries(f.config),
    price: numberLike(f.price),
    integral: numberLike(f.integral),
  };
}

export function readPurchase(raw: unknown): Purchase {
  const f = fieldsOf(raw);
  const user = readSellerSummary(f.user);
  return {
    id: asId(f.id),
    name: asText(f.name),
    weight: numberLike(f.weight),
    unitText: asText(f.unitText),
    producer: asText(f.producer),
    standard: asText(f.standard),
    address: asText(f.address),
    connectionCount: numberLike(f.connectionCount),
    createdAt: asText(f.createdAt),
    ...(user ? { user } : {}),
    state: asText(f.state),
    polishButton: flag(f.polishButton),
    purchaseNo: asText(f.purchaseNo),
    viewCount: numberLike(f.viewCount),
    breed: asText(f.breed),
    config: readEntries(f.config),
  };
}

export function readMachinery(raw: unknown): Machinery {
  const f = fieldsOf(raw);
  const user = readSellerSummary(f.user);
  return {
    id: asId(f.id),
    name: asText(f.name),
    transactionKind: asText(f.transactionKind),
    kind: asText(f.kind),
    imageUrl: asText(f.imageUrl),
    pictureUrls: urlList(f.pictureUrls),
    price: numberLike(f.price),
    machineryNo: asText(f.machineryNo),
    createdAt: asText(f.createdAt),
    viewCount: numberLike(f.viewCount),
    amount: asText(f.amount),
    machineryKind: asText(f.machineryKind),
    machineryKindId: asId(f.machineryKindId),
    brand: asText(f.brand),
    model: asText(f.model),
    fineness: asText(f.fineness),
    useYear: asText(f.useYear),
    address: asText(f.address),
    phone: asText(f.phone),
    userId: asId(f.userId),
    ...(user ? { user } : {}),
    state: asText(f.state),
    polishButton: flag(f.polishButton),
  };
}

export function readAdvertisement(raw: unknown): Advertisement {
  const f = fieldsOf(raw);
  return {
    id: asId(f.id),
    imageUrl: asText(f.imageUrl),
    redirectType: asText(f.redirectType),
    adType: asText(f.adType),
    ownerKind: asText(f.ownerKind),
    truelyId: asId(f.truelyId),
    name: asText(f.name),
    content: asText(f.content),
  };
}

export function emptyAdvertisement(): Advertisement {
  return readAdvertisement({});
}

export function readNotice(raw: unknown): Notice {
  const f = fieldsOf(raw);
  return { content: asText(f.content), createdAt: asText(f.createdAt) };
}

/** Reads every record of a list, skipping entries that are not records at all. */
export function readList<T>(value: unknown, read: (raw: unknown) => T): T[] {
  return asList(value).filter(isRecord).map(read);
}

// ---------------------------------------------------------------------------------------------
// Display rules

export const NEGOTIABLE = '面议';
export const PLENTY_OF_STOCK = '货量充足';
export const ANY_QUANTITY = '采购量不限';
export const CONTACT_NOW = '立即沟通';
export const NONE_TEXT = '暂无';

/**
 * The membership badge picture shown when the service sends none: a small gold crown, inline so
 * the badge never depends on a file that might be missing.
 */
export const DEFAULT_MEMBER_BADGE =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="#f5c451"/>' +
      '<path d="M8 21l-1-10 5 4 4-7 4 7 5-4-1 10z" fill="#fff"/><rect x="8" y="22" width="16" height="3" rx="1" fill="#fff"/></svg>',
  );

/** Numeric test: a numeric text counts by its value; empty, missing or non-numeric is not above 0. */
export function isAboveZero(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const n = asNumber(value);
  return Number.isFinite(n) && n > 0;
}

/** A text field, or "暂无" when it is empty. */
export function textOrNone(value: unknown): string {
  const text = asText(value);
  return text === '' ? NONE_TEXT : text;
}

/** The last five characters of a time text, as the cards show it. */
export function shortTime(createdAt: unknown): string {
  const text = asText(createdAt);
  return text.length <= 5 ? text : text.slice(-5);
}

/** Supply price: the price followed directly by its unit, or "面议". */
export function commodityPriceText(commodity: Pick<Commodity, 'marketPrice' | 'priceUnitText'>): string {
  return isAboveZero(commodity.marketPrice) ? `${asText(commodity.marketPrice)}${commodity.priceUnitText}` : NEGOTIABLE;
}

function weightedMeansPlenty(commodity: Pick<Commodity, 'weighted'>): boolean {
  if (!('weighted' in commodity)) return false;
  const w = commodity.weighted;
  return w === 0 || w === '0' || w === false || w === '';
}

/** Supply quantity on the two supply cards: `weight` as it comes, or "货量充足". */
export function commodityQuantityText(commodity: Pick<Commodity, 'weight' | 'weighted'>): string {
  return weightedMeansPlenty(commodity) ? PLENTY_OF_STOCK : asText(commodity.weight);
}

/** Purchase quantity: the quantity followed directly by its unit, or "采购量不限". */
export function purchaseQuantityText(purchase: Pick<Purchase, 'weight' | 'unitText'>): string {
  return isAboveZero(purchase.weight) ? `${asText(purchase.weight)}${purchase.unitText}` : ANY_QUANTITY;
}

/** Contact count of a purchase: cards invite contact when nobody has yet, the detail shows nothing. */
export function connectionText(purchase: Pick<Purchase, 'connectionCount'>, where: 'card' | 'detail'): string {
  if (isAboveZero(purchase.connectionCount)) return `${asText(purchase.connectionCount)}人已沟通`;
  return where === 'card' ? CONTACT_NOW : '';
}

/** Machinery price: an offer's price as it comes when above 0; a want is always "面议". */
export function machineryPriceText(machine: Pick<Machinery, 'price'>, offer = true): string {
  return offer && isAboveZero(machine.price) ? asText(machine.price) : NEGOTIABLE;
}

/** Condition tag of a machine. */
export function machineryConditionText(kind: unknown): '全新' | '二手' {
  return kind === 'brand_new' ? '全新' : '二手';
}

export function isBrandNew(kind: unknown): boolean {
  return kind === 'brand_new';
}

export function viewCountText(viewCount: unknown): string {
  return `${asText(viewCount) || '0'}人看过`;
}

/** Points-mall goods on the picture-on-top card: "12.0元+300积分", "300积分" or "12.0元". */
export function integralPriceText(goods: { price?: unknown; integral?: unknown }): string {
  const price = asText(goods.price);
  const integral = asText(goods.integral);
  // A money part of "0.0" (or any other zero) and a points part of 0 mean there is none of that part.
  const showPrice = price !== '' && !isZeroAmount(price);
  const showIntegral = integral !== '' && !isZeroAmount(integral);
  const parts: string[] = [];
  if (showPrice) parts.push(`${price}元`);
  if (showIntegral) {
    if (showPrice) parts.push('+');
    parts.push(`${integral}积分`);
  }
  return parts.join('');
}

function isZeroAmount(text: string): boolean {
  return /^0+(\.0*)?$/.test(text.trim());
}

/**
 * A unit price in yuan times a quantity, reckoned in fen so no float noise shows (19.9 × 3 is 59.7); undefined
 * for a price that is not a plain amount.
 */
export function yuanTimes(price: unknown, quantity: number): number | undefined {
  const amount = asNumber(price);
  if (!Number.isFinite(amount) || amount < 0) return undefined;
  return (Math.round(amount * 100) * quantity) / 100;
}

/** Value shown on the right of an attribute row; the quantity row says "货量充足" for an unstated weight. */
export function attributeEntryText(entry: AttributeEntry, commodity?: Pick<Commodity, 'weight'>): string {
  if (commodity && entry.category_kind_label_name === '商品数量') {
    const weight = asText(commodity.weight);
    if (weight === '0' || weight === '') return PLENTY_OF_STOCK;
  }
  return textOrNone(entry.category_kind_label_item_name);
}

// ---------------------------------------------------------------------------------------------
// Publisher badges

export interface VerificationTag {
  tag: '企' | '个';
  text: '认证' | '实名';
}

export const COMPANY_TAG: VerificationTag = Object.freeze({ tag: '企', text: '认证' });
export const PERSONAL_TAG: VerificationTag = Object.freeze({ tag: '个', text: '实名' });

export interface MemberBadge {
  /** The level's badge picture, or the default badge picture. */
  image: string;
  /** The level name exactly as sent (possibly empty). */
  name: string;
}

export interface PublisherBadges {
  /** The one tag most screens draw: the company tag wins over the personal one. */
  verification?: VerificationTag;
  /** Both flags, for the screens that draw the two tags independently. */
  company: boolean;
  personal: boolean;
  member?: MemberBadge;
}

export const NO_BADGES: PublisherBadges = Object.freeze({ company: false, personal: false });

/**
 * Badges of a publisher in either shape: the list shape carries `vipImage`/`vipName` itself, the
 * detail shape inside `vipDetail`. Anything that is not a record (a missing `user`) has no badges.
 */
export function publisherBadges(user: unknown): PublisherBadges {
  if (!isRecord(user)) return NO_BADGES;
  const company = flag(user.organizationAuthenticLabel);
  const personal = flag(user.personalAuthenticLabel);
  const verification = company ? COMPANY_TAG : personal ? PERSONAL_TAG : undefined;
  let member: MemberBadge | undefined;
  if (flag(user.vipLabel)) {
    const detail = isRecord(user.vipDetail) ? user.vipDetail : undefined;
    const image = asText(detail ? detail.vipImage : user.vipImage);
    const name = asText(detail ? detail.vipName : user.vipName);
    member = { image: image === '' ? DEFAULT_MEMBER_BADGE : image, name };
  }
  return { company, personal, ...(verification ? { verification } : {}), ...(member ? { member } : {}) };
}

/**
 * The level name as a card shows it: cut to `cutTo` characters where the card says so, and the
 * `fallback` ("暂无", or nothing on the purchase card) when the name is empty.
 */
export function memberNameText(member: MemberBadge | undefined, options: { cutTo?: number; fallback?: string } = {}): string {
  if (!member) return '';
  const { cutTo, fallback = NONE_TEXT } = options;
  if (member.name === '') return fallback;
  return cutTo === undefined ? member.name : Array.from(member.name).slice(0, cutTo).join('');
}

/** The permission level of a detail-shape publisher's membership, as sent, or undefined. */
export function vipPermissionIdOf(user: SellerDetailShape | undefined): Id | undefined {
  return user?.vipDetail?.vipPermission?.id;
}

/** Seller name on the detail screens. */
export function sellerNameText(user: Pick<SellerDetailShape, 'nickname'> | undefined): string {
  return textOrNone(user?.nickname);
}

// ---------------------------------------------------------------------------------------------
// Page URLs of records

/**
 * A page URL carrying a record id. The id is encoded so that an id sent by the service can never
 * add query parameters of its own; without an id there is no URL to open.
 */
export function pageUrlWithId(route: RoutePath, id: unknown): string | undefined {
  const value = asId(id);
  if (value === undefined) return undefined;
  return `${route}?id=${encodeUrlText(String(value))}`;
}

export function commodityDetailUrl(commodity: Pick<Commodity, 'id'>): string | undefined {
  return pageUrlWithId(ROUTE_PATHS.commodityDetail, commodity.id);
}

export function procureDetailUrl(purchase: Pick<Purchase, 'id'>): string | undefined {
  return pageUrlWithId(ROUTE_PATHS.procureDetail, purchase.id);
}

/** Offers open the machinery detail, wants the want detail. */
export function machineryDetailUrl(machine: Pick<Machinery, 'id' | 'transactionKind'>): string | undefined {
  const route = machine.transactionKind === 'demand' ? ROUTE_PATHS.machineryWantDetail : ROUTE_PATHS.machineryDetail;
  return pageUrlWithId(route, machine.id);
}

export function sellerPageUrl(userId: unknown): string | undefined {
  return pageUrlWithId(ROUTE_PATHS.sellerPage, userId);
}
