/*
 * Exercises the machinery list, the kinds and the detail page through real requests against one
 * shared database. The fixtures are inserted once before the tests and known by letter: the
 * harness maps each letter to its row id, so expectations read as letters in list order. Detail
 * tests then open the same rows as different viewers and compare what each is told about the
 * publisher. Detail requests can raise a row's view count, so a test of that count has to take its
 * own starting value.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { MachineCondition, TransactionKind } from '../db/machineries';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { MACHINERY_KIND_DATA } from '../db/seed/machinery-kinds';
import { hoursAgo as ago, machineryForm, useListingHarness } from '../listing-harness';
import { CONDITION_MESSAGE, TRANSACTION_KIND_MESSAGE } from './machinery-list-query';

/**
 * The viewers differ in what they may see: cooperative has the phone permission, trader is
 * verified but no member, and member is a silver member whose upgrade is still under review.
 */
const { orchardSeller, cooperative, trader, newcomer, member } = DEMO_USER_IDS;

const harness = useListingHarness('/api/v1/machineries');
const { ids, list, tokenOf } = harness;
const form = machineryForm;
/**
 * Filled in beforeAll, so it is still empty while the describe blocks are being collected.
 */
const kindIds = new Map<string, number>();
/**
 * A name missing from the map gives 0 instead of throwing, so a misspelt kind shows up as a wrong
 * id or a failed insert.
 */
const kindIdOf = (name: string) => kindIds.get(name) ?? 0;

interface Fixture {
  letter: string;
  name: string;
  user: number;
  /**
   * Left out, the listing goes to category 1, the apple shelf the plain list tests read.
   */
  category?: number;
  transactionKind: TransactionKind;
  condition: MachineCondition;
  /**
   * Must be a name from the machinery_kinds table, since it is turned into an id at insertion.
   */
  machineryKind: string;
  priceYuan?: number;
  /**
   * Left out, 0 is stored, which the detail page shows as an empty string.
   */
  amount?: number;
  /**
   * The order matters: the first picture is the one the list card shows.
   */
  pictures?: string[];
  top?: boolean;
  hidden?: boolean;
  /**
   * Sets the list order among unpromoted rows, the smallest number coming first. The creation time
   * is set a further 24 hours back.
   */
  refreshedHoursAgo: number;
}

/**
 * Offers (O) and wants (W) of the apple category, one offer off the shelf and one of citrus. Publishers: 栖霞老王果园
 * (gold, may be called directly), 南宁小梅鲜果 (silver, called through the office) and 洛川苹果合作社 (diamond).
 */
const FIXTURES: readonly Fixture[] = [
  { letter: 'O1', name: '二手拖拉机 九成新', user: orchardSeller, transactionKind: 'supply', condition: 'secondhand', machineryKind: '拖拉机', priceYuan: 68_000, amount: 2, pictures: ['/pictures/machine/tractor/4/1.svg', '/pictures/machine/tractor/4/2.svg'], refreshedHoursAgo: 1 },
  { letter: 'O2', name: '全新植保无人机', user: member, transactionKind: 'supply', condition: 'brand_new', machineryKind: '植保无人机', priceYuan: 0, pictures: ['/pictures/machine/drone/110/3.svg'], refreshedHoursAgo: 2 },
  { letter: 'O3', name: '旋耕机 已下架', user: orchardSeller, transactionKind: 'supply', condition: 'secondhand', machineryKind: '旋耕机', priceYuan: 5_000, hidden: true, refreshedHoursAgo: 4 },
  { letter: 'O4', name: '柑橘园微耕机', user: orchardSeller, category: 2, transactionKind: 'supply', condition: 'secondhand', machineryKind: '微耕机', priceYuan: 2_400, refreshedHoursAgo: 5 },
  { letter: 'W1', name: '求购果园喷药机', user: cooperative, transactionKind: 'demand', condition: 'brand_new', machineryKind: '喷药机', refreshedHoursAgo: 1 },
  { letter: 'W2', name: '求购二手拖拉机 100%_急', user: orchardSeller, transactionKind: 'demand', condition: 'secondhand', machineryKind: '拖拉机', top: true, refreshedHoursAgo: 30 },
];

