/*
 * Taps advertisements in an in-memory app and checks two separate effects: the page URL pushed and
 * the click report sent to the service. Routing tests start from `loggedInApp`, tap, let the app
 * settle, and then read the recorded requests and navigations; reading earlier could miss work
 * still under way. The remaining tests load banner lists, covering the order kept, a failed
 * request and a screen closed before its reply arrives.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryReply } from '../platform/memory';
import { createTestApp, ok } from '../testing';
import { advertisementTarget, createBanners, loadBanners, openAdvertisement, openBanner } from './advertisement';

/**
 * Builds a launched app with a stored user. The login comes before `launch`, so the start-up
 * already finds the token and user in the store. Both operations get a standing reply because an
 * unscripted one falls through to the default 404.
 */
async function loggedInApp() {
  const app = createTestApp();
  app.always('getOfficialPhone', ok());
  app.always('clickAdvertisement', ok());
  app.login();
  await app.launch();
  // Taken after the launch, so navigations made by the start-up are not counted as results of a
  // tap.
  const before = app.platform.pages.history.length;
  // A function, not a list: it reads the history when called, so a test has to settle the app
  // first. Navigations of other kinds are left out.
  const pushes = () => app.platform.pages.history.slice(before).filter((n) => n.kind === 'push').map((n) => n.url);
  return { app, pushes };
}

// Each row: the advertisement tapped, the click it reports (its id), and the page URL pushed (none: opens nothing).
const ROUTING: [string, Record<string, unknown> | null, unknown, string | undefined][] = [
  ['its own page, whatever its kind', { id: 1, redirectType: 'ad_detail', adType: 'commodity', truelyId: 9 }, 1, '/pages/advertisement/advertisement?id=9'],
  ['nothing for no_redirect', { id: 2, redirectType: 'no_redirect', adType: 'commodity', truelyId: 9 }, 2, undefined],
  ['a supply listing', { id: 3, redirectType: 'redirect', adType: 'commodity', truelyId: 40 }, 3, '/pages/commodity/commodity-detail?id=40'],
  ['a machinery want', { id: 4, redirectType: 'redirect', adType: 'machine', ownerKind: 'demand', truelyId: 7 }, 4, '/pages/machinery/machinery-want-detail?id=7'],
  ['a machinery offer', { id: 5, redirectType: 'redirect', adType: 'machine', ownerKind: 'supply', truelyId: 7 }, 5, '/pages/machinery/machinery-detail?id=7'],
  ['a machinery offer when the owner kind is empty', { id: 6, redirectType: 'x', adType: 'machine', ownerKind: '', truelyId: '8' }, 6, '/pages/machinery/machinery-detail?id=8'],
  ['an exhibition', { id: 7, redirectType: 'redirect', adType: 'exhibit', truelyId: 3 }, 7, '/pages/exhibition/exhibition-detail?id=3'],
  ['an article', { id: 8, redirectType: 'redirect', adType: 'article', truelyId: 11 }, 8, '/pages/market-information/market-information-detail?id=11'],
  ['a seller for a kind outside the table', { id: 9, redirectType: 'redirect', adType: 'user', truelyId: 21 }, 9, '/pages/commodity/business-index?id=21'],
  ['a seller when the kind is missing', { id: '10', truelyId: 22 }, '10', '/pages/commodity/business-index?id=22'],
  ['a seller when the redirect type is not a text', { id: 11, redirectType: 5, adType: null, truelyId: 23 }, 11, '/pages/commodity/business-index?id=23'],
  ['the target with its id encoded', { id: 12, redirectType: 'redirect', adType: 'commodity', truelyId: '5&form=start' }, 12, '/pages/commodity/commodity-detail?id=5%26form%3Dstart'],
  ['its own page with its id encoded', { id: 13, redirectType: 'ad_detail', truelyId: '9?x=1#top' }, 13, '/pages/advertisement/advertisement?id=9%3Fx%3D1%23top'],
  ['nothing without a target id', { id: 14, redirectType: 'redirect', adType: 'commodity' }, 14, undefined],
  ['nothing when the target id is an object', { id: 15, redirectType: 'ad_detail', truelyId: { id: 1 } }, 15, undefined],
  ['its target without a click report when it has no id', { redirectType: 'redirect', adType: 'article', truelyId: 2 }, undefined, '/pages/market-information/market-information-detail?id=2'],
  ['nothing at all for a record that is not one', null, undefined, undefined],
];

