/*
 * Tests the seller page from opening to calling: profile card, follow toggle, the two lists behind
 * one switch, and which number is dialled. sellerApp seeds the stored office number, logs the
 * viewer in, scripts standing replies, launches and opens publisher 44; a case varies it through
 * Setup and may queue single replies on top. Steps that start requests without returning a promise
 * need app.settle() before the state is read, and delayed replies arrive only when the test
 * advances the timers.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../api/user';
import { createTestApp, ok, page } from '../../testing';
import type { BusinessIndexModel } from './business-index';
import { createPage } from './business-index';
import { addressText } from './business-index-view';

const ROUTE = '/pages/commodity/business-index';
const OFFICE = '400-800-1234';
const SELLER_PHONE = '13900003333';
const MEMBER: User = { id: 7, nickname: '洛川苹果合作社', vipLabel: true, personalAuthentication: 'proved_personal' };
const NON_MEMBER: User = { id: 8, nickname: '新发地张经理', vipLabel: false, personalAuthentication: 'proved_personal' };

/**
 * The level becomes vipPermission.id, which the page passes to the call flow as permissionId. Name
 * and nickname differ on purpose: the window title uses the first, the card the second.
 */
const seller = (level: number | string = 1): User => ({
  id: 44,
  name: '栖霞老王果园',
  nickname: '老王',
  phone: SELLER_PHONE,
  companyName: '',
  busyModelName: '合作社',
  totalAddress: ['山东省', '烟台市', '栖霞市'],
  organizationAuthenticLabel: false,
  personalAuthenticLabel: true,
  vipLabel: true,
  vipDetail: { vipName: '金牌会员', vipImage: '/v/gold.png', vipPermission: { id: level } },
});

const commodities = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `苹果${from + i}` }));
const purchases = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `求购${from + i}` }));

interface Setup {
  viewer?: User | undefined;
  realPhone?: unknown;
  level?: number | string;
  office?: string;
}

async function sellerApp(setup: Setup = {}) {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  app.platform.store.seed('officePhone', setup.office ?? OFFICE);
  // An explicit undefined means a guest, while a missing key means the member. Using ?? here would
  // turn the guest into the member.
  const viewer = 'viewer' in setup ? setup.viewer : MEMBER;
  if (viewer) app.login(viewer);
  // One endpoint serves both users, so the path decides: /users/44 gets the seller, anything else
  // the viewer.
  app.always('getUserInfo', (req) => ok({ item: req.path.endsWith('/44') ? seller(setup.level) : viewer }));
  // The service has no office number set up either, unless a test says so.
  app.always('getOfficialPhone', ok({ item: { phone: '' } }));
  app.always('getCommoditiesList', page(commodities(1, 6), 1, 3));
  app.always('getPurchasesList', page(purchases(101, 10), 1, 2));
  app.always('getCollections', ok({ can_collection: false, count: 5 }));
  app.always('getPhonePermission', ok({ permissions: { real_phone: setup.realPhone ?? false } }));
  await app.launch();
  const screen = await app.open<BusinessIndexModel>(`${ROUTE}?id=44`);
  // Groups the requests by list, supply listings first, so the result shows the order within a
  // list but not between the two. Query values are compared as strings.
  const lists = () => [
    ...app.sent('getCommoditiesList').map((r) => ['commodity', r.query.page, r.query.per, r.query.user_id]),
    ...app.sent('getPurchasesList').map((r) => ['procure', r.query.page, r.query.per, r.query.user_id]),
  ];
  return { app, screen, lists };
}

