/*
 * Follows purchase requests, the seller page and machinery listings in a phone browser as a
 * non-member, a member and a guest, checking what each may see of a buyer. seedStore sets the role
 * by storing a session or leaving it out, and the category is taken from the database so that the
 * lists have rows. openFirstRequest is the shared way from the home tab to a request and hands
 * back the raw reply, which lets a test check the data sent as well as the screen. Waits for
 * requests and replies are created before the click that causes them and awaited afterwards. The
 * shared phone variable lets afterEach close the browser whatever the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request, Response } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import type { Session } from './service-client';
import { busiestPurchaseCategory, demoSession, json, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
// Runs after failed tests too; the optional call covers a test that stopped before a browser was
// open.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

// The demo accounts of the service's README; no other journey logs in with them.
const NON_MEMBER_PHONE = '17000000003';
const MEMBER_PHONE = '17000000002';
const MEMBERSHIP_NOTICE = '升级会员后查看信息';
const LOGIN_MODAL_TEXT = '请登录或升级会员后再试，若遇登录问题，请联系在线客服或至"我的"联系客服拨打电话';

/** What the phone's store holds after a login (if any) and the category choice. */
const seedStore = (phone: Phone, categoryId: number, session?: Session): Promise<void> =>
  storeOnPhone(phone.page, phone.baseUrl, { ...(session ? sessionEntries(session) : {}), category_id: categoryId });

/**
 * Queried when called, not when the module loads. The category has to hold at least one request,
 * since openFirstRequest waits for a first card.
 */
const purchaseCategory = (): number => readDatabase(busiestPurchaseCategory);

/**
 * Looks the buyer up in the database, independently of what the service chose to send, so the
 * tests have the real phone number to search for or compare with. An id without a row gives
 * undefined despite the cast, and the caller then fails on its first property read.
 */
function buyerOf(purchaseId: string): { id: number; phone: string; nickname: string } {
  return readDatabase(
    (db) =>
      db
        .prepare('SELECT u.id, u.phone, u.nickname FROM purchases p JOIN users u ON u.id = p.user_id WHERE p.id = ?')
        .get(Number(purchaseId)) as { id: number; phone: string; nickname: string },
  );
}

/**
 * Tests the path alone, so the query string doesn't matter. The patterns are anchored at both
 * ends, which keeps a list apart from a detail: /api/v1/purchases matches the list pattern,
 * /api/v1/purchases/12 doesn't.
 */
const pathIs = (pattern: RegExp) => (message: Request | Response) => pattern.test(new URL(message.url()).pathname);
const queryOf = (request: Request): URLSearchParams => new URL(request.url()).searchParams;

/** From the home tab's "采购" button to the first purchase request; answers its id and the reply the browser got. */
async function openFirstRequest(page: Page): Promise<{ id: string; body: string }> {
  await page.getByRole('button', { name: '采购', exact: true }).click();
  await page.waitForURL('**/pages/procure/procure');
  const card = page.locator('.procure-item__card').first();
  await seen(card);
  // Started before the click, because a reply that arrives before anyone waits for it would be
  // missed.
  const detailReply = page.waitForResponse(pathIs(/^\/api\/v1\/purchases\/\d+$/));
  await card.click();
  await page.waitForURL('**/pages/procure/procure-detail?id=*');
  const reply = await detailReply;
  expect(reply.status()).toBe(200);
  // Taken from the address the browser ended up at, so the id is that of the card actually opened,
  // whichever one the list put first.
  const id = new URL(page.url()).searchParams.get('id') ?? '';
  // The name fills in after the reply has arrived. Waiting for it here means callers return to a
  // page that has drawn its data.
  await expect.poll(() => page.locator('.procure-detail__name').innerText()).not.toBe('');
  // Returned as unparsed text so that a caller can search the whole reply for a phone number, in
  // whatever field it might stand.
  return { id, body: await reply.text() };
}

