/*
 * Checks the listing endpoint against seven fixed listings, which are inserted once and then only
 * read, so all tests share them. `row` expands a short fixture into a full database row, and
 * `harness.name` ties the new id to the fixture's letter, which lets `list` report a reply as
 * letters. The order of letters in an expected array is part of the check. The suites go from
 * filters and shelves to record fields, paging and refused input, and changing one fixture can
 * shift expectations in several of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { NewCommodity } from '../db/commodities';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { hoursAgo as ago, supplyFilter, useListingHarness } from '../listing-harness';

const harness = useListingHarness('/api/v1/commodities');
/**
 * `ids` is taken out before any listing exists, so it has to be the same object that the harness
 * fills later. The server is not taken out here but read through `harness` inside hooks and tests.
 */
const { ids, list, kindId, itemId, labelItemId, joined, labels } = harness;
const filter = supplyFilter;

/**
 * Attributes are written by name, and `row` looks up their ids. Fields left out take defaults
 * there: category 1, weight 1000, not promoted, on the shelf.
 */
interface Fixture {
  letter: string;
  name: string;
  user: number;
  category?: number;
  kind: string;
  breed: string;
  producer: string;
  standard: string;
  use: string;
  /**
   * In fen, 100 to the yuan, so 350 is shown as 3.5. A price of 0 stands for a negotiable one,
   * which price filters leave out.
   */
  priceFen: number;
  weight?: number;
  /**
   * Pairs of label and item, in that order. The label matters to the filter, because items of one
   * label are alternatives while different labels must all match.
   */
  labels?: (readonly [string, string])[];
  top?: boolean;
  hidden?: boolean;
  /**
   * A smaller number is fresher and comes earlier in a list, after promoted listings. The creation
   * time is set 24 hours before this.
   */
  refreshedHoursAgo: number;
}

/** Five listings on the apple shelf, one taken off it, one of citrus; each filter below picks a known subset. */
const FIXTURES: readonly Fixture[] = [
  { letter: 'A', name: '洛川红富士 80mm以上', user: DEMO_USER_IDS.cooperative, kind: '富士苹果', breed: '红富士', producer: '陕西洛川', standard: '80mm以上', use: '鲜食', priceFen: 350, weight: 5000, labels: [['包装方式', '纸箱'], ['产品认证', '绿色食品']], refreshedHoursAgo: 1 },
  { letter: 'B', name: '烟台烟富3号 现货', user: DEMO_USER_IDS.trader, kind: '富士苹果', breed: '烟富3号', producer: '山东烟台', standard: '75mm以上', use: '加工', priceFen: 0, weight: 0, labels: [['包装方式', '网袋']], refreshedHoursAgo: 2 },
  { letter: 'C', name: '洛川嘎啦 统货', user: DEMO_USER_IDS.orchardSeller, kind: '嘎啦苹果', breed: '嘎啦', producer: '陕西洛川', standard: '70mm以上', use: '榨汁', priceFen: 120, labels: [['包装方式', '纸箱'], ['产品认证', '有机产品']], top: true, refreshedHoursAgo: 240 },
  { letter: 'D', name: '静宁秦冠 100%纯_天然', user: DEMO_USER_IDS.newcomer, kind: '其他苹果', breed: '秦冠', producer: '甘肃静宁', standard: '统货', use: '加工', priceFen: 600, refreshedHoursAgo: 3 },
  { letter: 'E', name: '洛川红富士 已下架', user: DEMO_USER_IDS.cooperative, kind: '富士苹果', breed: '红富士', producer: '陕西洛川', standard: '80mm以上', use: '鲜食', priceFen: 200, hidden: true, refreshedHoursAgo: 5 },
  { letter: 'F', name: '赣州脐橙 产地直发', user: DEMO_USER_IDS.cooperative, category: 2, kind: '橙子', breed: '赣南脐橙', producer: '江西赣州', standard: '75mm以上', use: '鲜食', priceFen: 400, refreshedHoursAgo: 6 },
  { letter: 'G', name: '栖霞红富士 85mm', user: DEMO_USER_IDS.member, kind: '富士苹果', breed: '红富士', producer: '山东栖霞', standard: '85mm以上', use: '礼品', priceFen: 1000, labels: [['产品认证', '绿色食品']], refreshedHoursAgo: 4 },
];

