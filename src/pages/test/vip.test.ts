/*
 * Tests the membership purchase and the review screen that follows it, using the real page models
 * in an in-memory app with a stub home page. A purchase runs in three steps: an order from
 * wechatPay, the platform payment, then openVip to activate the type. The tests script the outcome
 * of each step and check the requests, toasts and final page. Most of the purchase cases guard
 * against charging twice or activating without a payment.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../utils/context';
import type { MemoryReply } from '../../platform/memory';
import { createTestApp, ok, VERIFIED_USER, type TestApp } from '../../testing';
import { CANCELLED_TOAST, PAID_TOAST, PAY_FAILED_TOAST, VERIFY_FIRST_TOAST } from '../../components/payment/pay-order';
import { createPage as createVip, CHOOSE_TYPE_TOAST, type VipModel } from './vip';
import { createPage as createApplying, NO_SERVICE_PHONE_TOAST, type VipApplyingModel } from './vip-applying';

const VIP = '/pages/test/vip';
const APPLYING = '/pages/test/vip-applying';

/**
 * The first type has a colour and content with a script tag; the second has neither, so it
 * exercises the fallbacks.
 */
const TYPES = [
  { id: 1, name: '白银会员', price: '1980.00', validDay: 365, backgroundColor: '#7F8FA6', content: '<p>发布供应</p><script>x()</script>' },
  { id: 5, name: '体验会员', price: '99.00', validDay: 30, backgroundColor: '', content: '' },
];
const PREPAY = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=KV1', signType: 'MD5', paySign: 'S' };
const APPLIED = { ...VERIFIED_USER, hasApply: true };

const MODULES = {
  '/pages/index/index': async (): Promise<PageCreator> => () => ({ route: '/pages/index/index', state: {} }),
  [VIP]: async (): Promise<PageCreator> => createVip,
  [APPLYING]: async (): Promise<PageCreator> => createApplying,
};

/**
 * Opens the membership screen for a signed-in user with an openId, which activation later sends.
 * setup runs after the standing replies are registered and before launch, so a test can replace
 * them or queue its own in time for the first request.
 */
async function vip(setup: (app: TestApp) => void = () => undefined) {
  const app = createTestApp({ modules: MODULES });
  app.login(VERIFIED_USER);
  await app.session.setOpenId('open-7');
  app.always('getVipUserTypesList', ok({ items: TYPES }));
  app.always('getUserInfo', ok({ item: VERIFIED_USER }));
  setup(app);
  await app.launch();
  const page = await app.open<VipModel>(VIP);
  return { app, page };
}

const toasts = (app: TestApp) => app.platform.dialogs.toasts.map((t) => t.title);

describe('membership screen', () => {
  it('draws each type in its colour or the default, with the price after a non-breaking space', async () => {
    const { page } = await vip();
    const [silver, trial] = page.state.vipList;
    expect([page.colourOf(silver!), page.colourOf(trial!)]).toEqual(['#7F8FA6', '#3275D5']);
    // The tint is the colour with 22 appended as the alpha channel: hex 22 is 34 of 255, about 13%
    // opacity.
    expect([page.tintOf(silver!), page.tintOf(trial!)]).toEqual(['#7F8FA622', '#3275D522']);
    expect(page.priceText(silver!)).toBe('¥\u00a01980.00');
    // Before a type is selected there are no days and no rights to show.
    expect([page.daysText(), page.rightsHtml()]).toEqual(['', '']);
    page.select(1);
    expect(page.daysText()).toBe('365 天');
    // The stored content is HTML from the service, so the script element must be gone from what
    // the screen renders.
    expect(page.rightsHtml()).not.toContain('script');
    page.select(5);
    expect(page.rightsHtml()).toBe('');
  });

  it('shows the membership section with one line per period only to a member', async () => {
    const member = { ...VERIFIED_USER, vipLabel: true, vipDetail: { vipName: '黄金会员', vipImage: '', endAt: '2027-01-01', applyList: [
      { vipName: '白银会员', startAt: '2025-01-01', endAt: '2025-12-31' }, { vipName: '黄金会员', startAt: '2026-01-01', endAt: '2027-01-01' },
    ] } };
    // Overrides the default getUserInfo reply; the second vip() call below keeps the default and
    // so shows a non-member.
    const { page } = await vip((app) => app.always('getUserInfo', ok({ item: member })));
    expect([page.isMember(), page.vipName(), page.endAt(), page.badge()]).toEqual([true, '黄金会员', '2027-01-01', '/static/mine/vip-badge.png']);
    expect(page.periods()).toHaveLength(2);
    const { page: other } = await vip();
    expect(other.isMember()).toBe(false);
  });
});