beforeAll(async () => {
  const db = harness.server.store.db;
  for (const kind of await db.selectFrom('machinery_kinds').select(['id', 'name']).orderBy('id').execute()) {
    // Rows arrive by ascending id, so for a repeated name the lowest id is kept.
    if (!kindIds.has(kind.name)) kindIds.set(kind.name, kind.id);
  }
  // The index numbers the listings from 1, so O1 becomes TESTJX1, which the detail test expects; a
  // fixture put in front of O1 would shift that number.
  for (const [index, f] of FIXTURES.entries()) {
    const { id } = await db.insertInto('machineries').values({
      machinery_no: `TESTJX${index + 1}`,
      user_id: f.user,
      category_id: f.category ?? 1,
      transaction_kind: f.transactionKind,
      kind: f.condition,
      machinery_kind_id: kindIdOf(f.machineryKind),
      name: f.name,
      description: '电话 13912345678',
      brand: f.transactionKind === 'supply' ? '金耕' : '',
      model: f.transactionKind === 'supply' ? 'LX904' : '',
      fineness: f.condition === 'secondhand' ? '九成新' : '全新',
      use_year: f.condition === 'secondhand' ? '3年' : '',
      price_fen: (f.priceYuan ?? 0) * 100,
      amount: f.amount ?? 0,
      location_codes: '370000,370600,370686',
      province_name: '山东省',
      city_name: '烟台市',
      district_name: '栖霞市',
      top_state: f.top ? 'topping' : 'normal',
      state: f.hidden ? 'hide' : 'show',
      view_count: 7,
      created_at: ago(f.refreshedHoursAgo + 24),
      refreshed_at: ago(f.refreshedHoursAgo),
    }).returning('id').executeTakeFirstOrThrow();
    // The array index becomes the stored position, which carries the carousel order.
    const pictures = (f.pictures ?? []).map((url, position) => ({ machinery_id: id, position, url, asset_id: null }));
    // Fixtures such as W1 have no pictures, and an insert with an empty list of rows is not valid
    // SQL.
    if (pictures.length > 0) await db.insertInto('machinery_pictures').values(pictures).execute();
    // Ties the letter to the new id; without it neither the list expectations nor detail() could
    // find the row.
    harness.name(f.letter, id);
  }
});