/**
 * `sequence` keeps the listing number and the picture path distinct. It starts at 1, so listing A
 * has the picture `1.svg` that a later test expects.
 */
function row(f: Fixture, sequence: number): NewCommodity {
  return {
    commodity_no: `TEST${sequence}`,
    user_id: f.user,
    category_id: f.category ?? 1,
    category_kind_id: kindId(f.kind),
    name: f.name,
    content: '',
    image_url: `/pictures/produce/round/0/${sequence}.svg`,
    market_price_fen: f.priceFen,
    price_unit: 'rmb_jin',
    weight: f.weight ?? 1000,
    unit: 'jin',
    breed_item_id: itemId(f.breed),
    producer_item_id: itemId(f.producer),
    standard_item_id: itemId(f.standard),
    use_item_id: itemId(f.use),
    location_codes: '610000,610600,610629',
    province_name: '陕西省',
    city_name: '延安市',
    district_name: '洛川县',
    top_state: f.top ? 'topping' : 'normal',
    state: f.hidden ? 'hide' : 'show',
    view_count: 0,
    created_at: ago(f.refreshedHoursAgo + 24),
    refreshed_at: ago(f.refreshedHoursAgo),
  };
}

beforeAll(async () => {
  // No demo listings: the fixture is the whole shelf.
  const db = harness.server.store.db;
  for (const [index, f] of FIXTURES.entries()) {
    // The generated id is needed straight away, for the label rows that point at the listing and
    // for the letter that names it.
    const { id } = await db.insertInto('commodities').values(row(f, index + 1)).returning('id').executeTakeFirstOrThrow();
    for (const [label, item] of f.labels ?? []) {
      await db.insertInto('commodity_label_items').values({ commodity_id: id, label_item_id: labelItemId(label, item) }).execute();
    }
    harness.name(f.letter, id);
  }
});

type Query = Record<string, string>;

