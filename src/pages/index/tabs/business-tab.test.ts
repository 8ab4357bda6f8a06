/*
 * Builds the business tab over an in-memory test app and checks it through its state, the requests
 * it sent, the toasts and the page history. The shared setup registers replies for both
 * recommendation kinds and the banners, then creates the tab, which sends its first requests on
 * creation. Stored values are seeded before the tab exists, and a test that reads the lists
 * settles first so the replies have landed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, page } from '../../../testing';
import type { MemoryReply } from '../../../platform/memory';
import { createTab, SETTING_READ_FAILED, SETTING_SAVE_FAILED } from './business-tab';

const recommendations = (req: { query: Record<string, string> }, delayMs = 0): MemoryReply => {
  // The keyword is echoed in the record names, so a drawn name tells which request's reply filled
  // the strip: 新 gives 红富士新.
  const tag = req.query.keyword ?? '';
  return {
    status: 200,
    delayMs,
    body: {
      data:
        req.query.kind === 'Commodity'
          ? { commodities: [{ id: 1, name: `红富士${tag}`, marketPrice: 3.5, priceUnitText: '元/斤' }] }
          : { purchases: [{ id: 2, name: `求购${tag}`, weight: 0, unitText: '斤', connectionCount: 3 }] },
    },
  };
};

function setUp(stored?: { raw?: string; value?: unknown }) {
  const app = createTestApp();
  // A raw seed can hold text that does not parse. The other branch tests for the key rather than
  // the value, so false and 0 are seeded too.
  if (stored?.raw !== undefined) app.platform.store.seedRaw('recommendSetting', stored.raw);
  else if (stored && 'value' in stored) app.platform.store.seed('recommendSetting', stored.value);
  app.always('getHomeAdvertisement', page([]));
  app.always('getBusinessAppliesRecommendList', (req) => recommendations(req));
  const tab = createTab(app.ctx);
  return { app, tab, sent: () => app.sent('getBusinessAppliesRecommendList').map((r) => r.query) };
}

describe('business tab', () => {
  it('asks both recommendations and the business banners at once, and draws the purchase texts', async () => {
    const { app, tab, sent } = setUp();
    await app.settle();
    expect(sent()).toEqual([{ keyword: '', kind: 'Purchase' }, { keyword: '', kind: 'Commodity' }]);
    expect(app.sent('getHomeAdvertisement').map((r) => r.query)).toEqual([{ showPosition: 'business_position' }]);
    const purchase = tab.state.purchases[0]!;
    expect([tab.quantityText(purchase), tab.contactText(purchase)]).toEqual(['采购量不限', '3人已沟通']);
    expect(tab.priceText(tab.state.commodities[0]!)).toBe('3.5元/斤');
  });

  // Just a stored boolean moves the switch. Text, a number or broken data leaves it on, and none
  // of these counts as a failed read, so no toast appears.
  it.each<[string, { raw?: string; value?: unknown } | undefined, boolean]>([
    ['nothing stored', undefined, true],
    ['false stored', { value: false }, false],
    ['true stored', { value: true }, true],
    ['the text "false"', { value: 'false' }, true],
    ['unparseable text', { raw: '{' }, true],
    ['a number', { value: 0 }, true],
  ])('opens with the switch as %s says', async (_label, stored, on) => {
    const { app, tab } = setUp(stored);
    tab.mounted();
    await app.settle();
    expect(tab.state.showRecommend).toBe(on);
    expect(app.platform.dialogs.toasts).toEqual([]);
  });

  it('keeps the switch on and says so when the store cannot be read', async () => {
    const { app, tab } = setUp({ value: false });
    // The stored false cannot be reached, so the switch stays at its initial true.
    app.platform.store.fail(true, false);
    tab.mounted();
    expect(tab.state.showRecommend).toBe(true);
    expect(app.platform.dialogs.toasts).toEqual([{ title: SETTING_READ_FAILED, icon: 'none' }]);
  });

  it('remembers the switch, and keeps its new position for the visit when the store cannot keep it', async () => {
    const { app, tab } = setUp();
    await tab.setShowRecommend(false);
    expect(app.platform.store.entries().recommendSetting).toBe(false);
    app.platform.store.fail(false, true);
    await tab.setShowRecommend(true);
    expect(tab.state.showRecommend).toBe(true);
    // The failed save leaves the earlier false in the store while the screen shows true, so the
    // two differ until a later save succeeds.
    expect(app.platform.store.entries().recommendSetting).toBe(false);
    expect(app.platform.dialogs.toasts).toEqual([{ title: SETTING_SAVE_FAILED, icon: 'none' }]);
  });

  it('asks both lists again with the frame keyword, and only the latest reply of each kind fills its strip', async () => {
    const { app, tab, sent } = setUp();
    await app.settle();
    // Two slow replies are queued for four requests, so the pair for 旧 is still pending when 新 is
    // asked.
    app.reply('getBusinessAppliesRecommendList', (req) => recommendations(req, 500), (req) => recommendations(req, 500));
    tab.frame.input('旧');
    tab.frame.confirm();
    tab.frame.input('新');
    tab.frame.confirm();
    // 600 ms passes the 500 ms delay, so the late replies do arrive and must be dropped by the
    // tab.
    app.platform.timers.advance(600);
    await app.settle();
    expect(sent().slice(-4).map((q) => q.keyword)).toEqual(['旧', '旧', '新', '新']);
    expect(tab.state.commodities.map((c) => c.name)).toEqual(['红富士新']);
    expect(tab.state.purchases.map((p) => p.name)).toEqual(['求购新']);
  });

  it('opens the detail of a tapped listing or request', async () => {
    const { app, tab } = setUp();
    await app.settle();
    await app.launch();
    tab.openCommodity(tab.state.commodities[0]!);
    tab.openPurchase(tab.state.purchases[0]!);
    await app.settle();
    expect(app.platform.pages.history.slice(-2).map((h) => h.url)).toEqual([
      '/pages/commodity/commodity-detail?id=1',
      '/pages/procure/procure-detail?id=2',
    ]);
  });

  it('leaves a strip as it was when its request fails', async () => {
    // The app is built by hand here because the shared setup would register successful
    // recommendations.
    const app = createTestApp();
    app.always('getHomeAdvertisement', page([]));
    app.always('getBusinessAppliesRecommendList', { status: 500, body: { message: '服务器繁忙，请稍后再试' } });
    const tab = createTab(app.ctx);
    await app.settle();
    expect([tab.state.commodities, tab.state.purchases]).toEqual([[], []]);
  });
});
