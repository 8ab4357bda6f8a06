/*
 * Checks the list and the detail of purchase requests against six fixture requests, each known by
 * a letter. beforeAll inserts them once, and the tests then name requests by letter: list turns
 * the ids in a reply back into letters, detail turns a letter into an address. Expected lists are
 * in order, promoted requests first and then by last refresh. The tests share one database, so
 * phone views and detail looks made by one remain for the next; the check on view counts therefore
 * compares with an earlier reading instead of a fixed number.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { insertPhoneView } from '../db/phone-views';
import { insertPurchase, insertPurchaseAttributeItem, insertPurchaseLabelItem } from '../db/purchases';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { hoursAgo as ago, procurementFilter, useListingHarness } from '../listing-harness';
import { TEST_NOW } from '../testing';
import { BAD_FILTER_MESSAGE } from './query-values';

const { orchardSeller, cooperative, trader, newcomer, member } = DEMO_USER_IDS;

const harness = useListingHarness('/api/v1/purchases');
/**
 * ids and letterOf are taken out here before any request is registered; harness.name fills them
 * later, in beforeAll. The server is read as harness.server at each use instead.
 */
const { ids, letterOf, list, tokenOf, kindId, itemId, labelItemId, joined, labels } = harness;
const filter = procurementFilter;

interface Fixture {
  letter: string;
  name: string;
  user: number;
  /**
   * Left out, it is category 1; T alone sits in category 2.
   */
  category?: number;
  kind: string;
  /**
   * Attribute items by name; their place in this list does not decide the order in which a reply
   * shows them.
   */
  items: string[];
  labels?: (readonly [string, string])[];
  weight: number;
  unit?: string;
  top?: boolean;
  /**
   * Stored as state hide, which leaves the request open to its buyer alone.
   */
  hidden?: boolean;
  /**
   * Decides the order of requests that are equally promoted. Creation is set 24 hours before it,
   * so 2 gives a request created 26 hours ago.
   */
  refreshedHoursAgo: number;
}

/** Four requests on the apple shelf, one taken off it, one of citrus; each filter below picks a known subset. */
const FIXTURES: readonly Fixture[] = [
  { letter: 'P', name: '求购红富士 80mm以上', user: trader, kind: '富士苹果', items: ['红富士', '烟富3号', '陕西洛川', '80mm以上', '鲜食'], labels: [['包装方式', '纸箱']], weight: 5000, refreshedHoursAgo: 1 },
  { letter: 'Q', name: '收购嘎啦 统货', user: cooperative, kind: '嘎啦苹果', items: ['嘎啦', '山东烟台', '陕西洛川', '70mm以上', '统货', '加工'], labels: [['包装方式', '网袋'], ['产品认证', '绿色食品']], weight: 0, refreshedHoursAgo: 2 },
  { letter: 'R', name: '秦冠 100%纯_果汁原料', user: trader, kind: '其他苹果', items: ['秦冠', '甘肃静宁', '统货', '榨汁'], weight: 20, unit: 'ton', top: true, refreshedHoursAgo: 240 },
  { letter: 'S', name: '红富士 已下架', user: trader, kind: '富士苹果', items: ['红富士', '陕西洛川', '80mm以上', '鲜食'], weight: 100, hidden: true, refreshedHoursAgo: 5 },
  { letter: 'T', name: '求购赣南脐橙', user: cooperative, category: 2, kind: '橙子', items: ['赣南脐橙', '江西赣州', '75mm以上', '鲜食'], weight: 3000, refreshedHoursAgo: 6 },
  { letter: 'U', name: '栖霞红富士 礼品果', user: member, kind: '富士苹果', items: ['红富士', '山东栖霞', '85mm以上', '礼品'], labels: [['产品认证', '绿色食品']], weight: 800, refreshedHoursAgo: 3 },
];

beforeAll(() => {
  // No demo requests: the fixture is the whole shelf.
  FIXTURES.forEach((f, index) => {
    // The index goes into the purchase number: Q, the second fixture, gets TESTCG2, which the
    // detail test expects. A fixture put in before Q would break that test.
    const id = insertPurchase(harness.server.db, {
      purchase_no: `TESTCG${index + 1}`,
      user_id: f.user,
      category_id: f.category ?? 1,
      category_kind_id: kindId(f.kind),
      name: f.name,
      content: '联系电话 13912345678',
      weight: f.weight,
      unit: f.unit ?? 'jin',
      location_codes: '110000,110100,110106',
      province_name: '北京市',
      city_name: '北京市',
      district_name: '丰台区',
      top_state: f.top ? 'topping' : 'normal',
      state: f.hidden ? 'hide' : 'show',
      view_count: 10,
      created_at: ago(f.refreshedHoursAgo + 24),
      refreshed_at: ago(f.refreshedHoursAgo),
    });
    for (const name of f.items) insertPurchaseAttributeItem(harness.server.db, id, itemId(name));
    for (const [label, item] of f.labels ?? []) insertPurchaseLabelItem(harness.server.db, id, labelItemId(label, item));
    harness.name(f.letter, id);
  });
});

