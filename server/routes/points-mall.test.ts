/*
 * Runs the points goods, their exchange and their payment through HTTP requests injected into a
 * test server. Goods with a money part take three calls in order: pay creates or returns an order,
 * notify reports it paid, exchange uses it up; points-only goods need the exchange alone. Checks
 * on what changed go past the API and compare snapshots of the tables. Because the tests spend
 * points and stock, each starts with a new server, and the figures count from the seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { SEED_GOODS } from '../db/seed/points-mall';
import { countAll } from '../db/store';
import { createTestServer, type TestServer } from '../testing';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

const TRADER: number = DEMO_USER_IDS.trader; // 40 points
/**
 * Seeded ids count from 1 in the order of SEED_GOODS, so the first entry has id 1. A misspelt name
 * gives -1 + 1 = 0, not an error.
 */
const goodsId = (name: string) => SEED_GOODS.findIndex((goods) => goods.name === name) + 1;
const FERTILISER = goodsId('有机复合肥试用装 5kg'); // 15 points, stock 20
const NET = goodsId('果园防虫网 2×10米'); // 9.9 yuan, stock 50
const BAGS = goodsId('果蔬保鲜袋 100只'); // 5.9 yuan + 10 points, stock 60
const SOLD_OUT = goodsId('苹果套袋 1000只');

/**
 * Without a userId no token is sent, which makes the caller a guest. Every answer is parsed as
 * JSON, refusals included.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, userId: number | undefined, payload?: object) {
  const headers = userId === undefined ? {} : { token: server.tokenFor(userId) };
  const reply = await server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  return { status: reply.statusCode, body: reply.json() };
}

const exchange = (id: number, body: object, userId = TRADER) =>
  call('PUT', `/api/v1/integral_commodities/${id}`, userId, body);
/**
 * total is left untyped so that numbers and text can both be sent.
 */
const pay = (id: number, total: unknown, userId = TRADER) =>
  call('POST', '/api/v1/wechat_payments/pay', userId, { kind: 'sp', id, total_price: total });
/** The payment service's notice of a paid order (in the demo, the sandbox's), signed as the order was. */
const notify = (prepayJs: Record<string, string>) => call('POST', '/dev/pay/notify', undefined, prepayJs);

/**
 * Rows are ordered by id so that two snapshots compare equal with toEqual when nothing changed.
 * The balance is the trader's only.
 */
async function snapshot() {
  const db = server.store.db;
  return {
    balance: await db.selectFrom('users').select('current_integral as n').where('id', '=', TRADER).executeTakeFirst(),
    stock: await db.selectFrom('integral_commodities').select(['id', 'stock']).orderBy('id').execute(),
    exchanges: await db.selectFrom('integral_exchanges').select(countAll().as('n')).executeTakeFirst(),
    orders: await db.selectFrom('goods_orders').select(['id', 'state']).orderBy('id').execute(),
  };
}

describe('points goods', () => {
  it('lists promoted goods first, finds a keyword literally, and shows the money part as decimal text', async () => {
    const page = await call('GET', '/api/v1/integral_commodities?page=1&per=10', TRADER);
    expect(page.status).toBe(200);
    expect(page.body.data.items.slice(0, 2).map((g: { topState: string }) => g.topState)).toEqual(['topping', 'topping']);
    expect(page.body.data.paginate).toMatchObject({ totalCount: 12, totalPages: 2 });
    const found = await call('GET', `/api/v1/integral_commodities?keyword=${encodeURIComponent('喷雾器')}`, TRADER);
    expect(found.body.data.items).toEqual([expect.objectContaining({ price: '19.9', integral: 200, number: 8 })]);
    // Spliced into the query, this text would match all goods; taken as a keyword it matches none.
    const literal = await call('GET', `/api/v1/integral_commodities?keyword=${encodeURIComponent("%' OR 1=1 --")}`, TRADER);
    expect(literal.body.data.items).toEqual([]);
  });

  it('answers a detail in items, and an unknown id with an empty list', async () => {
    expect((await call('GET', `/api/v1/integral_commodities/${NET}`, TRADER)).body.data.items[0]).toMatchObject({
      price: '9.9',
      integral: 0,
    });
    // Reading an unknown id is no error here, while exchanging the same id is answered with 404.
    expect((await call('GET', '/api/v1/integral_commodities/9999', TRADER)).body.data.items).toEqual([]);
  });

  it.each([
    ['GET', '/api/v1/integral_commodities'],
    ['GET', '/api/v1/integral_commodities/1'],
    ['PUT', '/api/v1/integral_commodities/1'],
    ['GET', '/api/v1/integral_commodities/record_list'],
    ['POST', '/api/v1/invite_applies'],
    ['GET', '/api/v1/invite_applies'],
    ['POST', '/api/v1/wechat_payments/pay'],
  ] as const)('refuses a guest %s %s with 401', async (method, url) => {
    // The POST and PUT calls carry an empty object, so the missing login has to be refused before
    // the missing fields.
    expect((await call(method, url, undefined, method === 'GET' ? undefined : {})).status).toBe(401);
  });
});

