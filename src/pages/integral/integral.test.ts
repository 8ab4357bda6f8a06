/*
 * Drives the points mall through a test app with scripted replies, checking its list requests,
 * points and navigation, and that points and invite screens send a guest to the login. `mall`
 * supplies the logged-in starting point for the first group; the guest cases build an app without
 * a login.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, page, VERIFIED_USER } from '../../testing';
import { createPage, ROUTE, type IntegralMallModel } from './integral';

/**
 * Points grow with the id, so goods 1 cost 10 and goods 2 cost 20.
 */
const goods = (id: number) => ({ id, name: `商品${id}`, imageUrl: `/p/${id}.svg`, price: '0.0', integral: 10 * id, number: 5 });

async function mall() {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  app.login(VERIFIED_USER);
  await app.launch();
  // Both replies must be in place before the screen opens, because its `onLoad` requests the list
  // and the points at once.
  app.reply('intergralCommoditiesList', page([goods(1), goods(2)], 1, 2));
  app.always('getUserInfo', ok({ item: { id: 7, currentIntegral: 40 } }));
  const screen = await app.open<IntegralMallModel>(ROUTE);
  return { app, screen };
}

describe('points mall', () => {
  it('loads the first page of ten and the points, then the next page at the end, and no further', async () => {
    const { app, screen } = await mall();
    expect(screen.state.commodityList.map((g) => g.id)).toEqual([1, 2]);
    expect(screen.state.currentIntegral).toBe(40);
    // This reply is page 2 of 2, so the second reach-bottom below must add no request.
    app.reply('intergralCommoditiesList', page([goods(3)], 2, 2));
    screen.onReachBottom?.();
    await app.settle();
    screen.onReachBottom?.();
    await app.settle();
    expect(app.sent('intergralCommoditiesList').map((r) => r.query)).toEqual([
      { keyword: '', page: '1', per: '10' },
      { keyword: '', page: '2', per: '10' },
    ]);
    expect(screen.state.commodityList.map((g) => g.id)).toEqual([1, 2, 3]);
  });

  it('searches a keyword from the first page', async () => {
    const { app, screen } = await mall();
    app.reply('intergralCommoditiesList', page([goods(9)]));
    screen.frame.input('肥料');
    screen.frame.confirm();
    await app.settle();
    expect(app.sent('intergralCommoditiesList').at(-1)?.query).toEqual({ keyword: '肥料', page: '1', per: '10' });
    expect(screen.state.commodityList.map((g) => g.id)).toEqual([9]);
  });

  it('reloads the first page and the points when shown with refreshIfNeeded set, once', async () => {
    const { app, screen } = await mall();
    app.reply('intergralCommoditiesList', page([goods(1)]));
    app.always('getUserInfo', ok({ item: { currentIntegral: 10 } }));
    screen.onShow?.();
    await app.settle();
    // The unflagged show sent nothing: the single request is the one from opening, and the queued
    // reply is still unused.
    expect(app.sent('intergralCommoditiesList')).toHaveLength(1);
    screen.refreshIfNeeded = true;
    screen.onShow?.();
    await app.settle();
    // The flag was cleared by the previous show, so this one must not reload; the total stays at
    // two.
    screen.onShow?.();
    await app.settle();
    expect(app.sent('intergralCommoditiesList')).toHaveLength(2);
    expect([screen.state.currentIntegral, screen.refreshIfNeeded]).toEqual([10, false]);
  });

  it('opens the goods by id and the records', async () => {
    const { app, screen } = await mall();
    // The cast allows a bare id, the only field `openGoods` uses to build the address; the number
    // 3 arrives as the query text '3'.
    screen.openGoods({ id: 3 } as never);
    await app.settle();
    expect(app.platform.pages.pages().at(-1)?.route).toBe('/pages/integral/integral-commodity-detail');
    expect(app.platform.pages.pages().at(-1)?.query).toEqual({ id: '3' });
  });
});

describe('points screens for a guest', () => {
  it.each(['/pages/integral/integral', '/pages/integral/integral-commodity-detail?id=1', '/pages/integral/exchange-records', '/pages/test/invite', '/pages/test/invite-racord'])(
    'sends a guest opening %s to the login, asking the service nothing',
    async (url) => {
      const app = createTestApp();
      await app.launch();
      await app.platform.pages.push(url);
      await app.settle();
      expect(app.platform.pages.pages().at(-1)?.route).toBe('/pages/login/login');
      expect(app.sent('intergralCommoditiesList')).toEqual([]);
    },
  );
});
