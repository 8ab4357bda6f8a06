import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql, type RawBuilder } from 'kysely';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { REFUSED_SELLER_PHONE, SAPLING_KIND_NAME } from '../db/seed/publish-rights';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

const all = async <T = Record<string, unknown>>(query: RawBuilder<T>): Promise<T[]> => (await query.execute(server.store.db)).rows;
const one = async <T = Record<string, unknown>>(query: RawBuilder<T>): Promise<T> => (await all(query))[0]!;

async function picture(userId: number, type = 'CommodityPicture'): Promise<number> {
  const n = Math.random().toString(36).slice(2);
  const { id } = await server.store.db.insertInto('assets').values({
    user_id: userId, asset_type: type, path: `2026/03/${n}.png`, media_type: 'image/png',
    byte_size: 68, created_at: TEST_NOW.toISOString(),
  }).returning('id').executeTakeFirstOrThrow();
  return id;
}

interface Kind { id: number; breed: number; producer: number; standard: number; use: number; labels: { id: number; items: number[] }[] }

async function kindNamed(name: string): Promise<Kind> {
  const { id } = await one(sql<{ id: number }>`SELECT id FROM category_kinds WHERE name = ${name}`);
  const item = async (type: string) =>
    (await one(sql<{ id: number }>`SELECT i.id FROM category_kind_attribute_items k JOIN attribute_items i ON i.id = k.attribute_item_id
       WHERE k.category_kind_id = ${id} AND i.type = ${type} ORDER BY i.position LIMIT 1`)).id;
  const labels: Kind['labels'] = [];
  for (const label of await all(sql<{ id: number }>`SELECT label_id AS id FROM category_kind_labels WHERE category_kind_id = ${id} ORDER BY label_id`)) {
    const items = await all(sql<{ id: number }>`SELECT id FROM label_items WHERE label_id = ${label.id} ORDER BY position`);
    labels.push({ id: label.id, items: items.map((row) => row.id) });
  }
  return { id, breed: await item('breed'), producer: await item('producer'), standard: await item('standard'), use: await item('use'), labels };
}

async function form(userId: number, chosen?: Kind): Promise<Record<string, unknown>> {
  const kind = chosen ?? await kindNamed('富士苹果');
  const [label] = kind.labels;
  return {
    name: '洛川红富士 80mm以上',
    picture_ids: [await picture(userId), await picture(userId)],
    category_kind_id: kind.id,
    location: ['610000', '610600', '610629'],
    market_price: '3.5',
    priceUnit: 'rmb_jin',
    weight: '5000',
    unit: 'jin',
    breed_category_attribute_item_id: kind.breed,
    producer_category_attribute_item_id: String(kind.producer),
    standard_category_attribute_item_id: kind.standard,
    use_category_attribute_item_id: kind.use,
    content: '自家果园，可视频看货。',
    commodity_config: label ? label.items.slice(0, 2) : [],
    ...(label ? { [`config${label.id}`]: label.items.slice(0, 2).map(String) } : {}),
  };
}

const headersOf = (userId: number | undefined) => (userId === undefined ? {} : { token: server.tokenFor(userId) });

async function call(method: 'GET' | 'POST' | 'PUT', url: string, userId: number | undefined, payload?: unknown) {
  const reply = await server.app.inject({ method, url, headers: headersOf(userId), ...(payload === undefined ? {} : { payload: payload as object }) });
  return { status: reply.statusCode, body: reply.json() };
}

const publish = (userId: number | undefined, body: unknown) => call('POST', '/api/v1/commodities', userId, body);

/** Everything a publisher's request could touch, to show a refusal changed nothing. */
async function snapshot(): Promise<unknown> {
  return {
    commodities: await all(sql`SELECT * FROM commodities ORDER BY id`),
    labels: await all(sql`SELECT * FROM commodity_label_items ORDER BY commodity_id, label_item_id`),
    pictures: await all(sql`SELECT * FROM commodity_pictures ORDER BY commodity_id, position`),
  };
}

