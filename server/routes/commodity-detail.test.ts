/*
 * Sends requests for the listing detail endpoint to a test server and checks the replies against
 * what is stored in its database. Each test starts with a fresh server, places its own listings
 * with `placeListing`, opens them through `detail` as a guest or a given user, and reads stored
 * values back with direct queries. The cases cover the reply's shape, the label lines, when the
 * publisher's phone is sent, view counting, shelf visibility and unusable ids. Many expectations
 * rest on the seeded demo users and their memberships, so a change to the seed can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF_PHONE } from '../db/seed/contact-rights';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { MESSAGES } from '../refusals';
import { createTestServer, type TestServer } from '../testing';
import { placeListing } from '../listing-fixtures';

/**
 * One line of the item's detail table: a heading and its value. Several chosen items share one
 * value, joined with "、", and no choice gives an empty string.
 */
interface Entry {
  category_kind_label_name: string;
  category_kind_label_item_name: string;
}
interface DetailReply {
  item: Record<string, unknown> & { id: number; viewCount: number; config: Entry[] };
  user: Record<string, unknown> & { vipDetail: Record<string, unknown> };
  other_commodities: { id: number; state: string }[];
}

/**
 * Assigned anew before each test. The helpers below read it when called, so they work only inside
 * a running test, not while the case tables are being built.
 */
let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

const staffId = async () =>
  (await server.store.db.selectFrom('users').select('id').where('phone', '=', DEMO_STAFF_PHONE).executeTakeFirst())?.id ?? 0;

/**
 * Accepts a string id so that malformed ones can reach the route. Without a viewer no token header
 * is sent, which makes the request a guest's.
 */
async function detail(id: number | string, viewer?: number) {
  const headers = viewer === undefined ? {} : { token: server.tokenFor(viewer) };
  const reply = await server.app.inject({ url: `/api/v1/commodities/${id}`, headers });
  return { status: reply.statusCode, body: reply.json() as { data: DetailReply; message?: string } };
}

/**
 * Reads the table because the count in a reply is added up in the route's memory and does not
 * prove what was stored.
 */
const storedViews = async (id: number) =>
  (await server.store.db.selectFrom('commodities').select('view_count').where('id', '=', id).executeTakeFirst())?.view_count;

