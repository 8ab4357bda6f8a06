/*
 * Drives the bar's share control through two page models: the supply detail, which answers the
 * share menu with a payload, and the invitation page, which here answers with none. The test
 * platform records what is shared and ends the share with a chosen outcome. The detail tests
 * settle the app before sharing, because the payload names a listing that arrives by request.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from '../../platform';
import { createTestApp, ok } from '../../testing';
import { createPage as createCommodityDetail } from '../../pages/commodity/commodity-detail';
import { createPage as createInvite, ROUTE as INVITE } from '../../pages/test/invite';
import { SHARE_LINK_COPIED } from './cu-custom';

const DETAIL = '/pages/commodity/commodity-detail';

async function sharingApp() {
  const app = createTestApp({ modules: { [DETAIL]: async () => createCommodityDetail, [INVITE]: async () => createInvite } });
  app.platform.store.seed('category_id', 5);
  app.always('getOfficialPhone', ok({ item: { phone: '' } }));
  app.always('getCollections', ok({ can_collection: false, count: 0 }));
  app.always('getPhonePermission', ok({ permissions: { real_phone: false } }));
  app.always('getCommodityDetail', ok({ item: { id: 7, name: '红富士苹果', pictureUrls: [], config: [] }, other_commodities: [] }));
  app.login();
  await app.launch();
  return app;
}
const toasts = (app: Awaited<ReturnType<typeof sharingApp>>) => app.platform.dialogs.toasts.map((toast) => toast.title);

describe('share control of the navigation bar', () => {
  it("hands the supply detail's menu share to the phone", async () => {
    const app = await sharingApp();
    const screen = await app.open<ReturnType<typeof createCommodityDetail>>(`${DETAIL}?id=7`);
    await app.settle();
    const bar = screen.frame.bar;
    expect(bar.shareShown()).toBe(true);
    await bar.share();
    // The path carries the seeded category 5 and the title the name from the detail reply, so a
    // share made before the listing arrived would not match.
    expect(app.platform.share.shared).toEqual([
      { title: 'Korvanta[供应]：红富士苹果', path: `${DETAIL}?id=7&form=start&categoryId=5`, imageUrl: '' },
    ]);
  });

  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', [SHARE_LINK_COPIED]],
    ['shown', []],
    ['failed', []],
  ])('after a share that ended %s, says %j', async (outcome, said) => {
    const app = await sharingApp();
    const screen = await app.open<ReturnType<typeof createCommodityDetail>>(`${DETAIL}?id=7`);
    await app.settle();
    // Drops toasts shown while the screen opened, so only what the share itself says is compared.
    app.platform.dialogs.toasts.length = 0;
    app.platform.share.shareOutcome = outcome;
    await screen.frame.bar.share();
    expect(toasts(app)).toEqual(said);
  });

  it('shares once for a double tap', async () => {
    const app = await sharingApp();
    const screen = await app.open<ReturnType<typeof createCommodityDetail>>(`${DETAIL}?id=7`);
    await app.settle();
    // Both calls start before either ends: the first sets the sharing flag before its await, so
    // the second returns at once. Awaited one after the other they would share twice, since the
    // flag is cleared at the end.
    await Promise.all([screen.frame.bar.share(), screen.frame.bar.share()]);
    expect(app.platform.share.shared).toHaveLength(1);
  });

  it('offers no control, and shares nothing, on a screen that answers its menu with no payload', async () => {
    const app = await sharingApp();
    const screen = await app.open<ReturnType<typeof createInvite>>(INVITE);
    const bar = screen.frame.bar;
    expect(bar.shareShown()).toBe(false);
    // Called although the control is hidden, because share checks for a payload itself.
    await bar.share();
    expect(app.platform.share.shared).toEqual([]);
  });
});