describe('getMachineriesList', () => {
  // The fields are functions because this table is built before beforeAll runs: a direct kindIdOf
  // call here would give 0. Promotion outranks freshness, so W2, refreshed 30 hours ago, comes
  // before W1 at 1 hour.
  it.each<[string, () => Record<string, string>, string[]]>([
    ['offers of the category, freshest first', () => ({}), ['O1', 'O2']],
    ['wants, promoted first', () => ({ transactionKind: 'demand' }), ['W2', 'W1']],
    ['offers when no transaction kind is sent', () => ({ transactionKind: '' }), ['O1', 'O2']],
    ['new machines', () => ({ kind: 'brand_new' }), ['O2']],
    ['used machines wanted', () => ({ transactionKind: 'demand', kind: 'secondhand' }), ['W2']],
    ['a machinery kind', () => ({ machinery_kind_id: String(kindIdOf('拖拉机')) }), ['O1']],
    ['a machinery kind of the wants', () => ({ transactionKind: 'demand', machinery_kind_id: String(kindIdOf('拖拉机')) }), ['W2']],
    ['a keyword', () => ({ transactionKind: 'demand', keyword: '喷药' }), ['W1']],
    ['a keyword with LIKE wildcards, taken literally', () => ({ transactionKind: 'demand', keyword: '%_' }), ['W2']],
    ['an unknown machinery kind', () => ({ machinery_kind_id: '99999' }), []],
    ['the condition, the kind and the keyword together', () => ({ kind: 'secondhand', machinery_kind_id: String(kindIdOf('拖拉机')), keyword: '九成' }), ['O1']],
  ])('lists %s', async (_label, fields, expected) => {
    const { status, letters } = await list(form(fields()));
    expect(status).toBe(200);
    expect(letters).toEqual(expected);
  });

  it('shows the shelf of the category in the categoryId header', async () => {
    // Only the header changes here. O4 is the single fixture in category 2, so the form's other
    // fields can stay at their defaults.
    expect((await list(form(), null, { categoryId: '2' })).letters).toEqual(['O4']);
  });

  // The transaction kind may arrive under a camel-case or a snake-case name; when both are sent
  // and disagree, the request is refused instead of one silently winning.
  it.each<[string, Record<string, string>, string]>([
    ['a transaction kind that is neither offer nor want', { transactionKind: 'sell' }, TRANSACTION_KIND_MESSAGE],
    ['two different transaction kinds', { transactionKind: 'supply', transaction_kind: 'demand' }, TRANSACTION_KIND_MESSAGE],
    ['a condition that is neither new nor used', { kind: 'used' }, CONDITION_MESSAGE],
    ['a machinery kind that is not an id', { machinery_kind_id: '1 OR 1=1' }, '筛选条件有误，请重新选择'],
  ])('refuses %s with a Chinese message', async (_label, fields, message) => {
    const { status, body } = await list(form(fields));
    // Comparing the whole body also proves that the refusal carries nothing besides its message.
    expect([status, body]).toEqual([400, { message }]);
  });

  it("gives the owner's offers or wants of every category, those off the shelf too", async () => {
    const mine = { manage: 'true', userId: String(orchardSeller), keyword: '', page: '1', per: '6' };
    // O3 is off the shelf and O4 belongs to category 2, so both the shelf and the category filter
    // must be lifted. The order is by freshness: 1, 4 and 5 hours.
    expect((await list({ ...mine, transaction_kind: 'supply' }, orchardSeller)).letters).toEqual(['O1', 'O3', 'O4']);
    expect((await list({ ...mine, transaction_kind: 'demand' }, orchardSeller)).letters).toEqual(['W2']);
    expect((await list({ ...mine, transaction_kind: 'supply', keyword: '下架' }, orchardSeller)).letters).toEqual(['O3']);
    // With no viewer the same request asks for a login (401); a logged-in user who names someone
    // else's id is forbidden (403).
    expect((await list({ ...mine, transaction_kind: 'supply' })).status).toBe(401);
    expect((await list({ ...mine, transaction_kind: 'supply' }, cooperative)).status).toBe(403);
  });

  it('carries what the two cards read, and neither the publisher nor a number', async () => {
    const offers = await list(form());
    const wants = await list(form({ transactionKind: 'demand' }));
    for (const item of [...offers.items, ...wants.items]) {
      // The exact key list makes any added field fail the test, so a publisher id or phone number
      // cannot slip into the cards unnoticed. Sorting removes the dependence on property order.
      expect(Object.keys(item).sort()).toEqual([
        'address', 'createdAt', 'id', 'imageUrl', 'kind', 'machineryKind', 'name', 'polishButton', 'price', 'state',
        'transactionKind', 'user',
      ]);
    }
    // The price is stored as 6,800,000 fen and returned as 68000 yuan. O1 was created 1 + 24 = 25
    // hours ago, which puts it on the previous day.
    expect(offers.items[0]).toMatchObject({
      transactionKind: 'supply', kind: 'secondhand', imageUrl: '/pictures/machine/tractor/4/1.svg', price: 68000,
      machineryKind: '拖拉机', address: '山东省烟台市栖霞市', createdAt: '2026-02-28',
      user: { personalAuthenticLabel: true, vipLabel: true, vipName: '黄金会员' },
    });
    // Index 1 is W1, because the promoted W2 comes first. With neither pictures nor a price, it
    // must give an empty string and 0.
    expect(wants.items[1]).toMatchObject({ transactionKind: 'demand', imageUrl: '', price: 0 });
  });
});