describe('advertisement routing', () => {
  it.each(ROUTING)('a tap opens %s', async (_case, ad, clicked, url) => {
    const { app, pushes } = await loggedInApp();
    // The URL comes back at once, while the push and the click report are checked after settling.
    // It is undefined when nothing opens, and the two checks below then differ: a `no_redirect`
    // record still reports its click.
    expect(openAdvertisement(app.ctx, ad)).toBe(url);
    await app.settle();
    // Compares the id with its type kept: the row with id '10' must report the text '10', not the
    // number 10. A record without an id sends no report at all.
    expect(app.sent('clickAdvertisement').map((r) => r.body)).toEqual(clicked === undefined ? [] : [{ id: clicked }]);
    expect(pushes()).toEqual(url === undefined ? [] : [url]);
  });

  // Follows the encoding through to the page: '5&form=start' travels as 5%26form%3Dstart and is
  // decoded on arrival. Unencoded, it would split into id=5 and a second parameter, form=start.
  it('hands the target page exactly one query parameter, the id as sent', async () => {
    const { app } = await loggedInApp();
    openAdvertisement(app.ctx, { id: 1, redirectType: 'redirect', adType: 'commodity', truelyId: '5&form=start' });
    await app.settle();
    const top = app.platform.pages.top();
    expect(top?.route).toBe('/pages/commodity/commodity-detail');
    expect(top?.query).toEqual({ id: '5&form=start' });
  });

  it('still opens the target when the click report fails', async () => {
    const { app, pushes } = await loggedInApp();
    // Replaces the standing success reply set by `loggedInApp`, so the report fails while the push
    // must go ahead regardless.
    app.always('clickAdvertisement', { status: 500 });
    openAdvertisement(app.ctx, { id: 1, redirectType: 'redirect', adType: 'exhibit', truelyId: 3 });
    await app.settle();
    expect(pushes()).toEqual(['/pages/exhibition/exhibition-detail?id=3']);
  });

  it.each<[string, MemoryReply]>([
    ['a service failure', { status: 500, body: { message: '服务器繁忙，请稍后再试' } }],
    ['a gateway error', { status: 502, text: 'Bad Gateway' }],
    ['no network', { fail: 'request:fail' }],
  ])('shows nothing over the opened page when the click report meets %s', async (_case, reply) => {
    const { app } = await loggedInApp();
    app.always('clickAdvertisement', reply);
    // The launch may have left entries of its own, so the lengths are noted here and only what the
    // tap adds is compared.
    const toasts = app.platform.dialogs.toasts.length;
    const loading = app.platform.dialogs.loadingLog.length;
    // No target: the only request of the tap is the click report.
    openAdvertisement(app.ctx, { id: 1, redirectType: 'no_redirect' });
    await app.settle();
    // Proves the failing request was really made; without it the two empty lists below would also
    // pass if nothing had been sent.
    expect(app.sent('clickAdvertisement')).toHaveLength(1);
    expect(app.platform.dialogs.toasts.slice(toasts)).toEqual([]);
    expect(app.platform.dialogs.loadingLog.slice(loading)).toEqual([]);
  });

  it('routes the tapped banner of a list, and nothing for an index off the list', async () => {
    const { app, pushes } = await loggedInApp();
    const list = [
      { id: 1, redirectType: 'no_redirect' },
      { id: 2, redirectType: 'redirect', adType: 'commodity', truelyId: 6 },
    ];
    expect(openBanner(app.ctx, list, 1)).toBe('/pages/commodity/commodity-detail?id=6');
    // Past the end, before the start and between two entries: each opens nothing, and none reports
    // a click, as the single { id: 2 } below confirms.
    expect(openBanner(app.ctx, list, 2)).toBeUndefined();
    expect(openBanner(app.ctx, list, -1)).toBeUndefined();
    expect(openBanner(app.ctx, list, 0.5)).toBeUndefined();
    await app.settle();
    expect(app.sent('clickAdvertisement').map((r) => r.body)).toEqual([{ id: 2 }]);
    expect(pushes()).toEqual(['/pages/commodity/commodity-detail?id=6']);
  });

  it('sends a guest to login for a target that needs one', async () => {
    const app = createTestApp();
    app.always('getOfficialPhone', ok());
    await app.launch();
    openAdvertisement(app.ctx, { id: 1, redirectType: 'redirect', adType: 'exhibit', truelyId: 3 });
    await app.settle();
    // Checks the page finally on top instead of the pushes, so the test does not depend on how the
    // guard gets there.
    expect(app.platform.pages.top()?.route).toBe('/pages/login/login');
  });

  it('is a pure choice of page for the same record', () => {
    // A target id of 0 is a valid id; a plain truthiness check would treat it as missing and open
    // nothing. No app is needed, since the function takes just the record.
    expect(advertisementTarget({ redirectType: 'ad_detail', truelyId: 0 })).toBe('/pages/advertisement/advertisement?id=0');
  });
});

describe('loading banners', () => {
  it('asks for the place of display and keeps the banners in the order received', async () => {
    const app = createTestApp();
    // The ids arrive as 2, 1 so that sorting would show, and the 'x' between them is not a record
    // and must be dropped without losing its neighbours.
    app.reply('getHomeAdvertisement', ok({ items: [{ id: 2, imageUrl: '/b/2.png' }, 'x', { id: 1, imageUrl: '/b/1.png' }] }));
    const banners = await loadBanners(app.ctx, 'index_position');
    expect(app.sent('getHomeAdvertisement')[0]?.query).toMatchObject({ showPosition: 'index_position' });
    expect(banners?.map((b) => [b.id, b.imageUrl])).toEqual([
      [2, '/b/2.png'],
      [1, '/b/1.png'],
    ]);
  });

  it('reports a failed request as no list', async () => {
    const app = createTestApp();
    app.reply('getHomeAdvertisement', { status: 502 });
    // Undefined, not an empty list, so a caller can tell a failed request from a place without
    // banners.
    expect(await loadBanners(app.ctx, 'commodity_position')).toBeUndefined();
  });

  it("keeps a screen's banners once they arrive, and drops those that arrive after the screen closed", async () => {
    const app = createTestApp();
    // A standing reply, because two banner lists load in this test and a queued one would serve
    // just the first.
    app.always('getHomeAdvertisement', ok({ items: [{ id: 3, imageUrl: '/b/3.png' }] }));
    const open = createBanners(app.ctx, 'commodity_position');
    await open.load();
    expect(open.list.value.map((b) => b.id)).toEqual([3]);

    const closed = createBanners(app.ctx, 'commodity_position');
    const loading = closed.load();
    // Has to fall between starting the load and awaiting it. The load still completes, but its
    // banners must not reach the list of a closed screen.
    closed.dispose();
    await loading;
    expect(closed.list.value).toEqual([]);
  });
});
