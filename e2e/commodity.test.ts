/*
 * Walks a phone-sized browser through the supply list and detail pages, checking what the screen
 * shows against the service's JSON answers and the rows in its database. A test opens its own
 * phone into one shared variable, which a hook closes afterwards. The category has to be known
 * before a listing page is opened: the tests put it in the browser's store first, except the
 * shared-link one, where the link itself must supply it. Database counts are read only after the
 * screen has confirmed the action behind them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import type { Session } from './service-client';
import { busiestCategory as busiestIn, json, logIn, sessionEntries, storeOnPhone } from './service-client';

/**
 * Kept outside the tests so the hook below can still close the browser when a test fails halfway.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  // Cleared so that, if the next test fails before it has a phone, the hook does not close this
  // one a second time.
  phone = undefined;
});

const BUYER_PHONE = '13812340006';
/**
 * Publisher levels whose own number is dialled even for a viewer without the real_phone
 * permission. Level 17 is reached directly; level 18 goes to the office number unless the viewer
 * has that permission.
 */
const DIRECT_CALL_LEVELS = [14, 17, 19, 20, 21, 25, 63, 64, 65, 66, 67, 68];
const CALL_BACK_TOAST = '稍后客服将与您联络，请保持手机畅通';

const busiestCategory = (): number => readDatabase(busiestIn);

/** What the phone's store holds after the login and the category choice. */
const seedStore = (phone: Phone, session: Session, categoryId: number): Promise<void> =>
  storeOnPhone(phone.page, phone.baseUrl, { ...sessionEntries(session), category_id: categoryId });

