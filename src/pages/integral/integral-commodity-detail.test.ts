/*
 * Checks the detail page of goods that cost points, money or both, from opening the quantity sheet
 * to a finished exchange. Each case opens the page with chosen goods and points, works the sheet
 * through the page model, and then compares the form, the toasts and the requests sent. Goods with
 * a money price go through wechatPay before the exchange request, while points-only goods go
 * straight to it. Replies that matter at load are registered before the page opens, and those for
 * the exchange afterwards.
 */
import { describe, expect, it } from 'vitest';
import { PAYMENT_CANCEL } from '../../platform/memory';
import { createTestApp, ok, VERIFIED_USER, type TestApp } from '../../testing';
import { createPage, ROUTE, type IntegralDetailModel } from './integral-commodity-detail';

const modules = { [ROUTE]: async () => createPage };

/**
 * A price of "0.0" counts as no money price: the unit text is "15积分" and the form's price stays
 * empty.
 */
const POINTS_ONLY = { id: 1, name: '有机肥', imageUrl: '/p/1.svg', price: '0.0', integral: 15, number: 5, content: '说明' };
const BOTH = { id: 11, name: '保鲜袋', imageUrl: '/p/11.svg', price: '19.9', integral: 10, number: 60, content: '' };
/**
 * The mirror case: 0 points, so the form's integral stays empty and a lack of points cannot block
 * it.
 */
const MONEY_ONLY = { id: 4, name: '防虫网', imageUrl: '/p/4.svg', price: '9.9', integral: 0, number: 50, content: '' };
const SOLD_OUT = { ...POINTS_ONLY, id: 5, number: 0 };
const PREPAY = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=sp1', paySign: 'S' };

/**
 * The session gets 999 points and the service 40 by default, so a test can tell which of the two
 * the page used. Passing undefined as goods makes the service answer with an empty list for id
 * 999.
 */
async function open(goods: object | undefined, points = 40, stored = 999): Promise<{ app: TestApp; page: IntegralDetailModel }> {
  const app = createTestApp({ modules });
  app.login({ ...VERIFIED_USER, currentIntegral: stored });
  await app.launch();
  app.always('getUserInfo', ok({ item: { id: 7, currentIntegral: points } }));
  app.always('getIntergralCommoditiesDetail', ok({ items: goods ? [goods] : [] }));
  const id = goods ? (goods as { id: number }).id : 999;
  const page = await app.open<IntegralDetailModel>(`/pages/integral/integral-commodity-detail?id=${id}`);
  return { app, page };
}
const toasts = (app: TestApp) => app.platform.dialogs.toasts.map((t) => t.title);