describe('getPurchasesList filters', () => {
  // The fields are functions because this table is built while tests are collected, before
  // beforeAll has run and ids can be looked up. S is off the shelf and T in another category, so
  // no row expects them. R leads despite its 240 hours because it is promoted. The % row tells a
  // literal search from a wildcard: a wildcard would match all four, while R alone has the sign in
  // its name.
  it.each<[string, () => Record<string, string>, string[]]>([
    ['no filter: promoted first, then the freshest', () => ({}), ['R', 'P', 'Q', 'U']],
    ['a keyword in the name', () => ({ keyword: '红富士' }), ['P', 'U']],
    ['a keyword with LIKE wildcards, taken literally (%)', () => ({ keyword: '%' }), ['R']],
    ['a keyword with LIKE wildcards, taken literally (_)', () => ({ keyword: '纯_' }), ['R']],
    ['a keyword that looks like SQL', () => ({ keyword: "' OR 1=1 --" }), []],
    ['a category kind', () => ({ category_kind_id: String(kindId('富士苹果')) }), ['P', 'U']],
    ['two breeds', () => ({ breed_category_attribute_item_ids: joined('红富士', '嘎啦') }), ['P', 'Q', 'U']],
    ['the second of two breeds a request names', () => ({ breed_category_attribute_item_ids: joined('烟富3号') }), ['P']],
    ['a place of origin named among others', () => ({ producer_category_attribute_item_ids: joined('陕西洛川') }), ['P', 'Q']],
    ['a size grade', () => ({ standard_category_attribute_item_ids: joined('统货') }), ['R', 'Q']],
    ['a use', () => ({ use_category_attribute_item_ids: joined('加工') }), ['Q']],
    ['a place of origin sent as a breed: nothing', () => ({ breed_category_attribute_item_ids: joined('陕西洛川') }), []],
    ['two items of one label: either', () => ({ category_kind_label_item_ids: labels(['包装方式', '纸箱'], ['包装方式', '网袋']) }), ['P', 'Q']],
    ['items of two labels: both', () => ({ category_kind_label_item_ids: labels(['包装方式', '网袋'], ['产品认证', '绿色食品']) }), ['Q']],
    ['filters together', () => ({ category_kind_id: String(kindId('富士苹果')), use_category_attribute_item_ids: joined('礼品') }), ['U']],
    ['an unknown breed', () => ({ breed_category_attribute_item_ids: '99999' }), []],
    ['an unknown and a known breed', () => ({ breed_category_attribute_item_ids: `99999,${itemId('秦冠')}` }), ['R']],
    ['an unknown category kind', () => ({ category_kind_id: '99999' }), []],
    ['the supply list price fields: requests have no price', () => ({ lowest_price: '1', highest_price: '2' }), ['R', 'P', 'Q', 'U']],
  ])('narrows by %s', async (_label, fields, expected) => {
    // Two items of one label widen the result, items of two labels narrow it: U has 绿色食品 but not
    // 网袋, so only Q passes both.
    const { status, letters } = await list(filter(fields()));
    expect(status).toBe(200);
    expect(letters).toEqual(expected);
  });

  it('shows the shelf of the category in the categoryId header, in pages', async () => {
    expect((await list(filter(), null, { categoryId: '2' })).letters).toEqual(['T']);
    // Page 1 holds R, P and Q, so U is left; four requests at three a page make two pages.
    const second = await list(filter({ per: '3', page: '2' }));
    expect(second.letters).toEqual(['U']);
    expect(second.body.data.paginate).toEqual({ page: 2, per: 3, totalPages: 2, totalCount: 4 });
  });

  it('refuses an id that is not a number with a Chinese message', async () => {
    const { status, body } = await list(filter({ breed_category_attribute_item_ids: '3,x' }));
    expect([status, body]).toEqual([400, { message: BAD_FILTER_MESSAGE }]);
  });
});

