/*
 * Pins down the texts, badges and detail URLs drawn for listings, and the defaults the readers
 * give to incomplete records. Display cases mostly pass a raw record through a reader and hand the
 * result to a text function, so one row covers both steps. The readers keep ids and amounts as
 * sent, which leaves the text functions to cope with numbers, numeric texts, null and absent
 * values. The later groups test the above-zero check and the readers directly. Cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  attributeEntryText,
  commodityDetailUrl,
  commodityPriceText,
  commodityQuantityText,
  connectionText,
  DEFAULT_MEMBER_BADGE,
  integralPriceText,
  yuanTimes,
  isAboveZero,
  machineryConditionText,
  machineryDetailUrl,
  machineryPriceText,
  memberNameText,
  procureDetailUrl,
  publisherBadges,
  purchaseQuantityText,
  readAdvertisement,
  readAttributeOptions,
  readCommodity,
  readMachinery,
  readPurchase,
  readSellerDetail,
  sellerNameText,
  shortTime,
  textOrNone,
  vipPermissionIdOf,
} from './records';

/**
 * Lets a row name just the fields it is about, while the others reach the reader as absent. Some
 * points goods rows go through it too, since the record it returns also carries `price` and
 * `integral`.
 */
const commodity = (raw: Record<string, unknown>) => readCommodity(raw);
/**
 * A purchase with no contacts reads differently by place: a count of 0 gives 立即沟通 on a card but an
 * empty text in a detail. The place is therefore an argument of `connectionText` and not part of
 * the record.
 */
const purchase = (raw: Record<string, unknown>) => readPurchase(raw);
/**
 * Any condition the rows try other than `brand_new`, including a missing one, is shown as 二手.
 * `transactionKind` picks the detail page: `demand` leads to the want page and `supply` to the
 * offer page.
 */
const machine = (raw: Record<string, unknown>) => readMachinery(raw);
/**
 * Flattens the badges to one line, verification first and member second, with "-" for a badge that
 * is not drawn. A publisher with neither gives "- -", so a row can tell a missing badge from one
 * with an empty name.
 */
const badgeText = (user: unknown, cutTo?: number, fallback?: string): string => {
  const b = publisherBadges(user);
  // Tag and text are joined without a gap, so 企认证 stands for both parts. When both verification
  // flags are true, only the company badge appears.
  const tag = b.verification ? `${b.verification.tag}${b.verification.text}` : '-';
  // The default picture is recognised by its constant and written as 默认, so the rows do not depend
  // on its path. An undefined `cutTo` keeps the full name, while 4 turns 黄金会员年卡 into 黄金会员. An
  // undefined `fallback` gives 暂无 for a missing name, but an empty text is a real choice and
  // leaves the name blank.
  const member = b.member ? `${b.member.image === DEFAULT_MEMBER_BADGE ? '默认' : b.member.image}|${memberNameText(b.member, { cutTo, fallback })}` : '-';
  return `${tag} ${member}`;
};

