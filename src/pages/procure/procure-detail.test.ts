/*
 * Exercises the purchase detail screen through a test app with canned replies, from the opening
 * request to sharing. `detailApp` stores a category and an office phone, logs in, registers a
 * reply for each endpoint and launches; each test then opens the page and checks its state, the
 * requests sent or the recorded platform calls. A test that needs another reply registers it after
 * `detailApp` and before opening the page, because the detail is requested on opening. Time moves
 * only when a test advances the fake timers.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryReply } from '../../platform/memory';
import { createTestApp, ok } from '../../testing';
import type { ProcureDetailModel } from './procure-detail';
import { createPage } from './procure-detail';

const ROUTE = '/pages/procure/procure-detail';
const OFFICE = '400-800-1234';
const BUYER_PHONE = '13800001111';

/**
 * Eight entries, two more than the screen shows, so that the cut to six can be observed.
 */
const others = Array.from({ length: 8 }, (_, i) => ({ id: 201 + i, name: `求购梨${i + 1}` }));

/**
 * Builds the detail reply for a member or a non-member. `item` is spread last, so a test can
 * override single fields such as `weight` and keep the rest.
 */
function detail(viewer: { member: boolean; applying?: boolean }, item: Record<string, unknown> = {}): MemoryReply {
  return ok({
    item: {
      id: 12,
      name: '求购冰糖心苹果',
      weight: 300,
      unitText: '斤',
      connectionCount: 4,
      purchaseNo: 'CG0012',
      createdAt: '2024-06-02 11:20',
      viewCount: 56,
      breed: '冰糖心',
      standard: '80#以上',
      address: '北京市丰台区',
      config: [
        { category_kind_label_name: '包装', category_kind_label_item_name: '纸箱' },
        { category_kind_label_name: '产地要求', category_kind_label_item_name: '' },
      ],
      ...item,
    },
    // The service leaves the buyer's phone out for non-members; the screen must not depend on it.
    user: viewer.member
      ? { id: 31, nickname: '新发地张经理', phone: BUYER_PHONE, personalAuthenticLabel: true, vipLabel: false }
      : { id: 31, nickname: '新发地张经理' },
    other_commodities: others,
    has_apply: viewer.applying ?? false,
    current_user_vip_label: viewer.member,
  });
}

/**
 * `realPhone` is what the permission endpoint answers and is independent of membership, which lets
 * a test grant the one without the other.
 */
async function detailApp(viewer: { member: boolean; applying?: boolean }, realPhone: unknown = false) {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  app.platform.store.seed('category_id', 5);
  app.platform.store.seed('officePhone', OFFICE);
  app.login();
  app.always('getPurchasesDetail', detail(viewer));
  app.always('getCollections', ok({ can_collection: false, count: 3 }));
  app.always('getPhonePermission', ok({ permissions: { real_phone: realPhone } }));
  app.always('makePhoneViews', ok());
  app.always('postBusinessApplies', ok());
  await app.launch();
  return app;
}

