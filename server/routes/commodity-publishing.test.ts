import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertAsset } from '../db/assets';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { REFUSED_SELLER_PHONE, SAPLING_KIND_NAME } from '../db/seed/publish-rights';
import { findUserByPhoneOnSqlite } from '../db/users';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

const one = <T>(sql: string, ...args: unknown[]): T => server.db.prepare(sql).get(...args) as T;
const all = <T>(sql: string, ...args: unknown[]): T[] => server.db.prepare(sql).all(...args) as T[];

function picture(userId: number, type = 'CommodityPicture'): number {
  const n = Math.random().toString(36).slice(2);
  return insertAsset(server.db, {
    user_id: userId, asset_type: type as 'CommodityPicture', path: `2026/03/${n}.png`, media_type: 'image/png',
    byte_size: 68, created_at: TEST_NOW.toISOString(),
  });
}

interface Kind { id: number; breed: number; producer: number; standard: number; use: number; labels: { id: number; items: number[] }[] }

function kindNamed(name: string): Kind {
  const { id } = one<{ id: number }>('SELECT id FROM category_kinds WHERE name = ?', name);
  const item = (type: string) =>
    one<{ id: number }>(
      `SELECT i.id FROM category_kind_attribute_items k JOIN attribute_items i ON i.id = k.attribute_item_id
       WHERE k.category_kind_id = ? AND i.type = ? ORDER BY i.position LIMIT 1`, id, type,
    ).id;
  const labels = all<{ id: number }>('SELECT label_id AS id FROM category_kind_labels WHERE category_kind_id = ? ORDER BY label_id', id)
    .map((label) => ({
      id: label.id,
      items: all<{ id: number }>('SELECT id FROM label_items WHERE label_id = ? ORDER BY position', label.id).map((row) => row.id),
    }));
  return { id, breed: item('breed'), producer: item('producer'), standard: item('standard'), use: item('use'), labels };
}

