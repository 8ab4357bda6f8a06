/*
 * Opens the exchange records page in a test app with a logged-in user and a prepared two-record
 * reply, then checks what the cards show and how tab changes treat replies that arrive late. The
 * reply is queued before the page opens, since the page loads its list on opening.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok } from '../../testing';
import { createPage, ROUTE, type ExchangeRecordsModel } from './exchange-records';

/**
 * Unit values sit in integralCommodity and totals on the record itself: 3 × 5.9 = 17.7 and 3 × 10
 * = 30.
 */
const record = (state: string, stateName: string) => ({
  integralCommodity: { name: '保鲜袋', imageUrl: '/p.svg', price: '5.9', integral: 10 },
  commodityNumber: 3,
  price: '17.7',
  integral: 30,
  state,
  stateName,
  createdAt: '2026-03-01 10:00',
});

async function records() {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  app.login();
  await app.launch();
  app.reply('getIntegralCommoditiesRecordList', ok({ items: [record('to_send', '待发货'), record('done', '已发货')] }));
  const screen = await app.open<ExchangeRecordsModel>(ROUTE);
  return { app, screen };
}

describe('exchange records', () => {
  it('lists all records with their unit and total price texts and a green tag for sent ones', async () => {
    const { app, screen } = await records();
    expect(app.sent('getIntegralCommoditiesRecordList')[0]?.query).toEqual({ state: 'all' });
    expect(screen.state.exchangeList.map((r) => [r.unitText, r.totalText, r.stateName, r.sent])).toEqual([
      ['5.9元+10积分', '17.7元+30积分', '待发货', false],
      ['5.9元+10积分', '17.7元+30积分', '已发货', true],
    ]);
  });

  it('drops a reply for a tab since left', async () => {
    const { app, screen } = await records();
    // The reply for "done" is held back 500 ms while the one for "to_send" comes at once.
    app.reply(
      'getIntegralCommoditiesRecordList',
      { status: 200, body: { data: { items: [record('done', '已发货')] } }, delayMs: 500 },
      ok({ items: [] }),
    );
    screen.chooseTab('done');
    screen.chooseTab('to_send');
    // 600 ms is past the delay, so the "done" reply does arrive, as load 2 when load 3 is the
    // latest, and must not fill the list.
    app.platform.timers.advance(600);
    await app.settle();
    expect(app.sent('getIntegralCommoditiesRecordList').map((r) => r.query.state)).toEqual(['all', 'done', 'to_send']);
    expect([screen.state.state, screen.state.exchangeList, screen.state.loaded]).toEqual(['to_send', [], true]);
  });
});