describe('getMachineriesKinds', () => {
  it('lists every kind in panel order', async () => {
    const reply = await harness.server.app.inject({ url: '/api/v1/machineries/kinds' });
    expect(reply.json().data.items.map((kind: { name: string }) => kind.name)).toEqual(MACHINERY_KIND_DATA.map((kind) => kind.name));
  });

  // A "%" passed on as a LIKE wildcard would match every kind, so the empty result shows that it
  // is taken literally. An empty keyword does not narrow the list.
  it.each([
    ['无人', ['植保无人机']],
    ['车', ['冷藏车']],
    ['%', []],
    ['', MACHINERY_KIND_DATA.map((kind) => kind.name)],
  ])('narrows the kinds by the keyword "%s"', async (keyword, expected) => {
    const reply = await harness.server.app.inject({ url: '/api/v1/machineries/kinds', query: { keyword } });
    expect(reply.json().data.items.map((kind: { name: string }) => kind.name)).toEqual(expected);
  });
});

/**
 * Opens a fixture's detail page, as a guest when the viewer is null. The raw text is returned
 * beside the parsed body so that tests can search the whole reply for something that must not
 * appear under any key.
 */
async function detail(letter: string, viewer: number | null = null) {
  const reply = await harness.server.app.inject({ url: `/api/v1/machineries/${ids[letter] ?? 0}`, headers: tokenOf(viewer) });
  return { status: reply.statusCode, body: reply.json(), text: reply.body };
}

describe('getMachineriesDetail of an offer', () => {
  it('gives the facts, the pictures in carousel order and the publisher', async () => {
    const { status, body } = await detail('O1');
    expect(status).toBe(200);
    expect(body.data.item).toMatchObject({
      name: '二手拖拉机 九成新', machineryNo: 'TESTJX1', price: 68000, amount: '2台', machineryKind: '拖拉机',
      machineryKindId: kindIdOf('拖拉机'), brand: '金耕', model: 'LX904', fineness: '九成新', useYear: '3年',
      pictureUrls: ['/pictures/machine/tractor/4/1.svg', '/pictures/machine/tractor/4/2.svg'],
      createdAt: '2026-02-28 09:00', userId: orchardSeller,
    });
    // The seeded description contains a phone number, which would get round the contact rule if
    // the text were sent.
    expect(body.data.item).not.toHaveProperty('description');
    expect(body.data.user).toMatchObject({ id: orchardSeller, nickname: '栖霞老王果园' });
  });

  it('leaves the number of machines out when none is stated', async () => {
    // O2 states no amount, so 0 is stored; the reply must be empty and not "0台".
    expect((await detail('O2')).body.data.item.amount).toBe('');
  });

  // For an offer, both the viewer's phone permission and the publisher's own permission count:
  // trader gets the number for O1 but not for O2, while cooperative gets it for O2 as well.
  it.each<[string, string, number | null, string | undefined]>([
    ['a guest, who is asked to log in', 'O1', null, undefined],
    ['a logged-in user, for a publisher who may be called directly', 'O1', trader, '17000000001'],
    ['a logged-in user, for a publisher called through the office', 'O2', trader, undefined],
    ['a member with the phone permission, for any publisher', 'O2', cooperative, '17000000005'],
  ])('gives the number to call to %s', async (_label, letter, viewer, phone) => {
    const { body, text } = await detail(letter, viewer);
    // The number appears in two places, the item and the seller block, and they must agree.
    expect(body.data.item.phone).toBe(phone);
    expect(body.data.user.phone).toBe(phone);
    // An undefined field would not reveal a number placed elsewhere, so the whole reply is
    // searched for any of the seeded numbers.
    if (phone === undefined) expect(text).not.toMatch(/1700000000\d/);
  });
});

