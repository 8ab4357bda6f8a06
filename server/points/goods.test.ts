/*
 * Runs the points goods functions against a seeded store on each engine. One test races exchanges
 * for a single account through two stores and then reads balance and stock back; the other checks
 * keyword search and paging. Engines that skipOn rules out are skipped.
 */
import { describe, expect, it } from 'vitest';
import { ENGINES, racingStoresEachTest, skipOn } from '../db/postgres-testing';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { exchangeGoods, goodsPage, PointsRefusal } from './goods';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const NOW = new Date('2026-03-02T02:00:00Z');
// Two processes on PostgreSQL; on SQLite the requests of one process (the workers' tests race its processes).
const open = racingStoresEachTest(SEED);

describe.each(ENGINES)('points goods on %s', (engine) => {
  it.skipIf(skipOn(engine))('lets exchanges racing for one account spend its points once: 40 points buy two of a 15-point goods', async () => {
    const [a, b] = await open(engine);
    const fertiliser = (await goodsPage(a, '有机复合肥', 1, 10)).rows[0];
    if (!fertiliser) throw new Error('no fertiliser in the seed');
    const userId = DEMO_USER_IDS.trader; // 40 points
    // The calls alternate between both stores, and allSettled waits for all six, so refusals can
    // be counted too. The asked 15 points must equal the stored cost, or exchangeGoods refuses the
    // total.
    const outcomes = await Promise.allSettled(Array.from({ length: 6 }, (_, i) =>
      exchangeGoods(i % 2 === 0 ? a : b, userId, fertiliser.id, { number: 1, fen: 0, integral: 15 }, NOW)));
    // 40 - 15 = 25, then 25 - 15 = 10, which is below 15, so the other four are refused.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(2);
    // A loser must fail with a refusal; a database error from the race would fail here.
    for (const outcome of outcomes) if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(PointsRefusal);
    const user = await a.db.selectFrom('users').select('current_integral').where('id', '=', userId).executeTakeFirstOrThrow();
    const goods = await a.db.selectFrom('integral_commodities').select('stock').where('id', '=', fertiliser.id).executeTakeFirstOrThrow();
    expect([user.current_integral, goods.stock]).toEqual([10, fertiliser.stock - 2]);
  });

  it.skipIf(skipOn(engine))('finds goods by a keyword as LIKE does, ASCII letters in either case, and pages them in one order', async () => {
    const [store] = await open(engine);
    expect((await goodsPage(store, '16l', 1, 10)).rows.map((row) => row.name)).toEqual(['农用背负式喷雾器 16L']);
    // As a wildcard, % would match every name; zero hits show it is taken literally.
    expect((await goodsPage(store, '%', 1, 10)).total).toBe(0);
    const all = await goodsPage(store, '', 1, 100);
    // Two pages of three must equal the first six of the full list, without gaps or repeats.
    const paged = [...(await goodsPage(store, '', 1, 3)).rows, ...(await goodsPage(store, '', 2, 3)).rows];
    expect(paged.map((row) => row.id)).toEqual(all.rows.slice(0, 6).map((row) => row.id));
    expect(all.total).toBe(all.rows.length);
  });
});