function form(userId: number, kind: Kind = kindNamed('富士苹果')): Record<string, unknown> {
  const [label] = kind.labels;
  return {
    name: '洛川红富士 80mm以上',
    picture_ids: [picture(userId), picture(userId)],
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
function snapshot(): unknown {
  return {
    commodities: all('SELECT * FROM commodities ORDER BY id'),
    labels: all('SELECT * FROM commodity_label_items ORDER BY commodity_id, label_item_id'),
    pictures: all('SELECT * FROM commodity_pictures ORDER BY commodity_id, position'),
  };
}

const refusedSeller = () => findUserByPhoneOnSqlite(server.db, REFUSED_SELLER_PHONE)!.id;

describe('publishCommoditySold', () => {
  it('stores the listing on the shelf with what was chosen, pictures in order and the label items', async () => {
    const body = form(DEMO_USER_IDS.cooperative);
    const { status, body: reply } = await publish(DEMO_USER_IDS.cooperative, body);
    expect(status).toBe(200);
    const id = reply.data.item.id as number;
    const row = one<Record<string, unknown>>('SELECT * FROM commodities WHERE id = ?', id);
    expect(row).toMatchObject({
      user_id: DEMO_USER_IDS.cooperative, category_id: 1, name: '洛川红富士 80mm以上', market_price_fen: 350, weight: 5000,
      state: 'show', top_state: 'normal', view_count: 0, province_name: '陕西省', city_name: '延安市', district_name: '洛川县',
      location_codes: '610000,610600,610629', content: '自家果园，可视频看货。', created_at: TEST_NOW.toISOString(),
    });
    expect(row.commodity_no).toMatch(/^SP\d{8}\d{8}$/);
    expect(all<{ asset_id: number }>('SELECT asset_id FROM commodity_pictures WHERE commodity_id = ? ORDER BY position', id).map((p) => p.asset_id))
      .toEqual(body.picture_ids);
    expect(all<{ label_item_id: number }>('SELECT label_item_id FROM commodity_label_items WHERE commodity_id = ? ORDER BY label_item_id', id)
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
    const [label] = kindNamed('富士苹果').labels;
    expect(edit.body.data.item.labels).toEqual([
      { id: label!.id, item_ids: label!.items.slice(0, 2), item_names: expect.any(Array) },
    ]);
  });

  it('takes a price of "0" as negotiable and a kind without labels without label fields', async () => {
    const body: Record<string, unknown> = { ...form(DEMO_USER_IDS.cooperative, kindNamed(SAPLING_KIND_NAME)), market_price: '0' };
    delete body.commodity_config;
    const { status, body: reply } = await publish(DEMO_USER_IDS.cooperative, body);
    expect(status).toBe(200);
    expect(one<{ market_price_fen: number }>('SELECT market_price_fen FROM commodities WHERE id = ?', reply.data.item.id).market_price_fen).toBe(0);
  });

  it.each([
    ['a guest', () => undefined, 401],
    ['a user who submitted no verification', () => DEMO_USER_IDS.newcomer, 403],
    ['a member whose membership refuses supply', refusedSeller, 403],
  ])('refuses %s and stores nothing', async (_, who, status) => {
    const userId = who();
    const body = form(userId ?? DEMO_USER_IDS.cooperative);
    const before = snapshot();
    const reply = await publish(userId, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(snapshot()).toEqual(before);
  });

  it('lets the verified non-member publish supply (the free rights allow it)', async () => {
    expect((await publish(DEMO_USER_IDS.trader, form(DEMO_USER_IDS.trader))).status).toBe(200);
  });

  const other = () => kindNamed('嘎啦苹果');
  const sapling = () => kindNamed(SAPLING_KIND_NAME);
  it.each<[string, (body: Record<string, unknown>) => void]>([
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
    ['six pictures', (b) => { b.picture_ids = Array.from({ length: 6 }, () => picture(DEMO_USER_IDS.cooperative)); }],
    ['a picture twice', (b) => { const [p] = b.picture_ids as number[]; b.picture_ids = [p, String(p)]; }],
    ["someone else's picture", (b) => { b.picture_ids = [picture(DEMO_USER_IDS.trader)]; }],
    ['an avatar as a listing picture', (b) => { b.picture_ids = [picture(DEMO_USER_IDS.cooperative, 'UserAvatar')]; }],
    ['an unknown picture id', (b) => { b.picture_ids = [999999]; }],
    ['a kind that does not exist', (b) => { b.category_kind_id = 999999; }],
    ['a kind that is not an id', (b) => { b.category_kind_id = '1 OR 1=1'; }],
    ['a breed of another kind', (b) => { b.breed_category_attribute_item_id = other().breed; }],
    ['a producer item given as a breed', (b) => { b.breed_category_attribute_item_id = b.producer_category_attribute_item_id; }],
    ['a label item of another category', (b) => { b.commodity_config = [one<{ id: number }>('SELECT MAX(id) AS id FROM label_items').id]; }],
    ['a label field of a label the kind lacks', (b) => { delete b.commodity_config; b[`config999`] = []; }],
    ['a label field holding another label\'s item', (b) => {
      const [first, second] = kindNamed('富士苹果').labels;
      b[`config${first!.id}`] = [second!.items[0]];
    }],
    ['label items for a kind without labels', (b) => { b.category_kind_id = sapling().id; b.breed_category_attribute_item_id = sapling().breed; }],
    ['an unknown field', (b) => { b.user_id = DEMO_USER_IDS.trader; }],
    ['a shelf state', (b) => { b.state = 'hide'; }],
    ['a body that is a list', () => undefined],
  ])('answers 400 and stores nothing for %s', async (name, change) => {
    const body = form(DEMO_USER_IDS.cooperative);
    change(body);
    const before = snapshot();
    const reply = await publish(DEMO_USER_IDS.cooperative, name === 'a body that is a list' ? [body] : body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(snapshot()).toEqual(before);
  });
});

describe('getCommodityEditDetail and updateCommodities', () => {
  const owner = DEMO_USER_IDS.cooperative;
  let listingId: number;
  beforeEach(async () => {
    listingId = (await publish(owner, form(owner))).body.data.item.id;
  });

  it.each([
    ['a guest', undefined, 401],
    ['another user', DEMO_USER_IDS.trader, 403],
    ['the unverified user', DEMO_USER_IDS.newcomer, 403],
  ])('refuses %s with no listing fields', async (_, userId, status) => {
    const edit = await call('GET', `/api/v1/commodities/${listingId}/edit`, userId);
    expect(edit.status).toBe(status);
    expect(Object.keys(edit.body)).toEqual(['message']);
    const before = snapshot();
    const body = form(userId ?? owner);
    const update = await call('PUT', `/api/v1/commodities/${listingId}`, userId, body);
    expect(update.status).toBe(status);
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['an unknown id', '999999', 404],
    ['a malformed id', 'abc', 400],
    ['a negative id', '-3', 400],
  ])('answers %s with a 4xx', async (_, id, status) => {
    expect((await call('GET', `/api/v1/commodities/${id}/edit`, owner)).status).toBe(status);
    expect((await call('PUT', `/api/v1/commodities/${id}`, owner, form(owner))).status).toBe(status);
  });

  it('lets the owner edit without the publish right, changing only the form fields', async () => {
    const refused = refusedSeller();
    // The refused member's own listing, as if published under an earlier membership.
    server.db.prepare('UPDATE commodities SET user_id = ?, view_count = 7, top_state = ?, state = ? WHERE id = ?')
      .run(refused, 'topping', 'hide', listingId);
    const picture2 = picture(refused);
    const before = one<Record<string, unknown>>('SELECT * FROM commodities WHERE id = ?', listingId);
    const body = { ...form(refused), picture_ids: [picture2], market_price: '4.2' };
    const reply = await call('PUT', `/api/v1/commodities/${listingId}`, refused, body);
    expect(reply.status).toBe(200);
    const after = one<Record<string, unknown>>('SELECT * FROM commodities WHERE id = ?', listingId);
    expect(after).toMatchObject({
      user_id: refused, view_count: 7, top_state: 'topping', state: 'hide', market_price_fen: 420,
      commodity_no: before.commodity_no, created_at: before.created_at, refreshed_at: before.refreshed_at,
    });
    expect(all('SELECT asset_id FROM commodity_pictures WHERE commodity_id = ?', listingId)).toEqual([{ asset_id: picture2 }]);
  });

  it('keeps the stored description and labels when the form leaves them out', async () => {
    const labelsBefore = all('SELECT * FROM commodity_label_items WHERE commodity_id = ?', listingId);
    expect(labelsBefore.length).toBe(2);
    const body = form(owner);
    delete body.content;
    delete body.commodity_config;
    for (const key of Object.keys(body)) if (key.startsWith('config')) delete body[key];
    body.market_price = '9';
    expect((await call('PUT', `/api/v1/commodities/${listingId}`, owner, body)).status).toBe(200);
    expect(one<{ content: string }>('SELECT content FROM commodities WHERE id = ?', listingId).content).toBe('自家果园，可视频看货。');
    expect(all('SELECT * FROM commodity_label_items WHERE commodity_id = ?', listingId)).toEqual(labelsBefore);
  });

  it('drops stored label items that do not belong to the new kind when labels are left out', async () => {
    const kind = kindNamed(SAPLING_KIND_NAME);
    const body = { ...form(owner, kind) };
    delete body.commodity_config;
    expect((await call('PUT', `/api/v1/commodities/${listingId}`, owner, body)).status).toBe(200);
    expect(all('SELECT * FROM commodity_label_items WHERE commodity_id = ?', listingId)).toEqual([]);
  });

  it('refuses a bad update and keeps the listing as it was', async () => {
    const before = snapshot();
    const reply = await call('PUT', `/api/v1/commodities/${listingId}`, owner, { ...form(owner), weight: '1e3' });
    expect(reply.status).toBe(400);
    expect(snapshot()).toEqual(before);
  });
});
