/*
 * Checks the pay order life cycle, open to paid to claimed, against real stores on each engine
 * that is not skipped. The first two tests use two stores over the same data, as two service
 * processes would, and race calls through both to show that one order is created, paid and claimed
 * once. The last uses a single store to pin down which order is answered when several exist for
 * one user, kind and item.
 */
import { describe, expect, it } from 'vitest';
import { claimOrder, createOrder, markOrderPaid, openOrder, orderByTradeNo, paidUnclaimedOrder, pendingOrder } from './pay-orders';
import { ENGINES, racingStoresEachTest, skipOn } from './postgres-testing';
import { DEMO_USER_IDS } from './seed/demo-users';
import { USER_TYPE_IDS } from './seed/reference-data';

const SEED = { demoMode: true, officePhone: '400-855-6688', listings: 0, now: new Date('2026-03-01T02:00:00Z') };
const NOW = new Date('2026-03-01T03:00:00Z');
const LATER = new Date('2026-03-01T03:05:00Z');
const open = racingStoresEachTest(SEED);
const ORDER = { userId: DEMO_USER_IDS.trader, kind: 'hy' as const, itemId: USER_TYPE_IDS.gold, amountFen: 398_000, now: NOW };

describe.each(ENGINES)('pay orders on %s', (engine) => {
  it.skipIf(skipOn(engine))('give taps that reach both processes at once one order, and a later tap the same', async () => {
    const [a, b] = await open(engine);
    // Even indexes go through `a` and odd ones through `b`, six taps each.
    const taps = Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? a : b));
    // Connections open before the taps, so they meet in the database rather than in the pools' queues.
    await Promise.all(taps.map((store) => store.db.selectFrom('pay_orders').select('id').execute()));
    const orders = await Promise.all(taps.map((store) => openOrder(store, ORDER)));
    expect(new Set(orders.map((order) => order.id)).size).toBe(1);
    expect(orders[0]).toMatchObject({ user_id: ORDER.userId, kind: 'hy', item_id: ORDER.itemId, amount_fen: 398_000, state: 'open', paid_at: null });
    expect(orders[0]!.trade_no).toMatch(/^KV\d+[0-9a-f]{12}$/);
    expect((await openOrder(b, ORDER)).id).toBe(orders[0]!.id);
    expect((await openOrder(b, { ...ORDER, itemId: USER_TYPE_IDS.silver })).id).not.toBe(orders[0]!.id);
    // Two rows, the gold order and the silver one: the losing taps left no spare orders behind.
    expect(await a.db.selectFrom('pay_orders').select('id').where('user_id', '=', ORDER.userId).execute()).toHaveLength(2);
  });

  it.skipIf(skipOn(engine))('pay an order once when its notice reaches both processes at once, then claim it once', async () => {
    const [a, b] = await open(engine);
    const order = await openOrder(a, ORDER);
    // Only the first call carries NOW, so the stored `paid_at` depends on which call wins. The
    // checks below therefore compare with the stored row, not with a fixed time.
    const paid = await Promise.all([a, b, a, b].map((store, i) => markOrderPaid(store.db, order.id, i === 0 ? NOW : LATER)));
    expect(paid.filter(Boolean)).toHaveLength(1);
    const stored = await orderByTradeNo(b.db, order.trade_no);
    expect(stored?.state).toBe('paid');
    expect(await markOrderPaid(b.db, order.id, new Date('2026-03-02T00:00:00Z'))).toBe(false);
    // The refused late notice must not move the payment time either.
    expect((await orderByTradeNo(a.db, order.trade_no))?.paid_at).toBe(stored?.paid_at);
    expect(await paidUnclaimedOrder(a.db, ORDER.userId, 'hy', ORDER.itemId)).toEqual(stored);
    expect((await Promise.all([claimOrder(a.db, order.id), claimOrder(b.db, order.id)])).filter(Boolean)).toHaveLength(1);
    expect(await paidUnclaimedOrder(a.db, ORDER.userId, 'hy', ORDER.itemId)).toBeUndefined();
    expect(await orderByTradeNo(a.db, 'KV-unknown')).toBeUndefined();
  });

  it.skipIf(skipOn(engine))('answer a paid order before a newer open one, and the newest of the open ones', async () => {
    const [store] = await open(engine);
    const first = await createOrder(store.db, ORDER);
    // `openOrder` would hand back the first order here; `createOrder` adds another, which gives
    // the two open orders this test needs.
    const second = await createOrder(store.db, { ...ORDER, now: LATER });
    expect((await pendingOrder(store.db, ORDER.userId, 'hy', ORDER.itemId))?.id).toBe(second.id);
    await markOrderPaid(store.db, first.id, LATER);
    expect((await pendingOrder(store.db, ORDER.userId, 'hy', ORDER.itemId))?.id).toBe(first.id);
    await claimOrder(store.db, first.id);
    // Once claimed, the first order no longer counts as pending, so the open one is answered
    // again.
    expect((await pendingOrder(store.db, ORDER.userId, 'hy', ORDER.itemId))?.id).toBe(second.id);
    expect(await pendingOrder(store.db, ORDER.userId, 'sp', ORDER.itemId)).toBeUndefined();
  });
});