// Each row: what is drawn, from which record, and the exact text a person sees.
const DISPLAY: [string, () => string, string][] = [
  ['supply price above 0 with its unit, no space', () => commodityPriceText(commodity({ marketPrice: 12.5, priceUnitText: '元/斤' })), '12.5元/斤'],
  ['supply price as a numeric text keeps its form', () => commodityPriceText(commodity({ marketPrice: '3.80', priceUnitText: '元/斤' })), '3.80元/斤'],
  ['supply price 0', () => commodityPriceText(commodity({ marketPrice: 0, priceUnitText: '元/斤' })), '面议'],
  ['supply price "0"', () => commodityPriceText(commodity({ marketPrice: '0', priceUnitText: '元/斤' })), '面议'],
  ['supply price "0.00"', () => commodityPriceText(commodity({ marketPrice: '0.00', priceUnitText: '元/斤' })), '面议'],
  ['supply price missing', () => commodityPriceText(commodity({ priceUnitText: '元/斤' })), '面议'],
  ['supply price null', () => commodityPriceText(commodity({ marketPrice: null })), '面议'],
  ['supply price empty text', () => commodityPriceText(commodity({ marketPrice: '' })), '面议'],
  ['supply price not a number', () => commodityPriceText(commodity({ marketPrice: '价格私聊' })), '面议'],
  ['supply price negative', () => commodityPriceText(commodity({ marketPrice: -2 })), '面议'],
  ['supply price a boolean', () => commodityPriceText(commodity({ marketPrice: true })), '面议'],
  ['supply quantity without weighted shows weight', () => commodityQuantityText(commodity({ weight: '500斤' })), '500斤'],
  ['supply quantity with weighted 0 even when weight is set', () => commodityQuantityText(commodity({ weight: 500, weighted: 0 })), '货量充足'],
  ['supply quantity with weighted "0"', () => commodityQuantityText(commodity({ weight: 500, weighted: '0' })), '货量充足'],
  ['supply quantity with weighted false', () => commodityQuantityText(commodity({ weight: 500, weighted: false })), '货量充足'],
  ['supply quantity with weighted empty', () => commodityQuantityText(commodity({ weight: 500, weighted: '' })), '货量充足'],
  ['supply quantity with weighted 1', () => commodityQuantityText(commodity({ weight: 500, weighted: 1 })), '500'],
  ['supply quantity with weighted null counts as absent', () => commodityQuantityText(commodity({ weight: 20, weighted: null })), '20'],
  ['supply quantity with no weight at all', () => commodityQuantityText(commodity({})), ''],
  ['purchase quantity above 0 with its unit', () => purchaseQuantityText(purchase({ weight: 300, unitText: '斤' })), '300斤'],
  ['purchase quantity as text', () => purchaseQuantityText(purchase({ weight: '300', unitText: '斤' })), '300斤'],
  ['purchase quantity 0', () => purchaseQuantityText(purchase({ weight: 0, unitText: '斤' })), '采购量不限'],
  ['purchase quantity missing', () => purchaseQuantityText(purchase({ unitText: '斤' })), '采购量不限'],
  ['purchase contacts on a card, nobody yet', () => connectionText(purchase({ connectionCount: 0 }), 'card'), '立即沟通'],
  ['purchase contacts in a detail, nobody yet', () => connectionText(purchase({ connectionCount: 0 }), 'detail'), ''],
  ['purchase contacts missing on a card', () => connectionText(purchase({}), 'card'), '立即沟通'],
  ['purchase contacts counted', () => connectionText(purchase({ connectionCount: 4 }), 'card'), '4人已沟通'],
  ['purchase contacts counted as text, in a detail', () => connectionText(purchase({ connectionCount: '12' }), 'detail'), '12人已沟通'],
  ['machinery offer price', () => machineryPriceText(machine({ price: '8800' })), '8800'],
  ['machinery offer price 0', () => machineryPriceText(machine({ price: 0 })), '面议'],
  ['machinery want price is always negotiable', () => machineryPriceText(machine({ price: 8800 }), false), '面议'],
  ['machinery brand new', () => machineryConditionText(machine({ kind: 'brand_new' }).kind), '全新'],
  ['machinery second-hand', () => machineryConditionText(machine({ kind: 'secondhand' }).kind), '二手'],
  ['machinery of unknown condition', () => machineryConditionText(machine({ kind: 'refurbished' }).kind), '二手'],
  ['machinery without condition', () => machineryConditionText(machine({}).kind), '二手'],
  ['points goods with points only', () => integralPriceText(commodity({ price: '0.0', integral: 300 })), '300积分'],
  ['points goods with price and points', () => integralPriceText(commodity({ price: '12.0', integral: 300 })), '12.0元+300积分'],
  ['points goods with price only', () => integralPriceText(commodity({ price: 12 })), '12元'],
  ['points goods with price and 0 points', () => integralPriceText({ price: '19.9', integral: 0 }), '19.9元'],
  ['points goods with an empty price and points', () => integralPriceText({ price: '', integral: 15 }), '15积分'],
  ['points goods with a price of 0', () => integralPriceText({ price: 0, integral: 15 }), '15积分'],
  ['a total of 19.9 three times, in fen', () => integralPriceText({ price: yuanTimes('19.9', 3), integral: 600 }), '59.7元+600积分'],
  ['a total of 0.1 three times', () => String(yuanTimes(0.1, 3)), '0.3'],
  ['empty attribute shows 暂无', () => textOrNone(commodity({ breed: '' }).breed), '暂无'],
  ['attribute as a number', () => textOrNone(commodity({ standard: 5 }).standard), '5'],
  ['attribute null', () => textOrNone(commodity({ address: null }).address), '暂无'],
  ['attribute entry without items', () => attributeEntryText({ category_kind_label_name: '口感', category_kind_label_item_name: '' }), '暂无'],
  ['attribute entry with items', () => attributeEntryText({ category_kind_label_name: '口感', category_kind_label_item_name: '脆甜' }), '脆甜'],
  ['quantity row of a supply detail with weight "0"', () => attributeEntryText({ category_kind_label_name: '商品数量', category_kind_label_item_name: '0斤' }, commodity({ weight: '0' })), '货量充足'],
  ['quantity row of a supply detail with weight 800', () => attributeEntryText({ category_kind_label_name: '商品数量', category_kind_label_item_name: '800斤' }, commodity({ weight: 800 })), '800斤'],
  ['short time is the last five characters', () => shortTime(commodity({ createdAt: '2024-05-06 08:30' }).createdAt), '08:30'],
  ['short time of a short text', () => shortTime(commodity({ createdAt: '刚刚' }).createdAt), '刚刚'],
  ['short time missing', () => shortTime(commodity({}).createdAt), ''],
  ['seller name empty', () => sellerNameText(readSellerDetail({ nickname: '' })), '暂无'],
  ['seller missing entirely', () => sellerNameText(readSellerDetail(undefined)), '暂无'],
  ['badges: company wins over personal', () => badgeText({ organizationAuthenticLabel: true, personalAuthenticLabel: true }), '企认证 -'],
  ['badges: personal only', () => badgeText({ personalAuthenticLabel: true }), '个实名 -'],
  ['badges: flags as texts are not flags', () => badgeText({ organizationAuthenticLabel: 'true', vipLabel: 1 }), '- -'],
  ['badges: member with picture and full name', () => badgeText({ vipLabel: true, vipImage: '/v/gold.png', vipName: '黄金会员年卡' }), '- /v/gold.png|黄金会员年卡'],
  ['badges: member name cut to four', () => badgeText({ vipLabel: true, vipImage: '/v/gold.png', vipName: '黄金会员年卡' }, 4), '- /v/gold.png|黄金会员'],
  ['badges: member without picture uses the default', () => badgeText({ vipLabel: true, vipName: '会员' }), '- 默认|会员'],
  ['badges: member without name', () => badgeText({ vipLabel: true }), '- 默认|暂无'],
  ['badges: member without name on the purchase card', () => badgeText({ vipLabel: true }, undefined, ''), '- 默认|'],
  ['badges: member flag off hides picture and name', () => badgeText({ vipLabel: false, vipName: '会员' }), '- -'],
  ['badges: detail shape reads vipDetail', () => badgeText(readSellerDetail({ organizationAuthenticLabel: true, vipLabel: true, vipDetail: { vipImage: '/v/d.png', vipName: '钻石会员' } })), '企认证 /v/d.png|钻石会员'],
  ['badges: detail shape without vipDetail', () => badgeText(readSellerDetail({ vipLabel: true })), '- 默认|暂无'],
  ['badges: missing user', () => badgeText(commodity({ name: '苹果' }).user), '- -'],
  ['badges: user null', () => badgeText(purchase({ user: null }).user), '- -'],
  ['badges: user a text', () => badgeText(machine({ user: '张三' }).user), '- -'],
  ['detail url of a supply listing', () => commodityDetailUrl(commodity({ id: 42 })) ?? '', '/pages/commodity/commodity-detail?id=42'],
  ['detail url encodes the id', () => procureDetailUrl(purchase({ id: '5&form=start' })) ?? '', '/pages/procure/procure-detail?id=5%26form%3Dstart'],
  ['detail url of a machinery want', () => machineryDetailUrl(machine({ id: 3, transactionKind: 'demand' })) ?? '', '/pages/machinery/machinery-want-detail?id=3'],
  ['detail url of a machinery offer', () => machineryDetailUrl(machine({ id: 3, transactionKind: 'supply' })) ?? '', '/pages/machinery/machinery-detail?id=3'],
  ['no detail url without an id', () => commodityDetailUrl(commodity({ id: null })) ?? 'none', 'none'],
];