describe('purchase requests, machinery and the seller page in a phone browser', () => {
  it('keeps the buyer of a purchase request from a non-member, in the screen and in the reply', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const session = await demoSession(baseUrl, NON_MEMBER_PHONE);
    await seedStore(phone, purchaseCategory(), session);
    await phone.open('/pages/index/index');
    await seen(page.getByRole('button', { name: '采购', exact: true }));
    const { id, body } = await openFirstRequest(page);

    // Waited for before the checks below, which read the page once without retrying; a count of 0
    // on a page still being drawn would prove nothing.
    await seen(page.getByText(MEMBERSHIP_NOTICE));
    const bar = page.getByRole('navigation', { name: '联系' });
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['返回首页']);
    expect(await page.locator('.seller-block').count()).toBe(0);
    expect(await page.getByRole('button', { name: '更多...' }).count()).toBe(0);

    const buyer = buyerOf(id);
    const reply = JSON.parse(body) as { data: { user?: { phone?: unknown }; current_user_vip_label?: unknown } };
    expect(reply.data.current_user_vip_label).toBe(false);
    expect(reply.data.user?.phone).toBeUndefined();
    // Goes further than the check on user.phone: the number may not appear anywhere in the reply,
    // for example inside a description.
    expect(body).not.toContain(buyer.phone);
    await phone.shot('procure-1-non-member-detail');

    await page.getByText(MEMBERSHIP_NOTICE).click();
    // Accepts either of two pages, /pages/test/vip or /pages/test/vip-applying, but nothing after
    // them.
    await page.waitForURL(/\/pages\/test\/vip(-applying)?$/);
    await phone.shot('procure-2-membership-offer');
  });

  it('shows a member the buyer and the ways to reach them, and the buyer\'s two lists each from page 1', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const categoryId = purchaseCategory();
    const session = await demoSession(baseUrl, MEMBER_PHONE);
    await seedStore(phone, categoryId, session);
    await phone.open('/pages/index/index');
    await seen(page.getByRole('button', { name: '采购', exact: true }));
    const { id } = await openFirstRequest(page);
    const buyer = buyerOf(id);

    await seen(page.locator('.seller-block'));
    // A buyer with an empty nickname is shown as 暂无, so the expected text falls back in the same
    // way.
    expect(await page.locator('.seller-block__name').innerText()).toBe(buyer.nickname || '暂无');
    expect(await page.getByText(MEMBERSHIP_NOTICE).count()).toBe(0);
    await seen(page.getByRole('button', { name: '给我回电话' }));
    await seen(page.getByRole('button', { name: '打电话' }));
    await phone.shot('procure-3-member-detail');

    // The seller page asks for its supply list as soon as it opens, so the wait has to exist
    // before the click that leads there.
    const firstSupplyPage = page.waitForRequest(pathIs(/^\/api\/v1\/commodities$/));
    await page.locator('.seller-block__name-row').click();
    await page.waitForURL(`**/pages/commodity/business-index?id=${buyer.id}`);
    const firstAsked = queryOf(await firstSupplyPage);
    expect([firstAsked.get('user_id'), firstAsked.get('page'), firstAsked.get('per')]).toEqual([String(buyer.id), '1', '6']);
    const switcher = page.getByRole('tablist');
    await seen(switcher.getByRole('tab', { name: '全部商品' }));
    await seen(switcher.getByRole('tab', { name: '全部采购' }));
    await expect.poll(() => page.locator('.business-index__name').innerText()).toBe(buyer.nickname || '暂无');
    await phone.shot('procure-4-seller-page-listings');

    // Filled by the listener below, which is added only after the seller page's first supply
    // request has been seen. That is why the expected order further down starts with purchases.
    const pagesAsked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/v1/commodities' || path === '/api/v1/purchases') {
        const query = queryOf(request);
        // Keeps only requests about this buyer. slice(8) cuts off /api/v1/, so an entry reads like
        // "purchases 1 10": list, page, rows per page.
        if (query.get('user_id') === String(buyer.id)) pagesAsked.push(`${path.slice(8)} ${query.get('page')} ${query.get('per')}`);
      }
    });
    const requestsShown = page.waitForResponse(pathIs(/^\/api\/v1\/purchases$/));
    await switcher.getByRole('tab', { name: '全部采购' }).click();
    const requestsPage = (await (await requestsShown).json()) as { data: { paginate: { totalPages: number } } };
    await seen(page.locator('.business-index__rows .procure-item'));
    // The second page is only tried where one exists; with a single page the wait for page 2 would
    // run until it timed out.
    if (requestsPage.data.paginate.totalPages > 1) {
      const next = page.waitForRequest((request) => pathIs(/^\/api\/v1\/purchases$/)(request) && queryOf(request).get('page') === '2');
      // The list scrolls inside its own area, so scrolling the window would not reach its end.
      await page.locator('.wiki-scroll').evaluate((area) => area.scrollTo(0, area.scrollHeight));
      await next;
    }
    await phone.shot('procure-5-seller-page-requests');
    // Switching away and back shows that a tab starts again from page 1 and doesn't carry on from
    // the page it had reached.
    const supplyAgain = page.waitForRequest(pathIs(/^\/api\/v1\/commodities$/));
    await switcher.getByRole('tab', { name: '全部商品' }).click();
    await supplyAgain;
    const requestsAgain = page.waitForRequest(pathIs(/^\/api\/v1\/purchases$/));
    await switcher.getByRole('tab', { name: '全部采购' }).click();
    await requestsAgain;
    await seen(page.locator('.business-index__rows .procure-item'));
    // Page 2 is asked for only by buyers with enough requests, so those entries are dropped to
    // compare the same three for everyone. The spaces matter: "purchases 2 10" contains " 2 ",
    // "purchases 1 10" doesn't.
    const firstPages = pagesAsked.filter((asked) => !asked.includes(' 2 '));
    expect(firstPages).toEqual(['purchases 1 10', 'commodities 1 6', 'purchases 1 10']);

    // Last, since the browser leaves the page for the tel: address.
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL('**/pages/procure/procure-detail?id=*');
    // The number is the buyer's own with the phone permission, else the platform's office.
    const headers = { token: session.token, categoryId: String(categoryId) };
    const permission = await json(baseUrl, '/api/v1/official_configs/phone_permission', { headers });
    // An answer without the permission object counts as no permission, and the office number is
    // then expected.
    const realPhone = (permission.data as { permissions?: { real_phone?: unknown } } | undefined)?.permissions?.real_phone;
    const office = await json(baseUrl, '/api/v1/official_configs', { headers });
    const officePhone = String((office.data as { item?: { phone?: unknown } } | undefined)?.item?.phone ?? '');
    // The dialled address holds only digits and plus signs, so a number stored as "12-34 5" is
    // expected as "12345".
    const expected = (realPhone ? buyer.phone : officePhone).replace(/[^0-9+]/g, '');
    const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
    await page.getByRole('button', { name: '打电话' }).click();
    expect((await dialled).url()).toBe(`tel:${expected}`);

  });

  it('lists machinery wants of a kind, keeps a want\'s buyer from a guest and asks a guest to log in to call', async () => {
    // Picks the category and kind with the most shown wants, ties going to the lowest ids, so the
    // same data gives the same choice. Without any such want the destructuring throws before a
    // browser is opened.
    const { categoryId, kind } = readDatabase(
      (db) =>
        db
          .prepare(
            `SELECT m.category_id AS categoryId, k.name AS kind FROM machineries m JOIN machinery_kinds k ON k.id = m.machinery_kind_id
             WHERE m.state = 'show' AND m.transaction_kind = 'demand'
             GROUP BY m.category_id, k.id ORDER BY COUNT(*) DESC, m.category_id, k.id LIMIT 1`,
          )
          .get() as { categoryId: number; kind: string },
    );
    phone = await openPhone();
    const { page } = phone;
    // No session is passed, so the phone holds just the category and the visitor is a guest.
    await seedStore(phone, categoryId);
    await phone.open('/pages/index/index');
    await page.locator('.basics__entry', { hasText: '机械' }).click();
    await page.waitForURL('**/pages/machinery/machinery');
    await seen(page.locator('.machinery-item'));
    await phone.shot('procure-6-machinery-offers');

    // The offers were loaded from the same path, so the query is needed to recognise the request
    // for wants.
    const wantsAsked = page.waitForRequest(
      (request) => pathIs(/^\/api\/v1\/machineries$/)(request) && queryOf(request).get('transactionKind') === 'demand',
    );
    await page.getByRole('tab', { name: '求购' }).click();
    expect(queryOf(await wantsAsked).get('page')).toBe('1');
    await seen(page.locator('.machinery-item--want'));

    await page.getByRole('button', { name: '类别' }).click();
    const panel = page.getByRole('dialog', { name: '类别' });
    await seen(panel);
    const ofKind = page.waitForRequest(
      (request) => pathIs(/^\/api\/v1\/machineries$/)(request) && queryOf(request).get('machinery_kind_id') !== '',
    );
    await panel.getByRole('button', { name: kind, exact: true }).click();
    const kindAsked = queryOf(await ofKind);
    expect(kindAsked.get('transactionKind')).toBe('demand');
    // The chosen kind is marked through aria-pressed, polled because the mark may appear after the
    // request has gone out.
    await expect.poll(() => panel.getByRole('button', { name: kind, exact: true }).getAttribute('aria-pressed')).toBe('true');
    await phone.shot('procure-7-machinery-kind-panel');
    const closed = page.waitForResponse(pathIs(/^\/api\/v1\/machineries$/));
    await panel.getByRole('button', { name: '确认' }).click();
    await closed;
    const want = page.locator('.machinery-item--want').first();
    await seen(want);
    // Kept to compare with the detail page's headline, which shows that the tapped card led to its
    // own want.
    const wantName = await want.locator('.machinery-item__name').innerText();
    await phone.shot('procure-8-machinery-wants-of-kind');

    const wantReply = page.waitForResponse(pathIs(/^\/api\/v1\/machineries\/\d+$/));
    await want.locator('.machinery-item__body').click();
    await page.waitForURL('**/pages/machinery/machinery-want-detail?id=*');
    const wantBody = (await (await wantReply).json()) as { data: { item: { phone?: unknown }; user?: unknown } };
    // The reply must have no user at all, while the item's phone may be absent, null or empty: the
    // fallback turns all three into the same empty string.
    expect([wantBody.data.user, wantBody.data.item.phone ?? '']).toEqual([undefined, '']);
    await expect.poll(() => page.locator('.machinery-want__name').innerText()).toBe(wantName);
    const kindLine = page.locator('.machinery-want .detail-attributes__line', { hasText: '分类' });
    expect(await kindLine.locator('dd').innerText()).toBe(kind);
    await seen(page.getByText(MEMBERSHIP_NOTICE));
    expect(await page.getByRole('navigation', { name: '联系' }).getByRole('button').allInnerTexts()).toEqual(['返回首页']);
    await phone.shot('procure-9-machinery-want-guest');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL('**/pages/machinery/machinery');
    await page.getByRole('button', { name: '类别' }).click();
    // The kind was picked for its wants and may have no offers, so the filter is cleared before
    // changing to the 供应 tab. Resetting also closes the panel, which the next line waits for.
    await panel.getByRole('button', { name: '重置' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await page.getByRole('tab', { name: '供应' }).click();
    // Cards of wants carry the plain machinery-item class too, so they are excluded; otherwise a
    // want still on screen during the change of tab could be taken for the first offer.
    const offer = page.locator('.machinery-item:not(.machinery-item--want)').first();
    await seen(offer);
    await offer.locator('.machinery-item__body').click();
    await page.waitForURL('**/pages/machinery/machinery-detail?id=*');
    await expect.poll(() => page.locator('.machinery-detail .detail-headline__name').innerText()).not.toBe('');
    await page.getByRole('button', { name: '打电话' }).click();
    // Needs no name because the kind panel, also a dialog, has been closed by now.
    const modal = page.getByRole('dialog');
    await seen(modal.getByText(LOGIN_MODAL_TEXT));
    await seen(modal.getByText('提示', { exact: true }));
    // The picture shows the dialog as it settles, not half faded in.
    await expect.poll(() => modal.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    await phone.shot('procure-10-machinery-offer-guest-call');
    await modal.getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/pages/login/login');
  });
});