describe('procurement detail', () => {
  it('shows the request, its attributes and the first six of the buyer\'s other requests', async () => {
    const app = await detailApp({ member: true });
    const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
    expect(app.sent('getPurchasesDetail')[0]?.path).toBe('/api/v1/purchases/12');
    // The id comes out as the string "12" here because it travels in a query; the posted bodies
    // further down carry the number 12.
    expect(app.sent('getCollections')[0]?.query).toEqual({ owner_type: 'Purchase', owner_id: '12' });
    expect(page.texts()).toEqual({
      name: '求购冰糖心苹果',
      quantity: '300斤',
      connection: '4人已沟通',
      number: '采购编号：CG0012',
      publishedAt: '发布时间 2024-06-02 11:20',
      views: '56人看过',
      attributes: [
        { name: '采购品种', value: '冰糖心' },
        { name: '规格要求', value: '80#以上' },
        { name: '收货地', value: '北京市丰台区' },
        { name: '包装', value: '纸箱' },
        { name: '产地要求', value: '暂无' },
      ],
    });
    // Ids 201 to 208 are sent and the first six are kept in their order, so 207 and 208 are
    // missing.
    expect(page.state.otherCommodities.map((p) => p.id)).toEqual([201, 202, 203, 204, 205, 206]);
    expect(app.platform.system.titles).toEqual(['求购冰糖心苹果']);
    expect(page.frame.settings).toMatchObject({ headerTitle: '采购详情', hasBottomFixed: true });
  });

  it('says 采购量不限 and nothing beside it for an unlimited request nobody has contacted', async () => {
    const app = await detailApp({ member: true });
    // Replaces the reply registered by `detailApp`. A weight of 0 reads as unlimited rather than
    // as "0斤", and a count of 0 gives an empty text rather than "0人已沟通".
    app.always('getPurchasesDetail', detail({ member: true }, { weight: 0, connectionCount: 0 }));
    const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
    expect([page.texts().quantity, page.texts().connection]).toEqual(['采购量不限', '']);
  });

  it('draws the non-member layout until a member\'s reply arrives', async () => {
    const app = await detailApp({ member: true });
    // The reply is held back for 100 ms of fake time, which leaves the page open with its starting
    // state for the first checks.
    app.reply('getPurchasesDetail', { ...detail({ member: true }), delayMs: 100 } as MemoryReply);
    const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
    expect(page.state).toMatchObject({ currentUserVipLabel: false, hasApply: false });
    expect(page.frame.settings.hasBottomFixed).toBe(false);
    // Advancing the timers releases the reply, and settling lets the promises behind it finish;
    // the membership is checked only after both.
    app.platform.timers.advance(100);
    await app.settle();
    expect(page.state.currentUserVipLabel).toBe(true);
    expect(page.frame.settings.hasBottomFixed).toBe(true);
  });

  describe('membership gate', () => {
    // The first column is `has_apply` in the reply, the second the page expected on top after
    // `openMembership`.
    it.each([
      [true, '/pages/test/vip-applying'],
      [false, '/pages/test/vip'],
    ])('with an application under review %s, the notice leads a non-member to %s', async (applying, route) => {
      const app = await detailApp({ member: false, applying });
      const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
      expect(page.state).toMatchObject({ currentUserVipLabel: false, hasApply: applying });
      // No room is kept at the bottom, as the frame's bottom bar follows membership.
      expect(page.frame.settings.hasBottomFixed).toBe(false);
      page.openMembership();
      await app.settle();
      expect(app.platform.pages.routes().at(-1)).toBe(route);
    });

    it('gives a non-member no call, call-back or seller page, even if asked', async () => {
      // The phone permission is granted on purpose, so it is the missing membership alone that
      // must stop the call.
      const app = await detailApp({ member: false }, true);
      const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
      await page.call();
      await page.callBack();
      page.openSeller();
      await app.settle();
      // Nothing may be sent either: the check has to come before the view record and the call-back
      // request, not merely before dialling.
      expect(app.sent('makePhoneViews')).toEqual([]);
      expect(app.sent('postBusinessApplies')).toEqual([]);
      expect(app.platform.phone.dialled).toEqual([]);
      // The detail is still the top page, so `openSeller` pushed nothing.
      expect(app.platform.pages.routes().at(-1)).toBe(ROUTE);
    });

    it('takes anything but true as no membership', async () => {
      const app = await detailApp({ member: false });
      // The string 'true' and the number 1 are both truthy, so a loose check would turn this
      // viewer into a member with an application under review.
      app.always('getPurchasesDetail', ok({ item: { id: 12, name: '求购' }, current_user_vip_label: 'true', has_apply: 1 }));
      const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
      expect(page.state).toMatchObject({ currentUserVipLabel: false, hasApply: false });
    });
  });

  describe('a member contacting the buyer', () => {
    // With the permission the buyer's own phone is dialled; without it the office phone stored by
    // `detailApp` takes its place.
    it.each([
      [true, BUYER_PHONE],
      [false, OFFICE],
    ])('with phone permission %s records the view, then dials %s', async (realPhone, dialled) => {
      const app = await detailApp({ member: true }, realPhone);
      const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
      await page.call();
      // Exactly one record is expected, with the owner type `PurchaseConnection`; a call-back
      // about the same request uses `Purchase` instead.
      expect(app.sent('makePhoneViews').map((r) => r.body)).toEqual([{ owner_id: 12, owner_type: 'PurchaseConnection' }]);
      expect(app.platform.phone.dialled).toEqual([dialled]);
    });

    it('places no call when the view record is refused', async () => {
      const app = await detailApp({ member: true }, true);
      // The number is available and permitted here, so an empty dial list shows that the call
      // waits for the view record to succeed.
      app.always('makePhoneViews', { status: 500 });
      const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
      await page.call();
      expect(app.platform.phone.dialled).toEqual([]);
    });

    it('asks for a call-back about the request and says staff will call', async () => {
      const app = await detailApp({ member: true });
      const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
      await page.callBack();
      expect(app.sent('postBusinessApplies').map((r) => r.body)).toEqual([{ owner_id: 12, owner_type: 'Purchase' }]);
      expect(app.platform.dialogs.toasts.map((t) => t.title)).toContain('稍后客服将与您联络，请保持手机畅通');
    });

    it('opens the buyer\'s seller page', async () => {
      const app = await detailApp({ member: true });
      const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
      page.openSeller();
      await app.settle();
      // Id 31 is the `user` of the reply, not the purchase's own 12.
      expect(app.platform.pages.history.at(-1)).toMatchObject({ url: '/pages/commodity/business-index?id=31' });
    });
  });

  it('shows its skeleton until 500 ms after each showing', async () => {
    const app = await detailApp({ member: true });
    const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12`);
    expect(page.state.loadingShow).toBe(true);
    // One millisecond short of the limit the skeleton must still be there; the next step makes it
    // 500 and removes it.
    app.platform.timers.advance(499);
    expect(page.state.loadingShow).toBe(true);
    app.platform.timers.advance(1);
    expect(page.state.loadingShow).toBe(false);
  });

  it('stores a shared link\'s category before asking, and shares itself with no picture', async () => {
    const app = await detailApp({ member: true });
    // The stored category is 5 and the link says 3, so a header of "3" proves that the link's
    // category was stored before the detail was requested.
    const page = await app.open<ProcureDetailModel>(`${ROUTE}?id=12&form=start&categoryId=3`);
    expect(app.sent('getPurchasesDetail')[0]?.headers.categoryId).toBe('3');
    expect(page.state.backToHome).toBe(true);
    // `toEqual` fails on an extra key that has a value, so a picture in the payload would break
    // this. The path repeats the link's id and category.
    expect(page.onShare?.({ target: 'chat', from: 'menu' })).toEqual({
      title: 'Korvanta[求购]：求购冰糖心苹果',
      path: '/pages/procure/procure-detail?id=12&form=start&categoryId=3',
    });
  });
});
