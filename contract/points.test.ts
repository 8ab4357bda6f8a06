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

const goodsId = (name: string) => SEED_GOODS.findIndex((goods) => goods.name === name) + 1;
const balance = (app: ServiceApp, id: number) =>
  (app.service.db.prepare('SELECT current_integral AS n FROM users WHERE id = ?').get(id) as { n: number }).n;

describe('the points mall against the local service', () => {
  it('pays and exchanges money-and-points goods once, with the totals the service computes', async () => {
    const app = await as(DEMO_USER_IDS.cooperative);
    // The payment service confirms, as the demo's sandbox does once the user agrees.
    app.platform.payment.script((order) => {
      const tradeNo = String(order.package).replace('prepay_id=', '');
      app.service.db.prepare("UPDATE goods_orders SET state = 'paid' WHERE out_trade_no = ?").run(tradeNo);
      return { ok: true };
    });
    const before = balance(app, DEMO_USER_IDS.cooperative);
    const page = await app.open<IntegralDetailModel>(`/pages/integral/integral-commodity-detail?id=${goodsId('农用背负式喷雾器 16L')}`);
    page.openSheet();
    page.changeNumber(3);
    expect(page.state.totalText).toBe('59.7元+600积分');
    await page.exchange();
    await app.settle();
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['支付成功', '兑换成功']);
    expect(page.state.commodityDetail?.number).toBe(5);
    expect(balance(app, DEMO_USER_IDS.cooperative)).toBe(before - 600);
    expect(page.state.currentIntegral).toBe(before - 600);

    const records = await app.open<ExchangeRecordsModel>('/pages/integral/exchange-records');
    expect(records.state.exchangeList[0]).toMatchObject({ totalText: '59.7元+600积分', unitText: '19.9元+200积分', stateName: '待发货' });
  });

  it('invites a new phone and answers a repeat with the same record', async () => {
    const app = await as(DEMO_USER_IDS.trader);
    const page = await app.open<InviteModel>('/pages/test/invite');
    for (const _ of [1, 2]) {
      page.input('invite_name', '郑春花');
      page.input('invite_phone', '13900003001');
      await page.invite();
    }
    expect(app.platform.share.shared).toHaveLength(2);
    const rows = app.service.db.prepare("SELECT state FROM invite_applies WHERE invite_phone = '13900003001'").all();
    expect(rows).toEqual([{ state: 'inviting' }]);
  });
});