describe('getPurchasesList for the seller page and the owner', () => {
  // The trader also owns S, which is hidden and so missing from every result below.
  const shelf = { user_id: String(trader), page: '1', per: '10' };

  it.each<[string, number | null, string[]]>([
    ['a member', cooperative, ['R', 'P']],
    ['another member', member, ['R', 'P']],
    ['the buyer, who is no member', trader, ['R', 'P']],
    ['a guest', null, []],
    ['a logged-in non-member', newcomer, []],
  ])("lists a buyer's requests on the shelf, in every category, to %s", async (_label, viewer, expected) => {
    const { status, letters, body } = await list(shelf, viewer);
    expect(status).toBe(200);
    expect(letters).toEqual(expected);
    // The total must shrink with the list: a guest reads 0 rather than the number of requests held
    // back.
    expect(body.data.paginate.totalCount).toBe(expected.length);
  });

  it("gives the owner's management list with the requests off the shelf, narrowed by keyword", async () => {
    // The owner is named by userId here, where the seller page uses user_id.
    const mine = { manage: 'true', userId: String(trader), page: '1', per: '6' };
    const all = await list({ ...mine, keyword: '' }, trader);
    expect(all.letters).toEqual(['R', 'P', 'S']);
    expect(all.items.map((item) => item.state)).toEqual(['show', 'show', 'hide']);
    expect((await list({ ...mine, keyword: '下架' }, trader)).letters).toEqual(['S']);
  });

  it('refuses the management list to a guest and to anyone but its owner', async () => {
    const mine = { manage: 'true', userId: String(trader) };
    const guest = await list(mine);
    // The cooperative is a member, so membership does not open another user's management list.
    const other = await list(mine, cooperative);
    expect([guest.status, guest.body]).toEqual([401, { message: '请先登录' }]);
    expect([other.status, other.body]).toEqual([403, { message: '无权操作该内容' }]);
  });
});

describe('getPurchasesList records', () => {
  it('carries what the purchase card reads, the buyer only as badges', async () => {
    const { items } = await list(filter());
    for (const item of items) {
      // The exact key list makes an added field fail here, so nothing new reaches the card
      // unnoticed.
      expect(Object.keys(item).sort()).toEqual([
        'address', 'connectionCount', 'createdAt', 'id', 'name', 'polishButton', 'producer', 'standard', 'state',
        'unitText', 'user', 'weight',
      ]);
      expect(Object.keys(item.user as object).sort()).toEqual([
        'organizationAuthenticLabel', 'personalAuthenticLabel', 'vipImage', 'vipLabel', 'vipName',
      ]);
    }
  });

  it('writes quantities, attribute lists, places and dates as the card shows them', async () => {
    const { items } = await list(filter());
    const byLetter = Object.fromEntries(items.map((item) => [letterOf.get(item.id as number), item]));
    // The fixture names 山东烟台 before 陕西洛川, yet the reply has them the other way round. Province and
    // city are both 北京市 and are written once.
    expect(byLetter.Q).toMatchObject({
      weight: 0, unitText: '斤', producer: '陕西洛川,山东烟台', standard: '70mm以上,统货', address: '北京市丰台区',
      createdAt: '2026-02-28', polishButton: false,
    });
    // Refreshed on an earlier market day, so the owner may refresh it again.
    expect(byLetter.R).toMatchObject({ weight: 20, unitText: '吨', producer: '甘肃静宁', standard: '统货', polishButton: true });
  });

  it('counts the different logged-in users who went to call the buyer', async () => {
    const view = (userId: number | null) =>
      insertPhoneView(harness.server.store.db, { userId, ownerType: 'PurchaseConnection', ownerId: ids.U ?? 0, phone: '400', at: TEST_NOW });
    // Four views, two counted: the repeat by the same user and the guest's null add nothing.
    for (const userId of [orchardSeller, orchardSeller, cooperative, null]) await view(userId);
    const { items } = await list(filter());
    expect(items.map((item) => [letterOf.get(item.id as number), item.connectionCount])).toEqual([
      ['R', 0], ['P', 0], ['Q', 0], ['U', 2],
    ]);
  });
});

/**
 * text is the raw body, for checks that a value appears nowhere in the reply. An unknown letter
 * asks for id 0.
 */
async function detail(letter: string, viewer: number | null = null) {
  const reply = await harness.server.app.inject({ url: `/api/v1/purchases/${ids[letter] ?? 0}`, headers: tokenOf(viewer) });
  return { status: reply.statusCode, body: reply.json(), text: reply.body };
}