// Two rules are easy to break here. A price is shown only when it is above zero, and then in the
// form it was sent: '3.80' stays 3.80, while 0, '0.00', -2 and true all become 面议. For supply
// quantity, `weighted` is consulted before `weight`: 0, '0', false or an empty text gives 货量充足
// even with a weight of 500, whereas null counts as absent and lets the weight through.
describe('display rules', () => {
  // The middle column is a function, so its record is read inside the case. If a reader throws,
  // that one row fails and the rest of the table still runs.
  it.each(DISPLAY)('%s', (_case, text, expected) => {
    // The comparison is exact, so spacing, units and trailing zeros count. It also catches
    // rounding: 0.1 * 3 in floating point prints 0.30000000000000004, where the row expects 0.3.
    // For URLs it proves the encoding: the id '5&form=start' must become 5%26form%3Dstart, or the
    // page would receive a second parameter named `form`.
    expect(text()).toBe(expected);
  });
});

describe('numeric greater than 0', () => {
  // The last two rows guard against a bare `Number()` conversion, which turns true into 1 and [5]
  // into 5, both above zero. Blank texts convert to 0, and the padded ' 7 ' still counts as a
  // number.
  it.each([
    [1, true],
    ['0.5', true],
    [' 7 ', true],
    [0, false],
    ['0', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    ['abc', false],
    [Number.NaN, false],
    [true, false],
    [[5], false],
  ])('%j is above 0: %s', (value, expected) => {
    expect(isAboveZero(value)).toBe(expected);
  });
});

describe('reading records', () => {
  it('reads a detail-form supply listing without its optional parts as empty, not as a failure', () => {
    // Every optional part has the wrong type here, not merely a missing one: null for pictures, a
    // text for `config`, a number for `labels`.
    const read = readCommodity({ id: '17', name: '红富士', pictureUrls: null, config: 'x', labels: 3, user: null });
    expect(read.id).toBe('17');
    // An empty array lets a screen loop over the pictures without checking for null first.
    expect(read.pictureUrls).toEqual([]);
    expect(read.config).toEqual([]);
    // An absent publisher stays undefined instead of becoming an empty record; `publisherBadges`
    // accepts that and draws no badge.
    expect(read.user).toBeUndefined();
  });

  it('keeps ids and numeric values as the service sent them', () => {
    const read = readPurchase({ id: 8, weight: '300', connectionCount: 2 });
    // No conversion is tolerated: 8 must stay a number and '300' a text. Turning amounts into
    // numbers while reading would lose the form of a price such as '3.80'.
    expect(read).toMatchObject({ id: 8, weight: '300', connectionCount: 2 });
  });

  it('reads picture lists of texts and of picture records, skipping empty entries', () => {
    // Entries come as plain texts or as records with a `url`, and both end up as texts in their
    // original order. Null and the empty text are dropped, while the number 5 is kept as '5'.
    const read = readMachinery({ pictureUrls: ['/a.png', { id: 1, url: '/b.png' }, null, '', 5] });
    expect(read.pictureUrls).toEqual(['/a.png', '/b.png', '5']);
  });

  it('reads the membership permission of a detail-shape publisher and none when its parts are missing', () => {
    // The id sits three levels deep, at `vipDetail.vipPermission.id`. The checks below break that
    // path one level higher each time: no permission, no detail, no seller.
    expect(vipPermissionIdOf(readSellerDetail({ vipDetail: { vipPermission: { id: '3' } } }))).toBe('3');
    expect(vipPermissionIdOf(readSellerDetail({ vipDetail: { vipPermission: null } }))).toBeUndefined();
    expect(vipPermissionIdOf(readSellerDetail({ vipDetail: null }))).toBeUndefined();
    expect(vipPermissionIdOf(readSellerDetail(null))).toBeUndefined();
  });

  it('reads attribute options with missing lists and labels without children as empty', () => {
    // The text 'x' among the breeds is not a record and is dropped. The label has no `children`,
    // so it gets an empty list, which a screen can loop over like any other.
    const options = readAttributeOptions({ breeds: [{ id: 3, name: '富士' }, 'x'], labels: [{ id: '9', name: '口感' }] });
    expect(options).toEqual({
      breeds: [{ id: 3, name: '富士' }],
      producers: [],
      standards: [],
      uses: [],
      labels: [{ id: '9', name: '口感', children: [] }],
    });
  });

  it('reads an advertisement with odd fields as absent targets', () => {
    // An empty id becomes undefined, so having no target has one form to test for, whereas a null
    // text field becomes an empty text. The number 7 is read as '7', so code comparing `adType`
    // must compare with text.
    expect(readAdvertisement({ id: 2, truelyId: '', redirectType: null, adType: 7 })).toMatchObject({
      id: 2,
      truelyId: undefined,
      redirectType: '',
      adType: '7',
    });
  });

  it('never throws on a record that is not a record', () => {
    // Null and the array are listed because `typeof` reports "object" for both, so a check by
    // `typeof` alone would let them through.
    for (const raw of [null, undefined, 3, 'text', [1, 2]]) {
      // With no fields to read, each text function falls back as it does for a missing amount, so
      // a broken record still draws a usable row.
      expect(commodityPriceText(readCommodity(raw))).toBe('面议');
      expect(purchaseQuantityText(readPurchase(raw))).toBe('采购量不限');
      expect(readMachinery(raw).user).toBeUndefined();
    }
  });
});