const refusedSeller = async () => (await one(sql<{ id: number }>`SELECT id FROM users WHERE phone = ${REFUSED_SELLER_PHONE}`)).id;

describe('publishCommoditySold', () => {
  it('stores the listing on the shelf with what was chosen, pictures in order and the label items', async () => {
    const body = await form(DEMO_USER_IDS.cooperative);
    const { status, body: reply } = await publish(DEMO_USER_IDS.cooperative, body);
    expect(status).toBe(200);
    const id = reply.data.item.id as number;
    const row = await one(sql<Record<string, unknown>>`SELECT * FROM commodities WHERE id = ${id}`);
    expect(row).toMatchObject({
      user_id: DEMO_USER_IDS.cooperative, category_id: 1, name: '洛川红富士 80mm以上', market_price_fen: 350, weight: 5000,
      state: 'show', top_state: 'normal', view_count: 0, province_name: '陕西省', city_name: '延安市', district_name: '洛川县',
      location_codes: '610000,610600,610629', content: '自家果园，可视频看货。', created_at: TEST_NOW.toISOString(),
    });
    expect(row.commodity_no).toMatch(/^SP\d{8}\d{8}$/);
    expect((await all(sql<{ asset_id: number }>`SELECT asset_id FROM commodity_pictures WHERE commodity_id = ${id} ORDER BY position`)).map((p) => p.asset_id))
      .toEqual(body.picture_ids);
    expect((await all(sql<{ label_item_id: number }>`SELECT label_item_id FROM commodity_label_items WHERE commodity_id = ${id} ORDER BY label_item_id`))
      .map((l) => l.label_item_id)).toEqual(body.commodity_config);

    const detail = await call('GET', `/api/v1/commodities/${id}`, undefined);
    expect(detail.body.data.item.pictureUrls).toHaveLength(2);
    expect(detail.body.data.item.imageUrl).toBe(detail.body.data.item.pictureUrls[0]);
    const edit = await call('GET', `/api/v1/commodities/${id}/edit`, DEMO_USER_IDS.cooperative);
    expect(edit.body.data.item).toMatchObject({
      name: '洛川红富士 80mm以上', marketPrice: '3.5', weight: '5000', unitText: '斤', priceUnitText: '元/斤',
      location: ['610000', '610600', '610629'], totalAddress: ['陕西省', '延安市', '洛川县'],
      pictureUrls: (body.picture_ids as number[]).map((pid) => ({ id: pid, url: expect.stringMatching(/^\/uploads\//) })),
    });
    const [label] = (await kindNamed('富士苹果')).labels;
    expect(edit.body.data.item.labels).toEqual([
      { id: label!.id, item_ids: label!.items.slice(0, 2), item_names: expect.any(Array) },
    ]);
  });

  it('takes a price of "0" as negotiable and a kind without labels without label fields', async () => {
    const body: Record<string, unknown> = { ...(await form(DEMO_USER_IDS.cooperative, await kindNamed(SAPLING_KIND_NAME))), market_price: '0' };
    delete body.commodity_config;
    const { status, body: reply } = await publish(DEMO_USER_IDS.cooperative, body);
    expect(status).toBe(200);
    expect((await one(sql<{ market_price_fen: number }>`SELECT market_price_fen FROM commodities WHERE id = ${reply.data.item.id}`)).market_price_fen).toBe(0);
  });

  it.each([
    ['a guest', () => undefined, 401],
    ['a user who submitted no verification', () => DEMO_USER_IDS.newcomer, 403],
    ['a member whose membership refuses supply', refusedSeller, 403],
  ])('refuses %s and stores nothing', async (_, who, status) => {
    const userId = await who();
    const body = await form(userId ?? DEMO_USER_IDS.cooperative);
    const before = await snapshot();
    const reply = await publish(userId, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(await snapshot()).toEqual(before);
  });

  it('lets the verified non-member publish supply (the free rights allow it)', async () => {
    expect((await publish(DEMO_USER_IDS.trader, await form(DEMO_USER_IDS.trader))).status).toBe(200);
  });

  const other = () => kindNamed('嘎啦苹果');
  const sapling = () => kindNamed(SAPLING_KIND_NAME);
  it.each<[string, (body: Record<string, unknown>) => void | Promise<void>]>([
    ['a title over 30 characters', (b) => { b.name = '苹'.repeat(31); }],
    ['a price "abc"', (b) => { b.market_price = 'abc'; }],
    ['a price "-1"', (b) => { b.market_price = '-1'; }],
    ['a price "1e3"', (b) => { b.market_price = '1e3'; }],
    ['a lone "."', (b) => { b.market_price = '.'; }],
    ['a quantity "abc"', (b) => { b.weight = 'abc'; }],
    ['a quantity "-1"', (b) => { b.weight = '-1'; }],
    ['a quantity "1e3"', (b) => { b.weight = '1e3'; }],
    ['a unit outside the fifteen', (b) => { b.unit = 'pound'; }],
    ['a price unit outside the fifteen', (b) => { b.priceUnit = 'usd_jin'; }],
    ['a location that does not nest', (b) => { b.location = ['610000', '370600', '370686']; }],
    ['a location of made-up codes', (b) => { b.location = ['990000', '990100', '990101']; }],
    ['a location of two codes', (b) => { b.location = ['610000', '610600']; }],
    ['no picture', (b) => { b.picture_ids = []; }],
    ['six pictures', async (b) => { b.picture_ids = await Promise.all(Array.from({ length: 6 }, () => picture(DEMO_USER_IDS.cooperative))); }],
    ['a picture twice', (b) => { const [p] = b.picture_ids as number[]; b.picture_ids = [p, String(p)]; }],
    ["someone else's picture", async (b) => { b.picture_ids = [await picture(DEMO_USER_IDS.trader)]; }],
    ['an avatar as a listing picture', async (b) => { b.picture_ids = [await picture(DEMO_USER_IDS.cooperative, 'UserAvatar')]; }],
    ['an unknown picture id', (b) => { b.picture_ids = [999999]; }],
    ['a kind that does not exist', (b) => { b.category_kind_id = 999999; }],
    ['a kind that is not an id', (b) => { b.category_kind_id = '1 OR 1=1'; }],
    ['a breed of another kind', async (b) => { b.breed_category_attribute_item_id = (await other()).breed; }],
    ['a producer item given as a breed', (b) => { b.breed_category_attribute_item_id = b.producer_category_attribute_item_id; }],
    ['a label item of another category', async (b) => { b.commodity_config = [(await one(sql<{ id: number }>`SELECT MAX(id) AS id FROM label_items`)).id]; }],
    ['a label field of a label the kind lacks', (b) => { delete b.commodity_config; b[`config999`] = []; }],
    ['a label field holding another label\'s item', async (b) => {
      const [first, second] = (await kindNamed('富士苹果')).labels;
      b[`config${first!.id}`] = [second!.items[0]];
    }],
    ['label items for a kind without labels', async (b) => { const kind = await sapling(); b.category_kind_id = kind.id; b.breed_category_attribute_item_id = kind.breed; }],
    ['an unknown field', (b) => { b.user_id = DEMO_USER_IDS.trader; }],
    ['a shelf state', (b) => { b.state = 'hide'; }],
    ['a body that is a list', () => undefined],
  ])('answers 400 and stores nothing for %s', async (name, change) => {
    const body = await form(DEMO_USER_IDS.cooperative);
    await change(body);
    const before = await snapshot();
    const reply = await publish(DEMO_USER_IDS.cooperative, name === 'a body that is a list' ? [body] : body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(await snapshot()).toEqual(before);
  });
});

describe('getCommodityEditDetail and updateCommodities', () => {
  const owner = DEMO_USER_IDS.cooperative;
  let listingId: number;
  beforeEach(async () => {
    listingId = (await publish(owner, await form(owner))).body.data.item.id;
  });

  it.each([
    ['a guest', undefined, 401],
    ['another user', DEMO_USER_IDS.trader, 403],
    ['the unverified user', DEMO_USER_IDS.newcomer, 403],
  ])('refuses %s with no listing fields', async (_, userId, status) => {
    const edit = await call('GET', `/api/v1/commodities/${listingId}/edit`, userId);
    expect(edit.status).toBe(status);
    expect(Object.keys(edit.body)).toEqual(['message']);
    const before = await snapshot();
    const body = await form(userId ?? owner);
    const update = await call('PUT', `/api/v1/commodities/${listingId}`, userId, body);
    expect(update.status).toBe(status);
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['an unknown id', '999999', 404],
    ['a malformed id', 'abc', 400],
    ['a negative id', '-3', 400],
  ])('answers %s with a 4xx', async (_, id, status) => {
    expect((await call('GET', `/api/v1/commodities/${id}/edit`, owner)).status).toBe(status);
    expect((await call('PUT', `/api/v1/commodities/${id}`, owner, await form(owner))).status).toBe(status);
  });

  it('lets the owner edit without the publish right, changing only the form fields', async () => {
    const refused = await refusedSeller();
    // The refused member's own listing, as if published under an earlier membership.
    await server.store.db.updateTable('commodities').set({ user_id: refused, view_count: 7, top_state: 'topping', state: 'hide' })
      .where('id', '=', listingId).execute();
    const picture2 = await picture(refused);
    const before = await one(sql<Record<string, unknown>>`SELECT * FROM commodities WHERE id = ${listingId}`);
    const body = { ...(await form(refused)), picture_ids: [picture2], market_price: '4.2' };
    const reply = await call('PUT', `/api/v1/commodities/${listingId}`, refused, body);
    expect(reply.status).toBe(200);
    const after = await one(sql<Record<string, unknown>>`SELECT * FROM commodities WHERE id = ${listingId}`);
    expect(after).toMatchObject({
      user_id: refused, view_count: 7, top_state: 'topping', state: 'hide', market_price_fen: 420,
      commodity_no: before.commodity_no, created_at: before.created_at, refreshed_at: before.refreshed_at,
    });
    expect((await all(sql`SELECT asset_id FROM commodity_pictures WHERE commodity_id = ${listingId}`))).toEqual([{ asset_id: picture2 }]);
  });

  it('keeps the stored description and labels when the form leaves them out', async () => {
    const labelsBefore = (await all(sql`SELECT * FROM commodity_label_items WHERE commodity_id = ${listingId}`));
    expect(labelsBefore.length).toBe(2);
    const body = await form(owner);
    delete body.content;
    delete body.commodity_config;
    for (const key of Object.keys(body)) if (key.startsWith('config')) delete body[key];
    body.market_price = '9';
    expect((await call('PUT', `/api/v1/commodities/${listingId}`, owner, body)).status).toBe(200);
    expect((await one(sql<{ content: string }>`SELECT content FROM commodities WHERE id = ${listingId}`)).content).toBe('自家果园，可视频看货。');
    expect((await all(sql`SELECT * FROM commodity_label_items WHERE commodity_id = ${listingId}`))).toEqual(labelsBefore);
  });

  it('drops stored label items that do not belong to the new kind when labels are left out', async () => {
    const kind = await kindNamed(SAPLING_KIND_NAME);
    const body = { ...(await form(owner, kind)) };
    delete body.commodity_config;
    expect((await call('PUT', `/api/v1/commodities/${listingId}`, owner, body)).status).toBe(200);
    expect((await all(sql`SELECT * FROM commodity_label_items WHERE commodity_id = ${listingId}`))).toEqual([]);
  });

  it('refuses a bad update and keeps the listing as it was', async () => {
    const before = await snapshot();
    const reply = await call('PUT', `/api/v1/commodities/${listingId}`, owner, { ...(await form(owner)), weight: '1e3' });
    expect(reply.status).toBe(400);
    expect(await snapshot()).toEqual(before);
  });
});
