/*
 * Drives the supply detail's page model inside an in-memory app: a test prepares service replies,
 * opens the route, calls the model's methods as taps would, and then checks the requests, dialled
 * numbers, toasts, modals and page stack. `detailApp` installs standing replies and launches the
 * app. Tests then override them, with `app.always` for a new standing reply or `app.reply` for
 * replies used up in order. An override has to be in place before the step that sends its request.
 * Delayed replies and the skeleton depend on timers that the tests advance themselves.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryReply } from '../../platform/memory';
import type { TestAppOptions } from '../../testing';
import { createTestApp, ok } from '../../testing';
import { LOGIN_MODAL, sellerBlockView } from '../../components/contact-flow';
import type { CommodityDetailModel } from './commodity-detail';
import { createPage } from './commodity-detail';

const ROUTE = '/pages/commodity/commodity-detail';
/**
 * The office and publisher numbers differ, so the dialler's record shows which one a call chose.
 * The publisher's number contains spaces and is expected at the dialler unchanged.
 */
const OFFICE = '400-800-1234';
const PUBLISHER_PHONE = '139 0000 1111';

/**
 * `permissionId` is `unknown` because the service's level may come as a number or a string, and
 * the call tests pass both 63 and '63'. It ends up in `vipDetail.vipPermission.id`. The default 1
 * is a level that does not open the publisher's own number.
 */
function publisher(permissionId: unknown = 1): Record<string, unknown> {
  return {
    id: 21,
    nickname: '栖霞果园',
    userAvatar: '/uploads/a21.png',
    phone: PUBLISHER_PHONE,
    organizationAuthenticLabel: true,
    personalAuthenticLabel: true,
    vipLabel: true,
    vipDetail: { vipImage: '', vipName: '金牌会员', vipPermission: { id: permissionId } },
  };
}

/**
 * Eight listings with ids 101 to 108, two more than the page keeps, so a missing cut would show up
 * in the assertion on their ids.
 */
const others = Array.from({ length: 8 }, (_, i) => ({ id: 101 + i, name: `苹果${i + 1}`, marketPrice: 0 }));

/**
 * The second `config` entry has an empty item name, to cover the '暂无' text beside an entry that
 * has a value. The level is passed on to `publisher`, so a test can change who is called without
 * rebuilding the listing.
 */
function detail(permissionId: unknown = 1): MemoryReply {
  return ok({
    item: {
      id: 7,
      name: '红富士苹果',
      marketPrice: '3.5',
      priceUnitText: '元/斤',
      weight: '0',
      commodityNo: 'SP0007',
      createdAt: '2024-04-30 09:12',
      viewCount: 128,
      pictureUrls: ['/uploads/p1.jpg', '/uploads/p2.jpg'],
      config: [
        { category_kind_label_name: '商品数量', category_kind_label_item_name: '5000斤' },
        { category_kind_label_name: '包装', category_kind_label_item_name: '' },
      ],
    },
    user: publisher(permissionId),
    other_commodities: others,
  });
}

/**
 * Takes `unknown` because the tests also send an empty string, which has to count as no permission
 * just as `false` does.
 */
const permission = (realPhone: unknown): MemoryReply => ok({ permissions: { real_phone: realPhone } });

/**
 * Leaving out `category` or `office` seeds 5 and `OFFICE`; passing 0 or '' leaves that store entry
 * unset, which is how the tests get an app with no category or no office number. `options` is
 * spread after `modules`, so a `modules` option would replace the map that registers this page.
 */
async function detailApp(options: TestAppOptions & { office?: string; category?: number; signedIn?: boolean } = {}) {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage }, ...options });
  if (options.category !== 0) app.platform.store.seed('category_id', options.category ?? 5);
  if (options.office !== '') app.platform.store.seed('officePhone', options.office ?? OFFICE);
  if (options.signedIn) app.login();
  // What the service says when asked for the office number: none is set up, unless a test says so.
  app.always('getOfficialPhone', ok({ item: { phone: '' } }));
  app.always('getCollections', ok({ can_collection: false, count: 2 }));
  app.always('getPhonePermission', permission(false));
  app.always('makePhoneViews', ok());
  // Together with the `false` permission above, the level 1 publisher makes the office number the
  // default target of a call.
  app.always('getCommodityDetail', detail());
  // Launching comes last because a `launchUrl` opens the detail during the launch, and the page
  // sends its requests straight away. Seeds, login and replies set after this point would come too
  // late for them.
  await app.launch();
  return app;
}