describe('purchase', () => {
  // Columns: label, reply to the order, payment outcome, expected toasts and number of payment
  // requests. The first two rows stop before the payment, hence 0. Three differently worded errors
  // must all count as a cancel, while the last one is reported as a failure.
  it.each<[string, MemoryReply | undefined, { ok: true } | { ok: false; errorText: string } | undefined, string[], number]>([
    ['no type selected', undefined, undefined, [CHOOSE_TYPE_TOAST], 0],
    ['the service asking for a verification', ok({}, { status: 400, message: 'x' }), undefined, [VERIFY_FIRST_TOAST], 0],
    ['a cancel in Chinese', ok({ prepayJs: PREPAY }), { ok: false, errorText: '用户取消' }, [CANCELLED_TOAST], 1],
    ['the bridge\'s cancel', ok({ prepayJs: PREPAY }), { ok: false, errorText: 'get_brand_wcpay_request:cancel' }, [CANCELLED_TOAST], 1],
    ['a -2 code', ok({ prepayJs: PREPAY }), { ok: false, errorText: 'errCode -2' }, [CANCELLED_TOAST], 1],
    ['another payment error', ok({ prepayJs: PREPAY }), { ok: false, errorText: 'get_brand_wcpay_request:fail' }, [PAY_FAILED_TOAST], 1],
  ])('stops on %s without activating', async (label, order, outcome, shown, payments) => {
    const { app, page } = await vip((a) => {
      if (order) a.reply('wechatPay', order);
    });
    if (label !== 'no type selected') page.select(5);
    if (outcome) app.platform.payment.script(outcome);
    await page.purchase();
    expect(toasts(app)).toEqual(shown);
    expect(app.platform.payment.requests).toHaveLength(payments);
    expect(app.sent('openVip')).toHaveLength(0);
    // The screen must be usable again after each stop, with the chosen type still selected for
    // another try.
    expect(page.state).toMatchObject({ buying: false, activeId: label === 'no type selected' ? undefined : 5 });
  });

  it('pays the selected type, activates it and opens the review screen', async () => {
    const { app, page } = await vip((a) => {
      a.reply('wechatPay', ok({ prepayJs: PREPAY }));
      a.reply('openVip', ok({ item: APPLIED }));
    });
    page.select(5);
    page.state.reference_phone = '';
    app.platform.payment.script({ ok: true });
    await page.purchase();
    await app.settle();
    // The price goes out as the string of the listed type, "99.00", not as a number.
    expect(app.sent('wechatPay').map((r) => r.body)).toEqual([{ kind: 'hy', id: 5, total_price: '99.00' }]);
    expect(app.platform.payment.requests).toEqual([{ provider: 'wxpay', ...PREPAY }]);
    expect(app.sent('openVip').map((r) => r.body)).toEqual([{ openId: 'open-7', user_type_id: 5, reference_phone: '' }]);
    expect(toasts(app)).toEqual([PAID_TOAST]);
    // The user returned by openVip replaces the one in the session.
    expect(app.session.user()).toEqual(APPLIED);
    expect(app.platform.pages.routes().at(-1)).toBe(APPLYING);
  });

  // Paying and activating fail separately. After a paid order whose activation returned 500, the
  // screen has to remember the payment: the second tap sends another openVip, while the order and
  // the payment stay at one each.
  it('after openVip fails, the next tap activates the paid type without paying again', async () => {
    const { app, page } = await vip((a) => {
      a.reply('wechatPay', ok({ prepayJs: PREPAY }));
      a.reply('openVip', { status: 500, body: { message: '服务器繁忙，请稍后再试' } }, ok({ item: APPLIED }));
    });
    page.select(5);
    app.platform.payment.script({ ok: true });
    await page.purchase();
    expect(app.platform.pages.routes().at(-1)).toBe(VIP);
    await page.purchase();
    await app.settle();
    expect(app.sent('wechatPay')).toHaveLength(1);
    expect(app.platform.payment.requests).toHaveLength(1);
    expect(app.sent('openVip')).toHaveLength(2);
    expect(app.platform.pages.routes().at(-1)).toBe(APPLYING);
  });

  it('activates without a payment when the service already holds the order as paid', async () => {
    const { app, page } = await vip((a) => {
      // The order is marked as paid although it also carries payment parameters; the flag must
      // win, and the payment step is skipped.
      a.reply('wechatPay', ok({ prepayJs: PREPAY, paid: true }));
      a.reply('openVip', ok({ item: APPLIED }));
    });
    page.select(5);
    await page.purchase();
    expect(app.platform.payment.requests).toHaveLength(0);
    expect(app.sent('openVip')).toHaveLength(1);
  });

  it('ignores taps, and a change of type, until the purchase ends', async () => {
    let release: (value: { ok: true }) => void = () => undefined;
    const { app, page } = await vip((a) => {
      a.reply('wechatPay', ok({ prepayJs: PREPAY }));
      a.reply('openVip', ok({ item: APPLIED }));
    });
    page.select(5);
    // Holds the payment open: the promise settles when the test calls release, which gives it time
    // to tap during the purchase.
    app.platform.payment.requestPayment = () => new Promise((resolve) => { release = resolve; });
    const first = page.purchase();
    // The purchase must reach requestPayment before release is called. Until then release is still
    // the empty function, and the payment would never be resolved.
    await app.settle();
    void page.purchase();
    // Selecting another type during the payment must not change what gets activated, so openVip is
    // still expected with type 5.
    page.select(1);
    release({ ok: true });
    await first;
    expect(app.sent('wechatPay')).toHaveLength(1);
    expect(app.sent('openVip').map((r) => (r.body as { user_type_id: number }).user_type_id)).toEqual([5]);
  });
});

describe('review screen', () => {
  // Both rows get a successful reply; they differ in whether the item holds a phone number, which
  // decides between a call and a toast.
  it.each([
    ['dials the service number', ok({ item: { phone: '400-855-6688' } }), ['400-855-6688'], []],
    ['says there is none', ok({ item: {} }), [], [NO_SERVICE_PHONE_TOAST]],
  ])('%s on "联系客服"', async (_label, reply, dialled, shown) => {
    const app = createTestApp({ modules: MODULES });
    app.login(VERIFIED_USER);
    app.reply('getOfficialPhone', reply);
    await app.launch();
    const page = await app.open<VipApplyingModel>(APPLYING);
    await page.contactService();
    expect(app.platform.phone.dialled).toEqual(dialled);
    expect(toasts(app)).toEqual(shown);
  });

  it('relaunches the tab container on back', async () => {
    const app = createTestApp({ modules: MODULES });
    app.login(VERIFIED_USER);
    await app.launch();
    const page = await app.open<VipApplyingModel>(APPLYING);
    page.frame.bar.back();
    await app.settle();
    // Home is the sole entry left: back does not return to the page beneath but clears the stack.
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });
});