describe('exchanging points goods', () => {
  it('debits the points, takes the stock and records the exchange with the goods as they were', async () => {
    const done = await exchange(FERTILISER, { number: 2, integral: 30, price: '' });
    expect(done.status).toBe(200);
    const after = await snapshot();
    // 40 points less 2 × 15 leave 10; the stock goes from 20 to 18.
    expect(after.balance).toEqual({ n: 10 });
    expect(after.stock).toContainEqual({ id: FERTILISER, stock: 18 });
    // The goods change after the exchange. The record must still show the old name and 15 points,
    // which works only if the exchange keeps its own copy.
    await server.store.db.updateTable('integral_commodities').set({ name: '改名', integral: 99 }).where('id', '=', FERTILISER).execute();
    const records = await call('GET', '/api/v1/integral_commodities/record_list?state=to_send', TRADER);
    expect(records.body.data.items).toEqual([
      expect.objectContaining({
        integralCommodity: expect.objectContaining({ name: '有机复合肥试用装 5kg', integral: 15, price: '0.0' }),
        commodityNumber: 2,
        integral: 30,
        price: '0.0',
        stateName: '待发货',
      }),
    ]);
    const mine = await call('GET', '/api/v1/integral_commodities/record_list?state=all', TRADER);
    // The test made one exchange; the sent one below it comes from the seed.
    expect(mine.body.data.items.map((r: { stateName: string }) => r.stateName)).toEqual(['待发货', '已发货']);
  });

  it.each<[string, number, object, number]>([
    ['a quantity of 0', FERTILISER, { number: 0, integral: 0 }, 400],
    ['a negative quantity', FERTILISER, { number: -1, integral: -15 }, 400],
    ['a fractional quantity', FERTILISER, { number: 1.5, integral: 22.5 }, 400],
    ['a quantity above stock', FERTILISER, { number: 21, integral: 315 }, 400],
    ['a points total that differs', FERTILISER, { number: 2, integral: 15 }, 400],
    ['a money part on points-only goods', FERTILISER, { number: 1, integral: 15, price: 1 }, 400],
    ['too few points', FERTILISER, { number: 3, integral: 45 }, 400],
    ['goods with stock 0', SOLD_OUT, { number: 1, integral: 300 }, 400],
    ['an unknown id', 9999, { number: 1, integral: 15 }, 404],
    ['a money part never paid', NET, { number: 1, price: 9.9 }, 400],
    ['a text quantity', FERTILISER, { number: 'two', integral: 30 }, 400],
  ])('refuses %s and changes nothing', async (_case, id, body, status) => {
    // The odd quantities come with the matching total, such as -1 with -15, so it is the quantity
    // that has to be refused. Comparing snapshots catches a refusal that leaves a debit behind.
    const before = await snapshot();
    const reply = await exchange(id, body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(/\S/);
    expect(await snapshot()).toEqual(before);
  });

  it('lets only one of two parallel exchanges through when the points cover one, never going below zero', async () => {
    // Each exchange costs 30 of 40 points, so both would end at -20. Either may win, hence the
    // sort below. The seed holds four exchanges and the winner makes five.
    const [a, b] = await Promise.all([
      exchange(FERTILISER, { number: 2, integral: 30 }),
      exchange(FERTILISER, { number: 2, integral: 30 }),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 400]);
    expect(await snapshot()).toMatchObject({ balance: { n: 10 }, exchanges: { n: 5 } });
  });

  it('pays money goods once: the order comes back on a retry, is reported paid, and serves one exchange', async () => {
    // 17.7 yuan is 3 × 5.9, and the same three packs cost 30 points.
    const first = await pay(BAGS, 17.7);
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ paid: false, prepayJs: { package: expect.stringMatching(/^prepay_id=/) } });
    // The amount as text must find the same order as the number did.
    const again = await pay(BAGS, '17.7');
    expect(again.body.data.prepayJs.package).toBe(first.body.data.prepayJs.package);
    expect((await notify({ ...first.body.data.prepayJs, paySign: 'forged' })).status).toBe(400);
    expect((await notify(first.body.data.prepayJs)).status).toBe(200);
    expect((await pay(BAGS, 17.7)).body.data).toMatchObject({ paid: true });

    expect((await exchange(BAGS, { number: 3, price: 17.7, integral: 30 })).status).toBe(200);
    const used = await snapshot();
    expect(used.balance).toEqual({ n: 10 });
    // The 10 points left would cover this one, so the refusal is about money: no order of 5.9 was
    // paid.
    expect((await exchange(BAGS, { number: 1, price: 5.9, integral: 10 })).status).toBe(400);
    // The used order pays for nothing more; a new order is needed.
    expect((await pay(BAGS, 17.7)).status).toBe(400); // 30 points no longer covered
    expect(await snapshot()).toEqual(used);
  });

  it.each<[string, number, unknown, number]>([
    ['not a whole quantity of the price', NET, 10, 400],
    ['above stock', NET, 9.9 * 51, 400],
    ['more points than the caller has', BAGS, 5.9 * 5, 400],
    ['points-only goods', FERTILISER, 1, 400],
    ['an amount with float noise', NET, 29.700000000000003, 400],
    ['no amount', NET, '', 400],
  ])('refuses an order %s, storing none', async (_case, id, total, status) => {
    // 9.9 goes into 10 no whole number of times; five bags need 50 points against 40;
    // 29.700000000000003 is what 9.9 * 3 yields in floating point, and it is not rounded to 29.7.
    expect((await pay(id, total)).status).toBe(status);
    expect((await snapshot()).orders).toEqual([]);
  });

  it('answers an unverified user with status 400 and stores no order', async () => {
    const reply = await pay(NET, 9.9, DEMO_USER_IDS.newcomer);
    // The check reads the status field inside the body, not the HTTP status code.
    expect(reply.body.status).toBe(400);
    expect((await snapshot()).orders).toEqual([]);
  });
});