const toastTitles = (app: { platform: { dialogs: { toasts: { title: string }[] } } }): string[] =>
  app.platform.dialogs.toasts.map((t) => t.title);

describe('supply detail', () => {
  it('shows the listing, its attributes, its publisher and six of their other listings', async () => {
    const app = await detailApp();
    const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
    expect(app.sent('getCommodityDetail')[0]?.path).toBe('/api/v1/commodities/7');
    expect(app.sent('getPhonePermission')).toHaveLength(1);
    // The id is the string '7' here because it travels in a query string, while the posted bodies
    // in later tests carry the number 7.
    expect(app.sent('getCollections')[0]?.query).toEqual({ owner_type: 'Commodity', owner_id: '7' });
    // The quantity entry holds '5000斤' but is shown as '货量充足', and the empty packaging entry as
    // '暂无'. The price joins 3.5 and the unit text.
    expect(page.texts()).toEqual({
      price: '3.5元/斤',
      number: '商品编号：SP0007',
      name: '红富士苹果',
      publishedAt: '发布时间 2024-04-30 09:12',
      views: '128人看过',
      attributes: [
        { name: '商品数量', value: '货量充足' },
        { name: '包装', value: '暂无' },
      ],
    });
    // Of the eight listings sent, the first six are kept in the order received.
    expect(page.state.otherCommodities.map((c) => c.id)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(page.state).toMatchObject({ canCollection: false, collectCount: 2, realPhone: false });
    expect(app.platform.system.titles).toEqual(['红富士苹果']);
    const seller = sellerBlockView(page.state.business);
    // Both the organization and the personal label are set on the publisher, yet a single '企' tag
    // is expected, so the organization one takes precedence.
    expect(seller).toMatchObject({ name: '栖霞果园', tags: [{ tag: '企', text: '认证' }], memberName: '金牌会员' });
    // `vipImage` is empty in the reply, so the member image has to be an inline SVG instead of an
    // address from the service.
    expect(seller.member?.image).toMatch(/^data:image\/svg\+xml/);
    expect(page.frame.settings).toMatchObject({ headerTitle: '商品详情', hasBottomFixed: true, backToHome: false });
  });

  it('shows its skeleton until 500 ms after it is shown, whether or not the listing has arrived', async () => {
    const app = await detailApp();
    // The listing never arrives in this test, so the skeleton can go away through its timer alone.
    app.reply('getCommodityDetail', { hang: true });
    const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
    expect(page.state.loadingShow).toBe(true);
    // Checks both sides of the limit: still shown at 499 ms, gone at 500 ms.
    app.platform.timers.advance(499);
    expect(page.state.loadingShow).toBe(true);
    app.platform.timers.advance(1);
    expect(page.state.loadingShow).toBe(false);
  });

  it('takes the favourite the service accepted, once per tap', async () => {
    const app = await detailApp({ signedIn: true });
    const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
    // The 50 ms delay keeps the first request in flight while the second tap arrives.
    app.reply('initiateCollect', { status: 200, body: { data: {} }, delayMs: 50 });
    // Neither tap is awaited, since the reply cannot come until the timers are advanced below. The
    // second tap must be dropped, not queued, which the single request in the assertion shows.
    void page.toggleCollection();
    void page.toggleCollection();
    app.platform.timers.advance(50);
    await app.settle();
    expect(app.sent('initiateCollect').map((r) => r.body)).toEqual([{ owner_id: 7, owner_type: 'Commodity' }]);
    expect(page.state.canCollection).toBe(true);
  });

  describe('calling', () => {
    // realPhone, the publisher's level, the stored office number → the number handed to the dialler
    it.each<[unknown, unknown, string, string]>([
      [true, 1, OFFICE, PUBLISHER_PHONE],
      [false, 63, OFFICE, PUBLISHER_PHONE],
      [false, '63', OFFICE, PUBLISHER_PHONE],
      [false, 1, OFFICE, OFFICE],
      [false, '1', '', ''],
      ['', 68, '', PUBLISHER_PHONE],
    ])('with permission %j and a publisher of level %j (office %j) dials %j', async (realPhone, level, office, dialled) => {
      // A true permission gives the publisher's number at any level tested. Without it, levels 63
      // (number or string) and 68 still do, while level 1 falls back to the office number. With no
      // office number stored or known to the service, that fallback is the empty string.
      const app = await detailApp({ office });
      // Both overrides must precede `open`, because the page asks for the permission and the
      // listing while it loads.
      app.always('getPhonePermission', permission(realPhone));
      app.always('getCommodityDetail', detail(level));
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      await page.call();
      expect(app.platform.phone.dialled).toEqual([dialled]);
    });

    it('records the phone view before every call and dials only once the service has it', async () => {
      const app = await detailApp();
      app.always('getPhonePermission', permission(true));
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      // The first record takes 100 ms and the second is answered without delay, so the wait can be
      // observed on the first call alone.
      app.reply('makePhoneViews', { status: 200, body: { data: {} }, delayMs: 100 }, ok());
      const first = page.call();
      // Settling without advancing the timers finishes all work except the delayed reply. The
      // empty dialler list after it shows that the call is waiting for the record.
      await app.settle();
      expect(app.platform.phone.dialled).toEqual([]);
      app.platform.timers.advance(100);
      await first;
      await page.call();
      // Two calls give two records, so the record is not limited to one per page. Its owner type,
      // 'CommodityConnection', differs from the 'Commodity' used for favourites and call-backs.
      expect(app.sent('makePhoneViews').map((r) => r.body)).toEqual([
        { owner_id: 7, owner_type: 'CommodityConnection' },
        { owner_id: 7, owner_type: 'CommodityConnection' },
      ]);
      expect(app.platform.phone.dialled).toEqual([PUBLISHER_PHONE, PUBLISHER_PHONE]);
    });

    it('places no call when the phone view record fails', async () => {
      const app = await detailApp();
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      // The first call meets a refusal by the service, the second a failed connection. The toast
      // shows the service's message in the first case and the failure text in the second, and
      // neither call reaches the dialler.
      app.reply('makePhoneViews', { status: 403, body: { message: '无权操作该内容' } }, { fail: 'request:fail' });
      await page.call();
      await page.call();
      expect(app.platform.phone.dialled).toEqual([]);
      expect(toastTitles(app)).toEqual(['无权操作该内容', 'request:fail']);
    });

    it('offers the login instead of a toast when the service no longer knows the user', async () => {
      const app = await detailApp({ signedIn: true });
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      app.reply('makePhoneViews', { status: 401, body: { message: '请先登录' } });
      // The answer is queued before the tap because the modal opens, and is answered, while `call`
      // is running.
      app.platform.dialogs.queueModalAnswers(true);
      await page.call();
      await app.settle();
      expect(app.platform.phone.dialled).toEqual([]);
      // The 401 reply carries the message '请先登录', which must not appear as a toast next to the
      // login modal.
      expect(toastTitles(app)).toEqual([]);
      expect(app.platform.dialogs.modals.map((m) => m.content)).toEqual([LOGIN_MODAL.content]);
      expect(app.platform.pages.top()?.route).toBe('/pages/login/login');
    });

    it('treats a failed phone permission request as no permission', async () => {
      const app = await detailApp();
      // With status 500 the permission stays at its initial empty string, so the level 1
      // publisher's call goes to the office number.
      app.always('getPhonePermission', { status: 500 });
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      await page.call();
      expect(page.state.realPhone).toBe('');
      expect(app.platform.phone.dialled).toEqual([OFFICE]);
    });
  });

  it('asks for a call-back on every tap and confirms each accepted one', async () => {
    const app = await detailApp({ signedIn: true });
    const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
    // The middle request is refused with an empty body. Three taps therefore give three requests
    // but two confirmations, and a refusal does not block the next tap.
    app.reply('postBusinessApplies', ok(), { status: 422, body: {} }, ok());
    await page.callBack();
    await page.callBack();
    await page.callBack();
    expect(app.sent('postBusinessApplies').map((r) => r.body)).toEqual(Array(3).fill({ owner_id: 7, owner_type: 'Commodity' }));
    expect(app.platform.dialogs.toasts).toEqual([
      { title: '稍后客服将与您联络，请保持手机畅通', icon: 'none' },
      { title: '稍后客服将与您联络，请保持手机畅通', icon: 'none' },
    ]);
  });

  it('opens the seller page, home, and replaces itself with a recommended listing', async () => {
    const app = await detailApp();
    const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
    page.openSeller();
    await app.settle();
    expect(app.platform.pages.top()?.route).toBe('/pages/commodity/business-index');
    // The seller page is opened with the publisher's id 21, not the listing's id 7; as a route
    // query value it is a string.
    expect(app.platform.pages.top()?.query).toEqual({ id: '21' });
    await app.platform.pages.back();
    page.goHome();
    await app.settle();
    // Home is pushed on top of the detail, so going back returns to the same page for the next
    // step.
    expect(app.platform.pages.history.at(-1)).toMatchObject({ kind: 'push', url: '/pages/index/index' });
    await app.platform.pages.back();

    const first = page.state.otherCommodities[0];
    if (!first) throw new Error('no recommendation');
    page.openRecommendation(first);
    await app.settle();
    // The stack is still two deep: the listing 101 took the place of the listing 7. With a push
    // there would be a third entry, and back would walk through each listing viewed.
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', ROUTE]);
    expect(app.platform.pages.top()?.query).toEqual({ id: '101' });
  });

  it('previews the tapped picture among all of them', async () => {
    const app = await detailApp();
    const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
    // The index counts from zero, so 1 starts the preview at the second picture, while both
    // addresses are handed over.
    page.previewPicture(1);
    expect(app.platform.preview.previews).toEqual([{ urls: ['/uploads/p1.jpg', '/uploads/p2.jpg'], current: 1 }]);
  });

  it('scrolls a section to 40 px below the top of the content when its tab is tapped', async () => {
    const app = await detailApp();
    const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
    const rect = (top: number) => ({ top, left: 0, width: 390, height: 100 });
    // The negative tops stand for content already scrolled up by 250 px. A section's target is its
    // top minus the content's top minus 40: 900 + 250 - 40 = 1110 for the recommendations and -210
    // + 250 - 40 = 0 for the listing.
    app.platform.system.setRect(page.elementIds.content, rect(-250));
    app.platform.system.setRect(page.elementIds.goods, rect(-210));
    app.platform.system.setRect(page.elementIds.recommend, rect(900));
    await page.tapSection(3);
    expect(page.state).toMatchObject({ type_id: 3, scrollTop: 1110 });
    // The same number must reach the frame's settings, since the frame does the scrolling and the
    // page state just mirrors it.
    expect(page.frame.settings.scrollTop).toBe(1110);
    await page.tapSection(1);
    expect(page.state).toMatchObject({ type_id: 1, scrollTop: 0 });
  });

  it('shares itself as a shared link in the stored category, titled with the listing', async () => {
    const app = await detailApp();
    await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
    // The category 5 in the path comes from the store seeded by `detailApp`, since the page was
    // opened without one. `form=start` marks the link as shared, which the shared link tests below
    // rely on.
    expect(app.platform.pages.share({ target: 'chat', from: 'menu' })).toEqual({
      title: 'Korvanta[供应]：红富士苹果',
      path: `${ROUTE}?id=7&form=start&categoryId=5`,
      imageUrl: '',
    });
    // A share started from a button gets no payload from this page.
    expect(app.platform.pages.share({ target: 'chat', from: 'button' })).toBeUndefined();
  });

  describe('a guest', () => {
    it.each<[string, (page: CommodityDetailModel) => Promise<void>, 'initiateCollect' | 'postBusinessApplies']>([
      ['"收藏"', (page) => page.toggleCollection(), 'initiateCollect'],
      ['"给我回电话"', (page) => page.callBack(), 'postBusinessApplies'],
    ])('tapping %s is offered the login and nothing is sent', async (_case, tap, operation) => {
      const app = await detailApp();
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      await tap(page);
      await app.settle();
      expect(app.sent(operation)).toHaveLength(0);
      expect(toastTitles(app)).toEqual([]);
      // The modal must equal `LOGIN_MODAL` in full, and there must be exactly one.
      expect(app.platform.dialogs.modals).toEqual([{ ...LOGIN_MODAL }]);
      // Cancelled: the guest stays where they were.
      expect(app.platform.pages.top()?.route).toBe(ROUTE);
    });

    it('logs in from the modal, comes back to the same listing and favourites it as themselves', async () => {
      const app = await detailApp();
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      app.platform.dialogs.queueModalAnswers(true);
      await page.toggleCollection();
      await app.settle();
      // The login is pushed above the detail, which stays alive beneath it. That is why going back
      // can return to the same page object, as checked below.
      expect(app.platform.pages.routes()).toEqual(['/pages/index/index', ROUTE, '/pages/login/login']);
      // What the login screen does once the service has let the user in.
      app.login();
      // Queued before going back, because the page asks for the favourite state again as soon as
      // it is shown to a different user.
      app.reply('getCollections', ok({ can_collection: false, count: 2 }));
      await app.platform.pages.back();
      await app.settle();
      expect(app.platform.pages.top()?.page).toBe(page);
      // The first request went out as a guest, without a token, and the second as the signed-in
      // user. The favourite state and the phone permission belong to the user, so both are asked
      // for again after the login.
      expect(app.sent('getCollections').map((r) => r.headers.token)).toEqual([undefined, 'test-token']);
      expect(app.sent('getPhonePermission').map((r) => r.headers.token)).toEqual([undefined, 'test-token']);
      app.reply('initiateCollect', ok());
      await page.toggleCollection();
      expect(app.sent('initiateCollect').map((r) => [r.headers.token, r.body])).toEqual([
        ['test-token', { owner_id: 7, owner_type: 'Commodity' }],
      ]);
      expect(page.state.canCollection).toBe(true);
    });

    it('asks nothing afresh when shown again as the same user', async () => {
      const app = await detailApp({ signedIn: true });
      await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      // Opening another screen and going back shows the detail a second time. The user is
      // unchanged, so the counts below must stay at one.
      await app.open('/pages/login/login');
      await app.platform.pages.back();
      await app.settle();
      expect(app.sent('getCommodityDetail')).toHaveLength(1);
      expect(app.sent('getPhonePermission')).toHaveLength(1);
    });
  });

  describe('with no office number stored', () => {
    it('asks the service for it once per app start, before it decides, and dials it', async () => {
      const app = await detailApp({ office: '' });
      app.always('getOfficialPhone', ok({ item: { phone: OFFICE } }));
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      // Loading the page does not ask for the office number; the first call that needs it does.
      expect(app.sent('getOfficialPhone')).toHaveLength(0);
      await page.call();
      expect(app.platform.phone.dialled).toEqual([OFFICE]);
      // The answer is kept in the session, so the second call finds it there and sends no further
      // request.
      expect(app.session.officePhone()).toBe(OFFICE);
      await page.call();
      expect(app.sent('getOfficialPhone')).toHaveLength(1);
    });

    it('asks only once when the service has none, and then dials the empty number as before', async () => {
      const app = await detailApp({ office: '' });
      const first = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      await first.call();
      // A second page for another listing, in the same app. The single request shows that the
      // answer "none" is remembered for the app and not per page.
      const second = await app.open<CommodityDetailModel>(`${ROUTE}?id=8`);
      await second.call();
      expect(app.sent('getOfficialPhone')).toHaveLength(1);
      expect(app.platform.phone.dialled).toEqual(['', '']);
    });

    it('asks again on the next tap when the service could not be reached, and says so', async () => {
      const app = await detailApp({ office: '' });
      // A failed connection does not count as an answer, unlike an empty number from the service,
      // so the second tap asks again and gets `OFFICE`.
      app.reply('getOfficialPhone', { fail: 'request:fail' }, ok({ item: { phone: OFFICE } }));
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      await page.call();
      await page.call();
      expect(toastTitles(app)).toEqual(['request:fail']);
      expect(app.platform.phone.dialled).toEqual(['', OFFICE]);
    });

    it('does not ask when the call does not depend on it', async () => {
      const app = await detailApp({ office: '' });
      app.always('getPhonePermission', permission(true));
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      await page.call();
      // The second half swaps the reason for not needing the office number: no permission, but a
      // level 63 publisher. The page is opened anew because the earlier one has already loaded its
      // data.
      app.always('getCommodityDetail', detail(63));
      app.always('getPhonePermission', permission(false));
      const direct = await app.open<CommodityDetailModel>(`${ROUTE}?id=7`);
      await direct.call();
      expect(app.sent('getOfficialPhone')).toHaveLength(0);
      expect(app.platform.phone.dialled).toEqual([PUBLISHER_PHONE, PUBLISHER_PHONE]);
    });
  });

  describe('opened from a shared link', () => {
    it('stores the category before it asks for anything and leads home on back', async () => {
      // With `category: 0` nothing is stored beforehand, so the 3 checked below can have come from
      // the link alone.
      const app = await detailApp({ category: 0, launchUrl: `${ROUTE}?id=7&form=start&categoryId=3` });
      const page = app.top<CommodityDetailModel>();
      expect(app.platform.pages.routes()).toEqual([ROUTE]);
      expect(app.session.categoryId()).toBe('3');
      for (const op of ['getCommodityDetail', 'getPhonePermission', 'getCollections'] as const) {
        // The category travels as a request header. Were it stored after the page started loading,
        // these first requests would go out without it.
        expect(app.sent(op)[0]?.headers.categoryId, op).toBe('3');
      }
      expect(page.state.backToHome).toBe(true);
      page.frame.bar.back();
      await app.settle();
      // The shared page is the sole entry in the stack, so there is nothing to go back to and the
      // bar leads home instead.
      expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
    });

    it('leads to the category choice on back when the link carries no category and none is stored', async () => {
      // The link has no `categoryId` and the store has none either, so the back button has to lead
      // to the category choice before home can be shown.
      const app = await detailApp({ category: 0, launchUrl: `${ROUTE}?id=7&form=start` });
      app.top<CommodityDetailModel>().frame.bar.back();
      await app.settle();
      expect(app.platform.pages.routes()).toEqual(['/pages/select-kind/select-kind']);
    });
  });

  describe('with an id the service does not know', () => {
    it('stays empty with the service message and sends nothing from its buttons', async () => {
      const app = await detailApp();
      app.reply('getCommodityDetail', { status: 404, body: { message: '商品不存在' } });
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=abc`);
      expect(app.sent('getCommodityDetail')[0]?.path).toBe('/api/v1/commodities/abc');
      expect(toastTitles(app)).toEqual(['商品不存在']);
      // With no listing the texts are built from an empty record: the price reads '面议' and there
      // are no attributes.
      expect(page.texts()).toMatchObject({ name: '', price: '面议', attributes: [] });
      expect(sellerBlockView(page.state.business).name).toBe('暂无');
      expect(page.state.otherCommodities).toEqual([]);
      await page.call();
      await page.callBack();
      await page.toggleCollection();
      // `getCollections` is in the list although no button sends it: the favourite state is not
      // asked for either when the listing fails to load.
      for (const op of ['getCollections', 'makePhoneViews', 'postBusinessApplies', 'initiateCollect'] as const) {
        expect(app.sent(op), op).toHaveLength(0);
      }
      expect(app.platform.phone.dialled).toEqual([]);
      expect(app.platform.pages.errors).toEqual([]);
    });

    it('keeps an id with path characters inside the path', async () => {
      const app = await detailApp();
      await app.open(`${ROUTE}?id=${encodeURIComponent('7/../../users/1')}`);
      // The slashes are escaped as %2F, so the whole id remains one path segment and the request
      // still addresses a listing.
      expect(app.sent('getCommodityDetail')[0]?.path).toBe('/api/v1/commodities/7%2F..%2F..%2Fusers%2F1');
    });

    it.each([
      ['..', '/api/v1/commodities/%252E%252E'],
      ['.', '/api/v1/commodities/%252E'],
      ['%2E%2E', '/api/v1/commodities/%252E%252E'],
    ])('asks for the listing %j, not another operation', async (id, path) => {
      const app = await detailApp();
      app.reply('getCommodityDetail', { status: 400, body: { message: '请求参数有误' } });
      await app.open(`${ROUTE}?id=${id}`);
      // An id made of dots would be resolved as a relative path step, and URL parsers treat %2E
      // the same way, so the percent sign is escaped too, giving %252E. The third case decodes to
      // '..' and ends in the same path. Requests for `official_configs` are left out of the
      // comparison, and no other request may remain.
      expect(app.platform.http.requests.map((r) => r.path).filter((p) => !p.includes('official_configs'))).toEqual([path]);
      expect(toastTitles(app)).toEqual(['请求参数有误']);
    });

    it('asks for no listing without an id, and draws a malformed reply as empty', async () => {
      const app = await detailApp();
      await app.open(ROUTE);
      expect(app.sent('getCommodityDetail')).toHaveLength(0);
      app.reply('getCommodityDetail', ok({ item: { id: 9, name: ['x'], config: 'none', pictureUrls: [null, 5] }, user: 'nobody' }));
      const page = await app.open<CommodityDetailModel>(`${ROUTE}?id=9`);
      expect(page.texts()).toMatchObject({ name: '', attributes: [] });
      // The null entry is dropped and the number 5 is turned into the string '5'; the name,
      // attributes and user of the wrong type fall back to empty values.
      expect(page.state.commodityDetail.pictureUrls).toEqual(['5']);
      expect(sellerBlockView(page.state.business).name).toBe('暂无');
      expect(app.platform.pages.errors).toEqual([]);
    });
  });
});