/** The number the contact flow should reach for this user, from what the service tells the app. */
async function expectedNumber(baseUrl: string, session: Session, categoryId: number, listingId: string): Promise<string> {
  // Both values go with all three requests, so the answers are the ones for this user in this
  // category.
  const headers = { token: session.token, categoryId: String(categoryId) };
  const permission = await json(baseUrl, '/api/v1/official_configs/phone_permission', { headers });
  const realPhone = (permission.data as { permissions?: { real_phone?: unknown } } | undefined)?.permissions?.real_phone;
  const detail = await json(baseUrl, `/api/v1/commodities/${listingId}`, { headers });
  const publisher = (detail.data as { user?: { phone?: unknown; vipDetail?: { vipPermission?: { id?: unknown } } } }).user;
  // A publisher without a level gives NaN here, which is not in the list, so the choice falls to
  // the viewer's permission alone.
  const level = Number(publisher?.vipDetail?.vipPermission?.id);
  const office = await json(baseUrl, '/api/v1/official_configs', { headers });
  const officePhone = String((office.data as { item?: { phone?: unknown } } | undefined)?.item?.phone ?? '');
  // The || binds tighter than the ?:, so either condition is enough to pick the publisher's
  // number.
  const number = realPhone || DIRECT_CALL_LEVELS.includes(level) ? String(publisher?.phone ?? '') : officePhone;
  // Leaves only digits and plus signs, so "400-123 456" becomes "400123456" and can be compared
  // with the tel: address.
  return number.replace(/[^0-9+]/g, '');
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the union type limits
 * it to these two tables. The listing id comes from the page address as a string and is turned
 * into a number for the query.
 */
function rowsAbout(table: 'collections' | 'business_applies', userId: number, ownerType: string, ownerId: string): number {
  return readDatabase(
    (db) =>
      (
        db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND owner_type = ? AND owner_id = ?`)
          .get(userId, ownerType, Number(ownerId)) as { n: number }
      ).n,
  );
}

/**
 * The headline is on the page before its data is, so a visible price is not enough and the name
 * must also become non-empty. Use it only for listings that exist: for an unknown id the name
 * stays empty and this would time out.
 */
const detailShown = async (page: Page): Promise<void> => {
  await seen(page.locator('.commodity-detail .detail-headline__price'));
  await expect.poll(() => page.locator('.commodity-detail .detail-headline__name').innerText()).not.toBe('');
};

/**
 * A locator looks the button up anew at each use, so it keeps working after a reload.
 */
const star = (page: Page) => page.getByRole('button', { name: '收藏' });

describe('the supply detail in a phone browser', () => {
  it('opens a listing from the home tab, favourites it, asks for a call-back and calls', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const categoryId = busiestCategory();
    const session = await logIn(baseUrl, BUYER_PHONE);
    await seedStore(phone, session, categoryId);
    await phone.open('/pages/index/index');
    const card = page.locator('.commodity-up').first();
    await seen(card);
    // Name and price are read before the tap, while the card is still on screen, to be compared
    // with the detail.
    const cardName = await card.locator('.commodity-up__name').innerText();
    const cardPrice = await card.locator('.commodity-up__price').innerText();
    await card.click();
    await page.waitForURL('**/pages/commodity/commodity-detail?id=*');
    const listingId = new URL(page.url()).searchParams.get('id') ?? '';
    await detailShown(page);
    expect(await page.locator('.commodity-detail .detail-headline__name').innerText()).toBe(cardName);
    expect(await page.locator('.commodity-detail .detail-headline__price').innerText()).toBe(cardPrice);
    // allInnerTexts does not wait, so without this line the loop below could run over an empty
    // list and check nothing.
    await seen(page.locator('.commodity-detail .detail-attributes__line'));
    for (const value of await page.locator('.commodity-detail .detail-attributes__line dd').allInnerTexts()) expect(value).not.toBe('');
    expect(await page.locator('.seller-block__name').innerText()).not.toBe('');
    await seen(page.locator('.commodity-detail .detail-pictures img'));
    await phone.shot('commodity-1-detail');

    // The listing may already be a favourite of this user. Then the first tap removes it and a
    // second adds it again; otherwise one tap is enough. Both ways end with the star pressed,
    // which the reload and the row count rely on.
    const wasFavourite = (await star(page).getAttribute('aria-pressed')) === 'true';
    await star(page).click();
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe(String(!wasFavourite));
    if (wasFavourite) {
      await star(page).click();
      await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true');
    }
    // Reloading drops the page's own state, so the star has to come back pressed from what was
    // saved.
    await page.reload();
    await detailShown(page);
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe('true');
    const userId = Number(session.user.id);
    expect(rowsAbout('collections', userId, 'Commodity', listingId)).toBe(1);
    await phone.shot('commodity-2-favourite-after-reload');

    await page.getByRole('button', { name: '给我回电话' }).click();
    await seen(page.getByText(CALL_BACK_TOAST));
    expect(rowsAbout('business_applies', userId, 'Commodity', listingId)).toBe(1);
    await phone.shot('commodity-3-call-back');

    // The publisher's other listings; a tap replaces this detail, so back returns to the home tab.
    const others = readDatabase(
      (db) =>
        (
          db
            .prepare(
              `SELECT COUNT(*) AS n FROM commodities WHERE state = 'show' AND id <> ?
               AND user_id = (SELECT user_id FROM commodities WHERE id = ?)`,
            )
            .get(Number(listingId), Number(listingId)) as { n: number }
        ).n,
    );
    await page.getByRole('tab', { name: '推荐' }).click();
    const recommended = page.locator('.commodity-detail__recommend .commodity-up');
    // At most six are shown: 9 other listings give 6 cards, 3 give 3, and none gives 0.
    await expect.poll(() => recommended.count()).toBe(Math.min(6, others));
    await phone.shot('commodity-4-recommendations');
    if (others > 0) {
      const otherName = await recommended.first().locator('.commodity-up__name').innerText();
      await recommended.first().click();
      // Waits for the new name rather than using detailShown, which the previous listing's name
      // would satisfy at once.
      await expect.poll(() => page.locator('.commodity-detail .detail-headline__name').innerText()).toBe(otherName);
      expect(new URL(page.url()).searchParams.get('id')).not.toBe(listingId);
      // The recommendation replaced the detail, so back returns to the home tab.
      await page.getByRole('button', { name: '返回' }).click();
      await page.waitForURL('**/pages/index/index**');
      await page.locator('.commodity-up').first().click();
      // Relies on the first home card still being the listing the test began with.
      await page.waitForURL(`**/pages/commodity/commodity-detail?id=${listingId}`);
      await detailShown(page);
    }

    // Last: a headless browser takes no more input once it has been sent to a tel: address.
    const expected = await expectedNumber(baseUrl, session, categoryId, listingId);
    // With an empty number the comparison below would accept a bare "tel:".
    expect(expected).not.toBe('');
    // Set up before the tap and awaited after it, so the request cannot slip by unnoticed.
    const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
    await page.getByRole('button', { name: '打电话' }).click();
    expect((await dialled).url()).toBe(`tel:${expected}`);
    // The phone view was recorded before the call, naming the number this viewer reaches.
    const views = readDatabase(
      (db) =>
        db
          .prepare(`SELECT phone FROM phone_views WHERE user_id = ? AND owner_type = 'CommodityConnection' AND owner_id = ?`)
          .all(userId, Number(listingId)) as { phone: string }[],
    );
    // Exactly one view is expected, with its number stripped the same way as the expected one.
    expect(views.map((view) => view.phone.replace(/[^0-9+]/g, ''))).toEqual([expected]);
    await phone.shot('commodity-5-called');
  });

  it('opens a shared link in a new browser in the shared category, and back leads home', async () => {
    const categoryId = busiestCategory();
    const listing = readDatabase(
      (db) =>
        db
          .prepare(`SELECT id, name FROM commodities WHERE state = 'show' AND category_id = ? ORDER BY id LIMIT 1`)
          .get(categoryId) as { id: number; name: string },
    );
    phone = await openPhone();
    const { page } = phone;
    // Listening starts before the page opens, because the request is sent while it loads.
    const detailRequest = page.waitForRequest((request) => new URL(request.url()).pathname === `/api/v1/commodities/${listing.id}`);
    await phone.open(`/pages/commodity/commodity-detail?id=${listing.id}&form=start&categoryId=${categoryId}`);
    // Playwright gives header names in lower case, hence categoryid.
    expect((await detailRequest).headers().categoryid).toBe(String(categoryId));
    await detailShown(page);
    expect(await page.locator('.commodity-detail .detail-headline__name').innerText()).toBe(listing.name);
    const stored = await page.evaluate(() => localStorage.getItem('category_id'));
    // The store holds JSON, and the category came from the address, so it is a string here. A
    // missing entry parses to null and fails the comparison instead of throwing.
    expect(JSON.parse(stored ?? 'null')).toBe(String(categoryId));
    await phone.shot('commodity-6-shared-link');

    // This browser has no earlier page of the app to return to, so back has to lead to the home
    // tab.
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/index/index');
    await seen(page.locator('.commodity-up'));
    await phone.shot('commodity-7-back-home');
  });

  it('shows an empty detail with the service message for an id it does not know', async () => {
    phone = await openPhone();
    const { page } = phone;
    // localStorage belongs to an origin, so a page of the app must be open before the category can
    // be written.
    await phone.open('/');
    await page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), busiestCategory());
    await phone.open('/pages/commodity/commodity-detail?id=abc');
    await seen(page.getByText('请求参数有误'));
    await seen(page.getByText('暂无推荐商品'));
    // Read only after both messages are visible, so the empty name is the final state and not a
    // page still loading.
    expect(await page.locator('.commodity-detail .detail-headline__name').innerText()).toBe('');
    expect(await page.locator('.seller-block__name').innerText()).toBe('暂无');
    await phone.shot('commodity-8-unknown-id');
  });

  it('opens the supply list from the home menu, narrows it by a price range and opens a listing', async () => {
    phone = await openPhone();
    const { page } = phone;
    await phone.open('/');
    await page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), busiestCategory());
    await phone.open('/pages/index/index');
    await page.getByRole('navigation', { name: '功能入口' }).getByText('商品', { exact: true }).click();
    await page.waitForURL('**/pages/commodity/commodity');
    await seen(page.locator('.commodity-left'));
    for (const name of ['品种', '产地', '规格']) await seen(page.getByRole('button', { name, exact: true }));
    await seen(page.locator('.commodity-list .banner-swipe img'));
    await phone.shot('commodity-9-supply-list');

    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByPlaceholder('请输入最低价').fill('2');
    await page.getByPlaceholder('请输入最高价').fill('5');
    await phone.shot('commodity-10-price-range');
    // The upper price in the query tells this response apart from those of the unfiltered list.
    const filtered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('highest_price') === '5');
    await page.getByRole('button', { name: '确定' }).click();
    const sent = new URL((await filtered).url()).searchParams;
    expect([sent.get('lowest_price'), sent.get('page'), sent.get('per')]).toEqual(['2', '1', '6']);
    // Polled because the old cards may still be on screen when the response arrives. The length
    // check matters since every() is true for an empty list. Both bounds are inclusive, and a
    // price text that does not start with a number parses to NaN and fails.
    await expect.poll(async () => {
      const prices = await page.locator('.commodity-left__price').allInnerTexts();
      return prices.length > 0 && prices.every((text) => {
        const value = Number.parseFloat(text);
        return value >= 2 && value <= 5;
      });
    }).toBe(true);
    await phone.shot('commodity-11-priced');

    const first = page.locator('.commodity-left').first();
    const name = await first.locator('.commodity-left__name').innerText();
    await first.click();
    await page.waitForURL('**/pages/commodity/commodity-detail?id=*');
    await detailShown(page);
    expect(await page.locator('.commodity-detail .detail-headline__name').innerText()).toBe(name);
  });
});