describe('getCommodityDetail', () => {
  it('answers the detail form, the publisher in detail shape and the other listings on the shelf', async () => {
    const seller = DEMO_USER_IDS.member;
    // Weight 0 drives the empty-quantity case: `weight` is answered as '0', `weighted` as false,
    // and the 商品数量 line has no text.
    const id = await placeListing(server.store.db, seller, { weight: 0, image_url: '/pictures/x.svg' });
    const others: number[] = [];
    // Seven listings dated 1 to 7 February, one more than the reply shows. They are placed one
    // after another, so `others` runs oldest to newest; dropping the first and reversing gives the
    // expected order, 7 February down to 2 February.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) others.push(await placeListing(server.store.db, seller, { refreshed_at: `2026-02-0${n}T00:00:00.000Z` }));
    // Dated later than all the others, so it would head the list if hidden listings were let in.
    const hidden = await placeListing(server.store.db, seller, { state: 'hide', refreshed_at: '2026-02-28T00:00:00.000Z' });

    const { status, body } = await detail(id);
    expect(status).toBe(200);
    const { item, user, other_commodities } = body.data;
    expect(item).toMatchObject({ id, weight: '0', weighted: false, pictureUrls: ['/pictures/x.svg'], state: 'show' });
    expect(item.commodityNo).toMatch(/^TEST\d{8}$/);
    expect(item.config.map((e) => e.category_kind_label_name).slice(0, 6)).toEqual(['大类', '品种', '产地', '规格', '用途', '商品数量']);
    expect(item.config.find((e) => e.category_kind_label_name === '商品数量')?.category_kind_label_item_name).toBe('');
    expect(user).toMatchObject({
      id: seller,
      nickname: '南宁小梅鲜果',
      vipLabel: true,
      personalAuthenticLabel: false,
      vipDetail: { vipName: '白银会员', vipPermission: { id: 2 } },
    });
    // Tests that the key is absent: a field sent as null would still count as present and fail
    // here.
    for (const field of ['idCard', 'openid', 'name', 'companyName', 'organizationCard', 'currentIntegral']) {
      expect(user, field).not.toHaveProperty(field);
    }
    // Freshest first, six of them, never the listing itself nor one off the shelf.
    expect(other_commodities.map((o) => o.id)).toEqual(others.slice(1).reverse());
    expect(other_commodities.map((o) => o.id)).not.toContain(hidden);
  });

  it('lists the chosen items of each label of the kind, and a label without choice with an empty value', async () => {
    const db = server.store.db;
    // Takes the first kind that has labels and that kind's first label by position, so the test
    // does not depend on fixed ids.
    const kind = await db.selectFrom('category_kind_labels as kl').innerJoin('labels as l', 'l.id', 'kl.label_id')
      .select(['kl.category_kind_id as kind', 'l.id as label', 'l.name'])
      .orderBy('kl.category_kind_id').orderBy('l.position').limit(1).executeTakeFirst();
    if (!kind) throw new Error('no labelled kind in the seed');
    const items = await db.selectFrom('label_items').select(['id', 'name']).where('label_id', '=', kind.label)
      .orderBy('position').limit(2).execute();
    const id = await placeListing(db, DEMO_USER_IDS.trader, { category_kind_id: kind.kind, weight: 500, unit: 'jin' });
    // Removes any choices already stored for the listing, leaving only the ones inserted next.
    await db.deleteFrom('commodity_label_items').where('commodity_id', '=', id).execute();
    // Inserted in reverse, so the expected text, joined in position order, cannot come out right
    // by mere insertion order.
    for (const item of [...items].reverse()) {
      await db.insertInto('commodity_label_items').values({ commodity_id: id, label_item_id: item.id }).execute();
    }

    const { body } = await detail(id);
    // The first six entries are the fixed headings, 大类 to 商品数量, so the labels start at index 6 and
    // the quantity sits at index 5.
    const labelLines = body.data.item.config.slice(6);
    expect(labelLines[0]).toEqual({ category_kind_label_name: kind.name, category_kind_label_item_name: items.map((i) => i.name).join('、') });
    expect(labelLines.slice(1).every((e) => e.category_kind_label_item_name === '')).toBe(true);
    expect(body.data.item.config[5]).toEqual({ category_kind_label_name: '商品数量', category_kind_label_item_name: '500斤' });
  });

  // The number travels only when the contact rule sends this viewer's call to the publisher.
  it.each([
    ['a guest', undefined, DEMO_USER_IDS.orchardSeller, true],
    ['a guest', undefined, DEMO_USER_IDS.member, false],
    ['a guest', undefined, DEMO_USER_IDS.trader, false],
    ['a user without phone permission', DEMO_USER_IDS.trader, DEMO_USER_IDS.member, false],
    ['a user without phone permission', DEMO_USER_IDS.trader, DEMO_USER_IDS.cooperative, true],
    ['a silver member', DEMO_USER_IDS.member, DEMO_USER_IDS.trader, false],
    ['a diamond member (phone permission)', DEMO_USER_IDS.cooperative, DEMO_USER_IDS.member, true],
    ['the platform staff', 'staff', DEMO_USER_IDS.trader, true],
    ['the owner without phone permission', DEMO_USER_IDS.trader, DEMO_USER_IDS.trader, false],
  ] as const)('gives %s (viewer %s) the phone of publisher %s: %s', async (_label, viewer, publisher, shown) => {
    const id = await placeListing(server.store.db, publisher);
    // The case table is built before any server exists, so it carries the word 'staff' and the
    // real id is looked up here.
    const { body } = await detail(id, viewer === 'staff' ? await staffId() : viewer);
    const phone = (await server.store.db.selectFrom('users').select('phone').where('id', '=', publisher).executeTakeFirst())?.phone;
    if (shown) expect(body.data.user.phone).toBe(phone);
    else expect(body.data.user).not.toHaveProperty('phone');
  });

  it('counts every opening but the owner\'s and answers the count including this one', async () => {
    // From 40, the guest's opening makes 41 and the member's 42; the owner then reads 42 without
    // adding to it. The order of the requests matters to these numbers.
    const id = await placeListing(server.store.db, DEMO_USER_IDS.trader, { view_count: 40 });
    expect((await detail(id)).body.data.item.viewCount).toBe(41);
    expect((await detail(id, DEMO_USER_IDS.member)).body.data.item.viewCount).toBe(42);
    expect((await detail(id, DEMO_USER_IDS.trader)).body.data.item.viewCount).toBe(42);
    expect(await storedViews(id)).toBe(42);
  });

  it('shows a listing off the shelf to its owner only', async () => {
    const id = await placeListing(server.store.db, DEMO_USER_IDS.trader, { state: 'hide', view_count: 3 });
    const own = await detail(id, DEMO_USER_IDS.trader);
    expect(own.status).toBe(200);
    expect(own.body.data.item.state).toBe('hide');
    // A guest and a signed-in stranger get the same status and message as for an unknown id, so
    // the reply does not reveal that the listing exists.
    for (const viewer of [undefined, DEMO_USER_IDS.member]) {
      const other = await detail(id, viewer);
      expect(other.status).toBe(404);
      expect(other.body.message).toBe(MESSAGES.notFound);
    }
    // Still 3 after one opening by the owner and two refused ones, none of which may count.
    expect(await storedViews(id)).toBe(3);
  });

  it.each([
    ['an unknown id', '999999', 404, MESSAGES.notFound],
    ['a word', 'abc', 400, MESSAGES.badInput],
    ['zero', '0', 400, MESSAGES.badInput],
    ['a negative id', '-4', 400, MESSAGES.badInput],
    ['a fraction', '1.5', 400, MESSAGES.badInput],
  ])('refuses %s', async (_label, id, status, message) => {
    const { status: got, body } = await detail(id);
    expect(got).toBe(status);
    // Compares the whole body, so any extra key beside the message fails the test.
    expect(body).toEqual({ message });
  });
});