describe('getCommoditiesList filters', () => {
  // Fields are given as functions so that ids are looked up when a test runs, not while the table
  // is being built, before the hooks have inserted anything. With no filter, C leads because it is
  // promoted, though refreshed 240 hours ago; A, B, D and G follow at 1, 2, 3 and 4 hours. E is
  // hidden and F belongs to category 2, so neither appears.
  it.each<[string, () => Query, string[]]>([
    ['no filter: promoted first, then the freshest', () => ({}), ['C', 'A', 'B', 'D', 'G']],
    ['a keyword in the name', () => ({ keyword: '洛川' }), ['C', 'A']],
    ['a keyword with LIKE wildcards, taken literally (%)', () => ({ keyword: '%' }), ['D']],
    ['a keyword with LIKE wildcards, taken literally (_)', () => ({ keyword: '纯_' }), ['D']],
    ['a keyword that looks like SQL', () => ({ keyword: "' OR 1=1 --" }), []],
    ['a keyword with HTML', () => ({ keyword: '<script>alert(1)</script>' }), []],
    ['a category kind', () => ({ category_kind_id: String(kindId('富士苹果')) }), ['A', 'B', 'G']],
    ['two breeds', () => ({ breed_category_attribute_item_ids: joined('红富士', '嘎啦') }), ['C', 'A', 'G']],
    ['a place of origin', () => ({ producer_category_attribute_item_ids: joined('陕西洛川') }), ['C', 'A']],
    ['a size grade', () => ({ standard_category_attribute_item_ids: joined('统货') }), ['D']],
    ['a use', () => ({ use_category_attribute_item_ids: joined('加工') }), ['B', 'D']],
    ['two items of one label: either', () => ({ category_kind_label_item_ids: labels(['包装方式', '纸箱'], ['包装方式', '网袋']) }), ['C', 'A', 'B']],
    ['items of two labels: both', () => ({ category_kind_label_item_ids: labels(['包装方式', '纸箱'], ['产品认证', '绿色食品']) }), ['A']],
    ['a price range, negotiable prices left out', () => ({ lowest_price: '1', highest_price: '4' }), ['C', 'A']],
    ['a lowest price only', () => ({ lowest_price: '5' }), ['D', 'G']],
    ['a highest price only, inclusive', () => ({ highest_price: '3.5' }), ['C', 'A']],
    ['a range of one price', () => ({ lowest_price: '3.50', highest_price: '3.5' }), ['A']],
    ['a lowest price between two fen', () => ({ lowest_price: '3.501' }), ['D', 'G']],
    ['filters together', () => ({ category_kind_id: String(kindId('富士苹果')), highest_price: '5', use_category_attribute_item_ids: joined('鲜食', '加工') }), ['A']],
    ['an unknown breed', () => ({ breed_category_attribute_item_ids: '99999' }), []],
    ['an unknown and a known breed', () => ({ breed_category_attribute_item_ids: `99999,${itemId('秦冠')}` }), ['D']],
    ['only unknown label items', () => ({ category_kind_label_item_ids: '99999,99998' }), []],
    ['an unknown label item beside a known one', () => ({ category_kind_label_item_ids: `99999,${labelItemId('包装方式', '网袋')}` }), ['B']],
    ['an unknown category kind', () => ({ category_kind_id: '99999' }), []],
  ])('narrows by %s', async (_label, fields, expected) => {
    // 20 per page is more than the shelf holds, so one page shows the whole result. Prices are
    // compared in fen: 1 to 4 yuan is 100 to 400, which keeps C (120) and A (350) and drops B,
    // whose price is 0. A lowest price of 3.501 is 350.1 fen, so A falls just below it and D and G
    // remain.
    const { status, letters } = await list(filter({ ...fields(), per: '20' }));
    expect(status).toBe(200);
    expect(letters).toEqual(expected);
  });

  it('shows the shelf of the category in the categoryId header', async () => {
    // F is the only listing in category 2. An unknown category gives an empty shelf and does not
    // fall back to another one.
    expect((await list(filter(), null, { categoryId: '2' })).letters).toEqual(['F']);
    expect((await list(filter(), null, { categoryId: '999' })).letters).toEqual([]);
  });

  it("shows a seller's shelf in every category, without the listings taken off it", async () => {
    const { letters } = await list({ user_id: String(DEMO_USER_IDS.cooperative), page: '1', per: '6' });
    // A is in category 1 and F in category 2, so naming a seller lifts the category limit. E
    // belongs to the same seller but is off the shelf.
    expect(letters).toEqual(['A', 'F']);
    expect((await list({ user_id: '99999' })).letters).toEqual([]);
  });

  it("gives the owner's management list with the listings off the shelf, narrowed by keyword", async () => {
    // The management list names its owner in `userId`, while the public seller shelf above uses
    // `user_id`.
    const mine = { manage: 'true', userId: String(DEMO_USER_IDS.cooperative), page: '1', per: '6' };
    const all = await list({ ...mine, keyword: '' }, DEMO_USER_IDS.cooperative);
    // E now appears, and in its place by freshness: refreshed 5 hours ago, between A at 1 and F at
    // 6.
    expect(all.letters).toEqual(['A', 'E', 'F']);
    expect(all.items.map((item) => item.state)).toEqual(['show', 'hide', 'show']);
    expect((await list({ ...mine, keyword: '下架' }, DEMO_USER_IDS.cooperative)).letters).toEqual(['E']);
  });

  it("refuses the management list to a guest and to anyone but its owner", async () => {
    const mine = { manage: 'true', userId: String(DEMO_USER_IDS.cooperative) };
    const guest = await list(mine);
    const other = await list(mine, DEMO_USER_IDS.trader);
    // Both requests name the same owner, so the answer depends on who is logged in: nobody gives
    // 401, another user 403.
    expect([guest.status, guest.body]).toEqual([401, { message: '请先登录' }]);
    expect([other.status, other.body]).toEqual([403, { message: '无权操作该内容' }]);
  });
});