describe('getMachineriesDetail of a want', () => {
  // Seeing the publisher and getting the number are separate steps: the gold and silver members
  // learn who wants the machine but get no number, while the publisher sees both.
  it.each<[string, number | null, { member: boolean; apply: boolean; publisher: boolean; phone: boolean }]>([
    ['a guest', null, { member: false, apply: false, publisher: false, phone: false }],
    ['a verified non-member', trader, { member: false, apply: false, publisher: false, phone: false }],
    ['a newcomer', newcomer, { member: false, apply: false, publisher: false, phone: false }],
    ['a gold member, who calls through the office', orchardSeller, { member: true, apply: false, publisher: true, phone: false }],
    ['a silver member with an upgrade under review', member, { member: true, apply: true, publisher: true, phone: false }],
    ['the publisher', cooperative, { member: true, apply: false, publisher: true, phone: true }],
  ])('shows who wants the machine by the membership gate to %s', async (_label, viewer, expected) => {
    const { status, body, text } = await detail('W1', viewer);
    expect(status).toBe(200);
    expect(body.data.item).toMatchObject({ name: '求购果园喷药机', transactionKind: 'demand', pictureUrls: [], price: 0 });
    // Both flags describe the viewer, not the publisher, and are sent to guests too, as false.
    expect([body.data.current_user_vip_label, body.data.has_apply]).toEqual([expected.member, expected.apply]);
    if (expected.publisher) {
      expect(body.data.item.userId).toBe(cooperative);
      expect(body.data.user).toMatchObject({ id: cooperative, nickname: '洛川苹果合作社' });
    } else {
      expect(body.data.item).not.toHaveProperty('userId');
      expect(body.data).not.toHaveProperty('user');
      // Absent keys are not enough: the publisher's names and badge picture must not turn up
      // anywhere else in the reply either.
      for (const secret of ['洛川苹果合作社', '李建华', '/pictures/badge/0/']) expect(text).not.toContain(secret);
    }
    expect(text.includes('17000000002')).toBe(expected.phone);
  });

  it("gives a member with the phone permission the publisher's number", async () => {
    // W2 belongs to another user, so here the number comes from the viewer's permission and not
    // from ownership.
    const { body } = await detail('W2', cooperative);
    expect([body.data.item.phone, body.data.user.phone]).toEqual(['17000000001', '17000000001']);
  });
});

describe('getMachineriesDetail visits and refusals', () => {
  it('counts a look by anyone but the publisher', async () => {
    // The publisher's own look leaves the count alone, so it gives a clean starting value.
    const before = (await detail('O4', orchardSeller)).body.data.item.viewCount;
    // The guest's reply already includes the guest's own look. The publisher's reading after it
    // must show the same number, not one more.
    expect((await detail('O4')).body.data.item.viewCount).toBe(before + 1);
    expect((await detail('O4', orchardSeller)).body.data.item.viewCount).toBe(before + 1);
  });

  it('opens a listing off the shelf to its publisher only', async () => {
    expect((await detail('O3', orchardSeller)).status).toBe(200);
    // The answer is 404 and not 403, so a stranger cannot tell a hidden listing from one that does
    // not exist.
    expect((await detail('O3', cooperative)).status).toBe(404);
  });

  // A well-formed id with no row is a 404, while "x1" fails the parameter check and gives 400.
  it.each([
    ['an unknown id', '/api/v1/machineries/99999', 404, '内容不存在或已删除'],
    ['an id that is not a number', '/api/v1/machineries/x1', 400, '请求参数有误'],
  ])('refuses %s', async (_label, url, status, message) => {
    const reply = await harness.server.app.inject({ url });
    expect([reply.statusCode, reply.json()]).toEqual([status, { message }]);
  });
});
