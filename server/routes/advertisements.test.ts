import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHOW_POSITIONS } from '../db/advertisements';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

interface Banner {
  id: number;
  name: string;
  imageUrl: string;
  redirectType: string;
  adType: string;
  ownerKind: string;
  truelyId: number;
}

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

async function banners(showPosition: string, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({ url: '/api/v1/advertisements', query: { showPosition }, headers });
  return { status: reply.statusCode, body: reply.json() };
}

const clicksOf = async (id: number) =>
  (await server.store.db.selectFrom('advertisements').select('click_count').where('id', '=', id).executeTakeFirst())?.click_count;
const allClicks = () => server.store.db.selectFrom('advertisements').select(['id', 'click_count']).orderBy('id').execute();

function click(payload: unknown, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'PUT', url: '/api/v1/advertisements/click_ad', payload: payload as object, headers });
}

describe('getHomeAdvertisement', () => {
  it.each(SHOW_POSITIONS)('gives %s a banner of every kind a tap tells apart', async (position) => {
    const { status, body } = await banners(position);
    expect(status).toBe(200);
    const items = body.data.items as Banner[];
    const kinds = items.map((ad) => (ad.redirectType === 'owner_detail' ? `${ad.adType}:${ad.ownerKind}` : ad.redirectType));
    expect(kinds).toEqual(['ad_detail', 'no_redirect', 'commodity:', 'machine:supply', 'machine:demand', 'exhibit:', 'article:', 'user:']);
    for (const ad of items) {
      expect(Object.keys(ad).sort()).toEqual(['adType', 'id', 'imageUrl', 'name', 'ownerKind', 'redirectType', 'truelyId']);
      expect(ad.imageUrl).toMatch(/^\/pictures\/banner\//);
    }
  });

  it('points a banner of an advertisement page at that advertisement, and a listing banner at a listing on the shelf', async () => {
    const items = (await banners('index_position')).body.data.items as Banner[];
    const page = items.find((ad) => ad.redirectType === 'ad_detail');
    const listing = items.find((ad) => ad.adType === 'commodity' && ad.redirectType === 'owner_detail');
    expect(page?.truelyId).toBe(page?.id);
    const state = (await server.store.db.selectFrom('commodities').select('state').where('id', '=', listing?.truelyId ?? 0).executeTakeFirst())?.state;
    expect(state).toBe('show');
  });

  it('adds the banners of the category in the categoryId header to those for every category', async () => {
    const before = (await banners('index_position', { categoryId: '2' })).body.data.items as Banner[];
    const { id } = await server.store.db.insertInto('advertisements').values({
      name: '柑橘专场', image_url: '/pictures/banner/round/30/x.svg', show_position: 'index_position', category_id: 2,
      redirect_type: 'no_redirect', ad_type: '', owner_kind: '', target_id: null, content: '', position: 0,
      created_at: TEST_NOW.toISOString(),
    }).returning('id').executeTakeFirstOrThrow();
    const apples = (await banners('index_position', { categoryId: '1' })).body.data.items as Banner[];
    const citrus = (await banners('index_position', { categoryId: '2' })).body.data.items as Banner[];
    expect(apples.map((ad) => ad.id)).not.toContain(id);
    expect(citrus[0]?.id).toBe(id);
    expect(citrus.slice(1)).toEqual(before);
  });

  it("shows each category the banners of its own produce, never another's", async () => {
    const headlines = async (categoryId: string) =>
      ((await banners('index_position', { categoryId })).body.data.items as Banner[]).map((ad) => ad.name);
    expect((await headlines('1'))[0]).toBe('春季苹果产销对接会');
    const mushrooms = (await server.store.db.selectFrom('categories').select('id').where('name', '=', '食用菌').executeTakeFirst())?.id;
    const shown = await headlines(String(mushrooms));
    expect(shown[0]).toBe('春季食用菌产销对接会');
    expect(shown.filter((name) => name.includes('苹果'))).toEqual([]);
  });

  it.each([['an unknown place', 'home'], ['no place', '']])('refuses %s with 400', async (_label, position) => {
    expect(await banners(position)).toEqual({ status: 400, body: { message: '广告位置有误' } });
  });

  it('draws every banner picture as a 750×300 SVG', async () => {
    const items = (await banners('business_position')).body.data.items as Banner[];
    for (const ad of items) {
      const picture = await server.app.inject({ url: ad.imageUrl });
      expect(picture.statusCode, ad.name).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(picture.body).toContain('width="750" height="300"');
      expect(picture.body).toContain(ad.name);
    }
  });
});

describe('getAdvertisementDetail and getLoginShowAdvertisement', () => {
  it('gives an advertisement with its rich-text content', async () => {
    const first = ((await banners('index_position')).body.data.items as Banner[])[0];
    const reply = await server.app.inject({ url: `/api/v1/advertisements/${first?.id}` });
    expect(reply.statusCode).toBe(200);
    const item = reply.json().data.item;
    expect(item).toMatchObject({ id: first?.id, name: '春季苹果产销对接会', redirectType: 'ad_detail' });
    expect(item.content).toContain('<h2>春季苹果产销对接会</h2>');
  });

  it.each([
    ['an unknown id', '999999', 404, '内容不存在或已删除'],
    ['an id that is not a number', 'abc', 400, '请求参数有误'],
  ])('refuses %s', async (_label, id, status, message) => {
    const reply = await server.app.inject({ url: `/api/v1/advertisements/${id}` });
    expect([reply.statusCode, reply.json()]).toEqual([status, { message }]);
  });

  it('gives the launch advertisement, which no carousel shows', async () => {
    const reply = await server.app.inject({ url: '/api/v1/advertisements/login_show' });
    const item = reply.json().data.item;
    expect(item.content).toContain('欢迎来到 Korvanta');
    for (const position of SHOW_POSITIONS) {
      const ids = ((await banners(position)).body.data.items as Banner[]).map((ad) => ad.id);
      expect(ids).not.toContain(item.id);
    }
  });

  it('answers without an item while there is no launch advertisement', async () => {
    await server.store.db.deleteFrom('advertisements').where('show_position', '=', 'launch_position').execute();
    const reply = await server.app.inject({ url: '/api/v1/advertisements/login_show' });
    expect([reply.statusCode, reply.json()]).toEqual([200, { data: {} }]);
  });
});

describe('clickAdvertisement', () => {
  it('counts every tap, a guest’s too, on that advertisement only', async () => {
    const [first, second] = (await banners('index_position')).body.data.items as Banner[];
    const id = first?.id ?? 0;
    const other = second?.id ?? 0;
    expect((await click({ id })).statusCode).toBe(200);
    expect((await click({ id: String(id) }, { token: server.tokenFor(3) })).json()).toEqual({ data: {} });
    expect(await clicksOf(id)).toBe(2);
    expect(await clicksOf(other)).toBe(0);
  });

  it.each([
    ['an unknown id', { id: 999999 }, 404],
    ['no id', {}, 400],
    ['an id that is not a number', { id: 'abc' }, 400],
  ])('refuses %s and counts nothing', async (_label, payload, status) => {
    const before = await allClicks();
    expect((await click(payload)).statusCode).toBe(status);
    expect(await allClicks()).toEqual(before);
  });
});