describe('getCommoditiesList records', () => {
  it('carries every field the cards read, and only those', async () => {
    const { items } = await list(filter({ per: '20' }));
    for (const item of items) {
      // Compares the full sorted key list, so a field added to the record fails this test just as
      // a missing one does. A new card field has to be entered here in alphabetical order.
      expect(Object.keys(item).sort()).toEqual([
        'address', 'breed', 'createdAt', 'id', 'imageUrl', 'marketPrice', 'name', 'polishButton', 'priceUnitText',
        'standard', 'state', 'topState', 'user', 'weight', 'weighted',
      ]);
      expect(Object.keys(item.user as object).sort()).toEqual([
        'organizationAuthenticLabel', 'personalAuthenticLabel', 'vipImage', 'vipLabel', 'vipName',
      ]);
    }
  });

  it('writes prices, quantities, places and dates as the cards show them', async () => {
    const { items } = await list(filter({ per: '20' }));
    // Looks a listing up by id, so these checks do not depend on its place in the list.
    const byLetter = (letter: string) => items.find((item) => item.id === ids[letter]);
    // 350 fen becomes 3.5, weight and unit become one text, and the address joins province, city
    // and district. The date is that of creation, 25 hours before the test's present (1 + 24), not
    // of the last refresh.
    expect(byLetter('A')).toMatchObject({
      name: '洛川红富士 80mm以上', marketPrice: 3.5, priceUnitText: '元/斤', weight: '5000斤', weighted: true,
      breed: '红富士', standard: '80mm以上', address: '陕西省延安市洛川县', topState: 'normal', state: 'show',
      createdAt: '2026-02-28', imageUrl: '/pictures/produce/round/0/1.svg',
    });
    // A zero price is still sent, as the number 0. A zero weight loses its unit and turns
    // `weighted` off.
    expect(byLetter('B')).toMatchObject({ marketPrice: 0, weight: '0', weighted: false });
    expect(byLetter('C')).toMatchObject({ topState: 'topping', marketPrice: 1.2 });
  });

  it('allows a refresh only when the last one was on an earlier market day', async () => {
    const { items } = await list(filter({ per: '20' }));
    // Keys each button flag by fixture letter instead of database id, giving an object such as `{
    // A: false, C: true }`.
    const polish = Object.fromEntries(items.map((item) => [harness.letterOf.get(item.id as number), item.polishButton]));
    // Refreshed an hour ago is today (10:00 market time); ten days ago is not.
    expect(polish).toMatchObject({ A: false, C: true });
  });

  // The badges come from the demo user who owns each listing, so these cases rest on the seeded
  // users as well as on the fixtures. Each case checks only the fields it names.
  it.each([
    ['a verified company with a diamond membership', 'A', { organizationAuthenticLabel: true, personalAuthenticLabel: true, vipLabel: true, vipName: '钻石会员', vipImage: '/pictures/badge/255/%E9%92%BB.svg' }],
    ['a verified person without membership', 'B', { organizationAuthenticLabel: false, personalAuthenticLabel: true, vipLabel: false, vipName: '', vipImage: '' }],
    ['a gold member', 'C', { organizationAuthenticLabel: false, personalAuthenticLabel: true, vipLabel: true, vipName: '黄金会员' }],
    ['a publisher with nothing verified', 'D', { organizationAuthenticLabel: false, personalAuthenticLabel: false, vipLabel: false, vipName: '' }],
    ['a silver member whose badge is the default picture', 'G', { personalAuthenticLabel: false, vipLabel: true, vipName: '白银会员', vipImage: '' }],
  ])('describes %s by its badges', async (_label, letter, badges) => {
    const { items } = await list(filter({ per: '20' }));
    // If the listing were missing, the optional access would give undefined, which fails the match
    // instead of passing unnoticed.
    expect(items.find((item) => item.id === ids[letter])?.user).toMatchObject(badges);
  });
});