describe('points goods detail', () => {
  it('takes the points from the service at load and leaves the stored user as it was', async () => {
    const { app, page } = await open(POINTS_ONLY, 40, 999);
    expect(page.state.currentIntegral).toBe(40);
    expect(app.session.user()?.currentIntegral).toBe(999);
    expect(page.state.unitText).toBe('15积分');
  });

  // Goods with no stock and goods that were not found behave alike: canOpen is false, and
  // openSheet leaves the sheet closed instead of relying on the footer to be disabled.
  it.each([
    ['goods in stock', POINTS_ONLY, true],
    ['goods with stock 0', SOLD_OUT, false],
    ['an unknown id', undefined, false],
  ])('lets the footer open the sheet for %s: %s', async (_label, goods, can) => {
    const { page } = await open(goods);
    expect(page.state.canOpen).toBe(can);
    page.openSheet();
    expect(page.state.show).toBe(can);
  });

  it('keeps the footer closed until the goods have loaded', async () => {
    const app = createTestApp({ modules });
    app.login();
    await app.launch();
    app.always('getUserInfo', ok({ item: { currentIntegral: 40 } }));
    // The delay is not advanced in this test, so the goods are still on their way when canOpen is
    // read.
    app.always('getIntergralCommoditiesDetail', { status: 200, body: { data: { items: [POINTS_ONLY] } }, delayMs: 5000 });
    const page = await app.open<IntegralDetailModel>('/pages/integral/integral-commodity-detail?id=1');
    expect(page.state.canOpen).toBe(false);
  });

  // At 15 points each and 40 available, 2 cost 30 and pass, while 3 cost 45 and run short.
  it('raises the totals with the quantity, warns and disables once the points run short, within 1 and stock', async () => {
    const { app, page } = await open(POINTS_ONLY, 40);
    page.openSheet();
    expect(page.state.form).toEqual({ number: 1, price: '', integral: 15 });
    page.changeNumber(2);
    expect([page.state.cantExchange, page.state.plusDisabled, toasts(app)]).toEqual([false, false, []]);
    // The quantity is still accepted: the form moves to 3 and 45, and the shortage shows as a
    // toast, a blocked exchange and a disabled plus.
    page.changeNumber(3);
    expect(page.state.form).toEqual({ number: 3, price: '', integral: 45 });
    expect([page.state.cantExchange, page.state.plusDisabled, toasts(app)]).toEqual([true, true, ['您的积分不足']]);
    // 0 is below the minimum and 6 above the stock of 5, so both are ignored and the quantity
    // remains 3.
    page.changeNumber(0);
    page.changeNumber(6);
    expect(page.state.form.number).toBe(3);
  });

  // Money is totalled in whole fen: 1990 × 3 = 5970, shown as 59.7, and 990 × 50 = 49500, shown as
  // 495. A part the goods do not have is an empty string in the form and left out of the text.
  it.each([
    ['money and points, in fen', BOTH, 3, { number: 3, price: 59.7, integral: 30 }, '59.7元+30积分'],
    ['money only, never blocked by points', MONEY_ONLY, 50, { number: 50, price: 495, integral: '' }, '495元'],
  ])('totals %s', async (_label, goods, quantity, form, text) => {
    // With 0 points the mixed goods are blocked, needing 30, but the money-only goods are not.
    const { page } = await open(goods, 0);
    page.openSheet();
    page.changeNumber(quantity);
    expect(page.state.form).toEqual(form);
    expect(page.state.totalText).toBe(text);
    expect(page.state.cantExchange).toBe(goods === MONEY_ONLY ? false : true);
  });

  // Closing drops the chosen quantity of 2, so reopening starts from 1 again. This holds as long
  // as nothing has been paid.
  it('empties the form when the overlay closes the sheet, and opens again at 1', async () => {
    const { page } = await open(POINTS_ONLY);
    page.openSheet();
    page.changeNumber(2);
    page.closeSheet();
    expect([page.state.show, page.state.form]).toEqual([false, { number: '', price: '', integral: '' }]);
    page.openSheet();
    expect(page.state.form.number).toBe(1);
  });

  it('exchanges points-only goods without paying, then shows the new stock and points and closes', async () => {
    const { app, page } = await open(POINTS_ONLY, 40);
    app.reply('exchangeIntergralCommodities', ok({ item: {} }));
    // Replaced after the page has loaded, so these values can only come from a reload after the
    // exchange: 40 − 30 = 10 points and 5 − 2 = 3 in stock.
    app.always('getUserInfo', ok({ item: { currentIntegral: 10 } }));
    app.always('getIntergralCommoditiesDetail', ok({ items: [{ ...POINTS_ONLY, number: 3 }] }));
    page.openSheet();
    page.changeNumber(2);
    const first = page.exchange();
    // A second tap while the first exchange is still running; the single request checked below
    // shows that it has no effect.
    void page.exchange();
    await first;
    await app.settle();
    expect(app.sent('wechatPay')).toEqual([]);
    expect(app.sent('exchangeIntergralCommodities').map((r) => r.body)).toEqual([{ number: 2, price: '', integral: 30 }]);
    expect(toasts(app)).toEqual(['兑换成功']);
    expect([page.state.show, page.state.commodityDetail?.number, page.state.currentIntegral]).toEqual([false, 3, 10]);
  });

  // The exchange itself succeeded, so a failing reload of the goods must neither hide the success
  // toast nor keep the sheet open.
  it('closes with "兑换成功" even when the goods do not reload', async () => {
    const { app, page } = await open(POINTS_ONLY, 40);
    app.reply('exchangeIntergralCommodities', ok({ item: {} }));
    app.always('getIntergralCommoditiesDetail', { status: 500 });
    page.openSheet();
    await page.exchange();
    expect(toasts(app)).toContain('兑换成功');
    expect(page.state.show).toBe(false);
  });

  // Both outcomes stop before the exchange request and differ only in the toast; the quantity of 2
  // remains so the user can try again.
  it.each([
    ['cancelled', PAYMENT_CANCEL, '取消支付'],
    ['failed', { ok: false as const, errorText: 'requestPayment:fail network' }, '支付遇到错误，请稍候重试'],
  ])('keeps the sheet open with its values when the payment is %s, exchanging nothing', async (_label, outcome, text) => {
    const { app, page } = await open(BOTH, 100);
    app.always('wechatPay', ok({ prepayJs: PREPAY, paid: false }));
    app.platform.payment.script(outcome);
    page.openSheet();
    page.changeNumber(2);
    await page.exchange();
    // The payment receives the service's prepay fields unchanged, with the provider and sign type
    // added.
    expect(app.platform.payment.requests).toEqual([{ provider: 'wxpay', ...PREPAY, signType: 'MD5' }]);
    // The total is for the whole quantity: 2 × 19.9 = 39.8.
    expect(app.sent('wechatPay').map((r) => r.body)).toEqual([{ kind: 'sp', id: 11, total_price: 39.8 }]);
    expect(toasts(app)).toEqual([text]);
    expect(app.sent('exchangeIntergralCommodities')).toEqual([]);
    expect([page.state.show, page.state.form.number]).toEqual([true, 2]);
  });

  it('asks for verification on status 400 and starts no payment', async () => {
    const { app, page } = await open(BOTH, 100);
    // An answer with status 400 is read as missing verification: it gets its own toast, and the
    // platform's payment is not called.
    app.always('wechatPay', ok({}, { status: 400 }));
    page.openSheet();
    await page.exchange();
    expect(toasts(app)).toEqual(['请在我的-完善资料中提交实名认证']);
    expect(app.platform.payment.requests).toEqual([]);
  });

  // Payment and exchange are separate steps, and a failure between them must not charge the user
  // twice. paidNumber remembers the quantity paid for.
  it('pays once: after a failed exchange the quantity is fixed and the next tap sends the exchange alone', async () => {
    const { app, page } = await open(BOTH, 100);
    app.always('wechatPay', ok({ prepayJs: PREPAY, paid: false }));
    app.platform.payment.script({ ok: true });
    // The first exchange fails after the payment went through, the second succeeds.
    app.reply('exchangeIntergralCommodities', { status: 500 }, ok({ item: {} }));
    page.openSheet();
    page.changeNumber(2);
    await page.exchange();
    expect(toasts(app)).toEqual(['支付成功']);
    expect([page.state.show, page.state.paidNumber, page.state.plusDisabled]).toEqual([true, 2, true]);
    // After the payment the quantity is bound to 2: a change to 1 is refused, and closing and
    // reopening brings back 2 instead of starting at 1.
    page.changeNumber(1);
    page.closeSheet();
    page.openSheet();
    expect(page.state.form.number).toBe(2);
    await page.exchange();
    expect(app.sent('wechatPay')).toHaveLength(1);
    expect(app.platform.payment.requests).toHaveLength(1);
    // The retry repeats the same body, 39.8 and 20 points for 2 pieces, so what is exchanged
    // matches what was paid.
    expect(app.sent('exchangeIntergralCommodities').map((r) => r.body)).toEqual([
      { number: 2, price: 39.8, integral: 20 },
      { number: 2, price: 39.8, integral: 20 },
    ]);
    expect(toasts(app)).toEqual(['支付成功', '兑换成功']);
  });

  it('goes straight to the exchange when the service reports the order paid', async () => {
    const { app, page } = await open(BOTH, 100);
    // paid: true skips the platform's payment even though prepay fields are present, and so there
    // is no "支付成功" toast either.
    app.always('wechatPay', ok({ prepayJs: PREPAY, paid: true }));
    app.reply('exchangeIntergralCommodities', ok({ item: {} }));
    page.openSheet();
    await page.exchange();
    expect(app.platform.payment.requests).toEqual([]);
    expect(toasts(app)).toEqual(['兑换成功']);
  });

  it('marks the page below to reload when it closes', async () => {
    const { app } = await open(POINTS_ONLY);
    // Taken before going back, while the launch page is still below the detail page. Closing the
    // detail sets refreshIfNeeded on it, here without any exchange having been made.
    const below = app.platform.pages.pages()[0]?.page;
    await app.platform.pages.back(1);
    expect(below?.refreshIfNeeded).toBe(true);
  });
});