describe('getPurchasesDetail', () => {
  it('gives the detail form with the attribute entries of the kind', async () => {
    const { status, body } = await detail('Q', member);
    expect(status).toBe(200);
    expect(body.data.item).toMatchObject({
      name: '收购嘎啦 统货', purchaseNo: 'TESTCG2', breed: '嘎啦', standard: '70mm以上,统货', address: '北京市丰台区',
      weight: 0, unitText: '斤', createdAt: '2026-02-28 08:00',
    });
    // Kind, origin and use come first, then the labels. A label for which Q has no item is still
    // listed. Breed and standard are not part of it and are checked as fields of their own above.
    expect(body.data.item.config).toEqual([
      { category_kind_label_name: '大类', category_kind_label_item_name: '嘎啦苹果' },
      { category_kind_label_name: '期望货源地', category_kind_label_item_name: '陕西洛川,山东烟台' },
      { category_kind_label_name: '用途', category_kind_label_item_name: '加工' },
      { category_kind_label_name: '包装方式', category_kind_label_item_name: '网袋' },
      { category_kind_label_name: '产品认证', category_kind_label_item_name: '绿色食品' },
      { category_kind_label_name: '储存方式', category_kind_label_item_name: '' },
      { category_kind_label_name: '果面处理', category_kind_label_item_name: '' },
    ]);
    // The description may hold a phone number; the detail does not show it.
    expect(body.data.item).not.toHaveProperty('content');
  });

  it("lists the buyer's other requests on the shelf, in any category, without this one", async () => {
    // The trader has P, R and S: P is the one being looked at and S is hidden, which leaves R. For
    // Q, T qualifies although it is in category 2.
    const { body } = await detail('P', cooperative);
    expect(body.data.other_commodities.map((item: { id: number }) => letterOf.get(item.id))).toEqual(['R']);
    expect((await detail('Q')).body.data.other_commodities.map((item: { id: number }) => letterOf.get(item.id))).toEqual(['T']);
  });

  // The expectations are separate switches: membership opens the buyer's record, while the phone
  // number takes more, as the gold member's row shows. An upgrade under review leaves the current
  // membership in force.
  it.each<[string, number | null, { member: boolean; apply: boolean; buyer: boolean; phone: boolean }]>([
    ['a guest', null, { member: false, apply: false, buyer: false, phone: false }],
    ['a verified non-member', trader, { member: false, apply: false, buyer: false, phone: false }],
    ['a newcomer', newcomer, { member: false, apply: false, buyer: false, phone: false }],
    ['a gold member, who calls through the office', orchardSeller, { member: true, apply: false, buyer: true, phone: false }],
    ['a silver member with an upgrade under review', member, { member: true, apply: true, buyer: true, phone: false }],
    ['the buyer', cooperative, { member: true, apply: false, buyer: true, phone: true }],
  ])('shows the buyer of a request by the membership gate to %s', async (_label, viewer, expected) => {
    const { status, body, text } = await detail('Q', viewer);
    expect(status).toBe(200);
    expect(body.data.current_user_vip_label).toBe(expected.member);
    expect(body.data.has_apply).toBe(expected.apply);
    if (expected.buyer) {
      expect(body.data.user).toMatchObject({ id: cooperative, nickname: '洛川苹果合作社', vipLabel: true });
    } else {
      // The key is absent, not null, and the raw text is searched as well, in case the name or
      // picture slips in through another field.
      expect(body.data).not.toHaveProperty('user');
      for (const secret of ['洛川苹果合作社', '李建华', '/pictures/badge/0/']) expect(text).not.toContain(secret);
    }
    expect(text.includes('17000000002')).toBe(expected.phone);
  });

  it('gives the buyer\'s number to a member with the phone permission', async () => {
    // The viewer is not the buyer of P, so it is the permission that releases the number.
    const { body } = await detail('P', cooperative);
    expect(body.data.user).toMatchObject({ id: trader, nickname: '新发地张经理', phone: '17000000003' });
  });

  it('counts a look by anyone but the buyer', async () => {
    // The trader's look already counts in before, and a guest's adds one. The member is U's buyer,
    // so the third call adds nothing; a reply that left out the current look would show before + 2
    // there.
    const before = (await detail('U', trader)).body.data.item.viewCount;
    expect((await detail('U')).body.data.item.viewCount).toBe(before + 1);
    expect((await detail('U', member)).body.data.item.viewCount).toBe(before + 1);
  });

  it('opens a request off the shelf to its buyer only', async () => {
    expect((await detail('S', trader)).status).toBe(200);
    // Another member gets the same message as for an unknown id, so the reply does not tell that S
    // exists.
    expect((await detail('S', cooperative)).body).toEqual({ message: '内容不存在或已删除' });
    expect((await detail('S')).status).toBe(404);
  });

  it.each([
    ['an unknown id', '/api/v1/purchases/99999', 404, '内容不存在或已删除'],
    ['an id that is not a number', '/api/v1/purchases/abc', 400, '请求参数有误'],
  ])('refuses %s', async (_label, url, status, message) => {
    const reply = await harness.server.app.inject({ url });
    expect([reply.statusCode, reply.json()]).toEqual([status, { message }]);
  });
});