describe('getCommoditiesList paging', () => {
  it('splits the shelf into pages that together hold every listing once', async () => {
    const pages = [];
    for (const page of ['1', '2', '3']) pages.push(await list(filter({ page, per: '2' })));
    // Five listings at two a page need three pages, the last one holding a single listing. Joined
    // together, the pages give the same order as the unpaged list, so promotion applies to the
    // whole shelf and not to each page.
    expect(pages.map((p) => p.letters)).toEqual([['C', 'A'], ['B', 'D'], ['G']]);
    expect(pages.map((p) => p.body.data.paginate)).toEqual([
      { page: 1, per: 2, totalPages: 3, totalCount: 5 },
      { page: 2, per: 2, totalPages: 3, totalCount: 5 },
      { page: 3, per: 2, totalPages: 3, totalCount: 5 },
    ]);
  });

  it('answers a page past the end with no listings and the real page count', async () => {
    const { status, body } = await list(filter({ page: '9', per: '2' }));
    expect(status).toBe(200);
    // The requested page number comes back as asked, not moved to the last real page, and the
    // totals still describe the whole shelf.
    expect(body.data).toEqual({ items: [], paginate: { page: 9, per: 2, totalPages: 3, totalCount: 5 } });
  });

  it('answers a filter that matches nothing with 0 pages', async () => {
    const { body } = await list(filter({ keyword: '榴莲' }));
    // An empty result counts as 0 pages, not as one empty page. The page number stays 1.
    expect(body.data.paginate).toEqual({ page: 1, per: 6, totalPages: 0, totalCount: 0 });
  });
});

describe('getCommoditiesList bad input', () => {
  // The messages fall into groups: price fields, ids used as filters, and a general one for the
  // seller id, paging and keyword length. The page size of 101 and the keyword of 101 characters
  // are each one past the limit. In the case of 5 and 2, both prices are valid alone and only
  // their order is refused.
  it.each([
    ['a price with letters', { lowest_price: 'abc' }, '价格区间请填写数字'],
    ['a price with its unit', { highest_price: '12元' }, '价格区间请填写数字'],
    ['a negative price', { lowest_price: '-1' }, '价格区间请填写数字'],
    ['a price in exponent form', { lowest_price: '1e3' }, '价格区间请填写数字'],
    ['a lowest price above the highest', { lowest_price: '5', highest_price: '2' }, '最低价不能高于最高价'],
    ['a breed id that is not a number', { breed_category_attribute_item_ids: '1,x' }, '筛选条件有误，请重新选择'],
    ['ids joined by something else', { producer_category_attribute_item_ids: '1;2' }, '筛选条件有误，请重新选择'],
    ['an id of 0', { standard_category_attribute_item_ids: '0' }, '筛选条件有误，请重新选择'],
    ['a decimal id', { use_category_attribute_item_ids: '1.5' }, '筛选条件有误，请重新选择'],
    ['a label id with SQL', { category_kind_label_item_ids: '1) OR (1=1' }, '筛选条件有误，请重新选择'],
    ['a category kind that is not a number', { category_kind_id: 'abc' }, '筛选条件有误，请重新选择'],
    ['a seller id that is not a number', { user_id: 'me' }, '请求参数有误'],
    ['a page of 0', { page: '0' }, '请求参数有误'],
    ['a page size over 100', { per: '101' }, '请求参数有误'],
    ['a keyword of 101 characters', { keyword: '苹'.repeat(101) }, '请求参数有误'],
  ])('refuses %s with 400 and a Chinese message, changing nothing', async (_label, fields, message) => {
    // A function, so that the query runs afresh before and after the request. Ordering by id keeps
    // the two results comparable.
    const stored = () => harness.server.store.db.selectFrom('commodities').selectAll().orderBy('id').execute();
    const before = await stored();
    const { status, body } = await list(filter(fields));
    // Status and body are compared together, so a failure shows both, and the body may hold
    // nothing besides the message.
    expect([status, body]).toEqual([400, { message }]);
    expect(await stored()).toEqual(before);
  });
});
