/*
 * Exercises the points mall and the invitation screen against the in-process service, with payment
 * answered by a script on the memory platform. The exchange test follows one order from the amount
 * sheet through payment to the stored balance and the exchange record. The invite test sends the
 * same invitation twice and expects a single row. Both start from `as`, which puts the token, user
 * record and category in the store before launch.
 */
import { describe, expect, it } from 'vitest';
import { STORE_KEYS } from '../src/api/store-keys';
import type { IntegralDetailModel } from '../src/pages/integral/integral-commodity-detail';
import type { ExchangeRecordsModel } from '../src/pages/integral/exchange-records';
import type { InviteModel } from '../src/pages/test/invite';
import { DEMO_USER_IDS } from '../server/db/seed/demo-users';
import { SEED_GOODS } from '../server/db/seed/points-mall';
import { createServiceApp, type ServiceApp } from './service-app';

async function as(userId: number): Promise<ServiceApp> {
  const app = createServiceApp();
  const token = app.service.tokenFor(userId);
  const user = (await app.service.app.inject({ url: `/api/v1/users/${userId}`, headers: { token } })).json().data
    .item as Record<string, unknown>;
  app.platform.store.seed(STORE_KEYS.token, token);
  app.platform.store.seed(STORE_KEYS.user, user);
  app.platform.store.seed(STORE_KEYS.categoryId, 1);
  await app.launch();
  return app;
}

/**
 * Relies on the ids following the seed's order from 1, so the first goods, at index 0, have id 1.
 * An unknown name gives -1 + 1 = 0, which matches no seeded goods.
 */
const goodsId = (name: string) => SEED_GOODS.findIndex((goods) => goods.name === name) + 1;
/**
 * Reads the points from the database, so the figure on the screen can be checked against what is
 * really stored.
 */
const balance = async (app: ServiceApp, id: number) =>
  (await app.service.store.db.selectFrom('users').select('current_integral').where('id', '=', id).executeTakeFirstOrThrow()).current_integral;

describe('the points mall against the local service', () => {
  it('pays and exchanges money-and-points goods once, with the totals the service computes', async () => {
    const app = await as(DEMO_USER_IDS.cooperative);
    // The payment service confirms, as the demo's sandbox does once the user agrees.
    // The script answers at once; its write lands before the app's next request reaches the service, and is
    // awaited so none is left running when the test ends.
    let confirmed: Promise<unknown> = Promise.resolve();
    app.platform.payment.script((order) => {
      // The order's package carries the trade number behind a prefix: 'prepay_id=ABC' becomes
      // 'ABC', the out_trade_no of the row to mark as paid.
      const tradeNo = String(order.package).replace('prepay_id=', '');
      confirmed = app.service.store.db.updateTable('goods_orders').set({ state: 'paid' }).where('out_trade_no', '=', tradeNo).execute();
      return { ok: true };
    });
    const before = await balance(app, DEMO_USER_IDS.cooperative);
    const page = await app.open<IntegralDetailModel>(`/pages/integral/integral-commodity-detail?id=${goodsId('农用背负式喷雾器 16L')}`);
    page.openSheet();
    page.changeNumber(3);
    // Three units at 19.9 yuan and 200 points each: 3 × 19.9 = 59.7 and 3 × 200 = 600.
    expect(page.state.totalText).toBe('59.7元+600积分');
    await page.exchange();
    await app.settle();
    await confirmed;
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['支付成功', '兑换成功']);
    expect(page.state.commodityDetail?.number).toBe(5);
    expect(await balance(app, DEMO_USER_IDS.cooperative)).toBe(before - 600);
    // The screen has to show the reduced balance without being reopened, and it has to agree with
    // the database.
    expect(page.state.currentIntegral).toBe(before - 600);

    const records = await app.open<ExchangeRecordsModel>('/pages/integral/exchange-records');
    expect(records.state.exchangeList[0]).toMatchObject({ totalText: '59.7元+600积分', unitText: '19.9元+200积分', stateName: '待发货' });
  });

  it('invites a new phone and answers a repeat with the same record', async () => {
    const app = await as(DEMO_USER_IDS.trader);
    const page = await app.open<InviteModel>('/pages/test/invite');
    // Name and phone are entered again in each round, so the second invitation is a true repeat of
    // the first.
    for (const _ of [1, 2]) {
      page.input('invite_name', '郑春花');
      page.input('invite_phone', '13900003001');
      await page.invite();
    }
    // The repeat still reaches the share step, hence two shares, while the table keeps one row in
    // its first state.
    expect(app.platform.share.shared).toHaveLength(2);
    const rows = await app.service.store.db.selectFrom('invite_applies').select('state').where('invite_phone', '=', '13900003001').execute();
    expect(rows).toEqual([{ state: 'inviting' }]);
  });
});