describe('seller page', () => {
  it('shows the publisher\'s card and first six listings, and whether the viewer follows them', async () => {
    const { app, screen, lists } = await sellerApp();
    // Sorted because the publisher's and the viewer's requests may go out in either order; as
    // text, 44 comes before 7.
    expect(app.sent('getUserInfo').map((r) => r.path).sort()).toEqual(['/api/v1/users/44', '/api/v1/users/7']);
    expect(app.sent('getCollections')[0]?.query).toEqual({ owner_type: 'User', owner_id: '44' });
    expect(lists()).toEqual([['commodity', '1', '6', '44']]);
    expect(screen.profile()).toMatchObject({
      name: '老王',
      verification: { tag: '个', text: '实名' },
      member: { image: '/v/gold.png', name: '金牌会员' },
      company: '暂无',
      businessModel: '合作社',
      address: '山东省烟台市栖霞市',
    });
    expect(screen.state.commodityList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(screen.state.canCollection).toBe(false);
    expect(app.platform.system.titles).toEqual(['栖霞老王果园']);
    expect(screen.frame.settings.headerTitle).toBe('商家主页');
  });

  // The first name alone decides: an empty one gives 暂无 even though 烟台市 follows it.
  it.each([
    [['', '烟台市'], '暂无'],
    [[], '暂无'],
    [['山东省', '烟台市'], '山东省烟台市'],
  ])('writes the address %j as %j', (names, text) => {
    expect(addressText(names)).toBe(text);
  });

  it('leaves 暂无 on the card when the profile cannot be had', async () => {
    const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
    app.always('getUserInfo', { status: 500 });
    await app.launch();
    const screen = await app.open<BusinessIndexModel>(`${ROUTE}?id=44`);
    // userDetail still holds its initial value with an empty totalAddress, and the card turns each
    // missing text into 暂无.
    expect(screen.profile()).toMatchObject({ name: '暂无', company: '暂无', address: '暂无' });
  });

  describe('list switch', () => {
    it('pages both lists through one state, each switch starting from page 1 with its own size', async () => {
      const { app, screen, lists } = await sellerApp();
      expect(screen.headings().map((h) => h.text)).toEqual(['全部商品', '全部采购']);
      app.reply('getCommoditiesList', page(commodities(7, 6), 2, 3));
      screen.onReachBottom?.();
      await app.settle();
      expect(screen.state.pagination.page).toBe(2);
      screen.switchList('procure');
      await app.settle();
      // The commodity list stood at page 2 of 3; the switch replaces that with page 1 of 2, as
      // both lists share one pagination.
      expect(screen.state).toMatchObject({ activeName: 'procure', pagination: { page: 1, totalPages: 2 }, noMore: false });
      screen.onReachBottom?.();
      await app.settle();
      screen.switchList('commodity');
      await app.settle();
      expect(lists()).toEqual([
        ['commodity', '1', '6', '44'],
        ['commodity', '2', '6', '44'],
        ['commodity', '1', '6', '44'],
        ['procure', '1', '10', '44'],
        ['procure', '2', '10', '44'],
      ]);
      expect(screen.state.commodityList).toHaveLength(6);
      // The standing reply returns the same ten requests for both pages, so 20 shows that page 2
      // was appended. It also shows that leaving the list does not empty it.
      expect(screen.state.purchasesList).toHaveLength(20);
    });

    it('drops a reply for the list that was left before it arrived', async () => {
      const { app, screen } = await sellerApp();
      // Held back for 100 ms, so the reply arrives after the switch back to the supply listings.
      // Its page 1 of 1 must not overwrite their 1 of 3, nor may its ten items land in
      // purchasesList.
      app.reply('getPurchasesList', { ...page(purchases(301, 10), 1, 1), delayMs: 100 });
      screen.switchList('procure');
      await app.settle();
      screen.switchList('commodity');
      app.platform.timers.advance(100);
      await app.settle();
      expect(screen.state.purchasesList).toEqual([]);
      expect(screen.state).toMatchObject({ activeName: 'commodity', pagination: { page: 1, totalPages: 3 }, noMore: false });
    });

    it.each([
      ['a guest', undefined],
      ['a non-member', NON_MEMBER],
    ])('shows %s only "全部商品" and no way to the purchase requests', async (_who, viewer) => {
      const { app, screen, lists } = await sellerApp({ viewer });
      expect(screen.headings().map((h) => h.text)).toEqual(['全部商品']);
      // Called directly although the heading is hidden: switchList checks procureShow itself and
      // refuses both undefined (guest) and false (non-member).
      screen.switchList('procure');
      await app.settle();
      expect(screen.state.activeName).toBe('commodity');
      expect(lists().filter(([list]) => list === 'procure')).toEqual([]);
    });
  });

  it('turns "关注" into "取消关注" only once the service has accepted it', async () => {
    const { app, screen } = await sellerApp();
    // The 50 ms delay leaves a gap in which canCollection must still be false; an early flip would
    // show up there.
    app.reply('initiateCollect', { status: 200, body: { data: {} }, delayMs: 50 });
    const following = screen.toggleFollow();
    expect(screen.state.canCollection).toBe(false);
    app.platform.timers.advance(50);
    await following;
    expect(app.sent('initiateCollect').map((r) => r.body)).toEqual([{ owner_id: '44', owner_type: 'User' }]);
    expect(screen.state.canCollection).toBe(true);
  });

  describe('"打电话"', () => {
    // Columns are the case name, the setup and the numbers dialled in order. The second row passes
    // the level as text. In the last row the office number is empty both in the store and in the
    // reply, and nothing is dialled even at level 64.
    it.each<[string, Setup, string[]]>([
      ['with the phone permission', { realPhone: true }, [SELLER_PHONE]],
      ['to a direct-call publisher', { level: '64' }, [SELLER_PHONE]],
      ['otherwise the office', { level: 1 }, [OFFICE]],
      ['nobody without an office number', { level: 64, office: '' }, []],
    ])('calls %s', async (_case, setup, dialled) => {
      const { app, screen } = await sellerApp(setup);
      await screen.call();
      expect(app.platform.phone.dialled).toEqual(dialled);
    });

    it('asks a guest to log in', async () => {
      // Level 64 would dial the publisher for a member, so the empty list shows that the login
      // prompt comes first.
      const { app, screen } = await sellerApp({ viewer: undefined, level: 64 });
      await screen.call();
      expect(app.platform.dialogs.modals.map((m) => m.title)).toEqual(['提示']);
      expect(app.platform.phone.dialled).toEqual([]);
    });
  });
});
