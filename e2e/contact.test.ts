/*
 * Runs two browser journeys of a guest who opens a listing's detail by its address: one ends in a
 * tel: request to the office, the other in a favourite changed after logging in. Both start from
 * the category busiestCategory gives, let listingForTheOffice pick a listing over HTTP, then open
 * the detail and wait in detailShown for its name. What the screen did is then compared with rows
 * read straight from the service's database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { busiestCategory as busiestIn, codeFromOutbox, json } from './service-client';

let phone: Phone | undefined;
afterEach(async () => {
  // A test that fails inside openPhone leaves nothing to close, hence the `?.`; clearing the
  // variable afterwards keeps the next test from closing an old phone again.
  await phone?.close();
  phone = undefined;
});

// A demo account no other journey logs in with, so the favourite it leaves is its own.
// A number of its own: journeys run in parallel, and one phone may ask for a code once a minute.
const VISITOR_PHONE = '17000000104';
const DIRECT_CALL_LEVELS = [14, 17, 19, 20, 21, 25, 63, 64, 65, 66, 67, 68];
const LOGIN_MODAL_TEXT = '请登录或升级会员后再试，若遇登录问题，请联系在线客服或至"我的"联系客服拨打电话';

const busiestCategory = (): number => readDatabase(busiestIn);

/** A supply listing a guest reaches the office about: its publisher is not one anybody may call directly. */
async function listingForTheOffice(baseUrl: string, categoryId: number): Promise<{ id: number; name: string }> {
  const headers = { categoryId: String(categoryId) };
  const list = await json(baseUrl, '/api/v1/commodities?page=1&per=20', { headers });
  // A reply without data or items counts as an empty list, so the loop is skipped and the function
  // ends in the error below.
  const items = ((list.data as { items?: { id: number; name: string }[] } | undefined)?.items ?? []);
  for (const item of items) {
    const detail = await json(baseUrl, `/api/v1/commodities/${item.id}`, { headers });
    const level = Number((detail.data as { user?: { vipDetail?: { vipPermission?: { id?: unknown } } } }).user?.vipDetail?.vipPermission?.id);
    // A publisher without a permission id gives NaN, which is not in the list, so the listing is
    // returned just as one with level 3 would be; level 17 moves on to the next item.
    if (!DIRECT_CALL_LEVELS.includes(level)) return item;
  }
  throw new Error('every listing of the category may be called directly');
}

async function officeNumber(baseUrl: string): Promise<string> {
  const office = await json(baseUrl, '/api/v1/official_configs');
  // Keeps digits and plus signs only, so "400-123 456" becomes "400123456" and can be compared
  // with a tel: address. A missing number becomes an empty string.
  return String((office.data as { item?: { phone?: unknown } } | undefined)?.item?.phone ?? '').replace(/[^0-9+]/g, '');
}

const detailShown = async (page: Page, name: string): Promise<void> => {
  await expect.poll(() => page.locator('.commodity-detail .detail-headline__name').innerText()).toBe(name);
};

const star = (page: Page) => page.getByRole('button', { name: '收藏' });

function favouritesOf(number: string, listingId: number): number {
  // Returns the count and not a yes or no, so a favourite stored twice fails the test. A phone
  // number without a user makes the subquery NULL, which matches no row and gives 0.
  return readDatabase(
    (db) =>
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM collections
             WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND owner_type = 'Commodity' AND owner_id = ?`,
          )
          .get(number, listingId) as { n: number }
      ).n,
  );
}

describe('contacting a publisher from a detail opened by its address', () => {
  it('dials the office from a shared link on a phone that never opened the app', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const categoryId = busiestCategory();
    const listing = await listingForTheOffice(baseUrl, categoryId);
    const office = await officeNumber(baseUrl);
    // Without this check, a missing office number would let a bare "tel:" pass further down.
    expect(office).not.toBe('');

    await phone.open(`/pages/commodity/commodity-detail?id=${listing.id}&form=start&categoryId=${categoryId}`);
    await detailShown(page, listing.name);
    // The number is not in the phone's storage yet, so the call below cannot be relying on one
    // saved by an earlier visit.
    expect(await page.evaluate(() => localStorage.getItem('officePhone'))).toBeNull();
    await phone.shot('contact-1-shared-link');

    // Last: a headless browser takes no more input once it has been sent to a tel: address.
    const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
    // The wait for the tel: request is already registered, so the tap cannot outrun it.
    await page.getByRole('button', { name: '打电话' }).click();
    expect((await dialled).url()).toBe(`tel:${office}`);
    // The guest's phone view went first, naming the number the contact rule gave them.
    const view = readDatabase(
      (db) =>
        db
          .prepare(
            `SELECT phone FROM phone_views WHERE user_id IS NULL AND owner_type = 'CommodityConnection' AND owner_id = ?
             ORDER BY id DESC LIMIT 1`,
          )
          .get(listing.id) as { phone: string } | undefined,
    );
    // Stripped the same way as officeNumber does, so only the digits have to agree. With no row
    // the left side is undefined and the check fails.
    expect(view?.phone.replace(/[^0-9+]/g, '')).toBe(office);
  });

  it('offers a guest the login for "收藏", and brings them back to the same listing to favourite it', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const categoryId = busiestCategory();
    const listing = await listingForTheOffice(baseUrl, categoryId);
    const address = `/pages/commodity/commodity-detail?id=${listing.id}&form=start&categoryId=${categoryId}`;
    await phone.open(address);
    await detailShown(page, listing.name);

    // Turns "no request was sent" into a value: a POST within 1.5 s gives true, the timeout gives
    // false instead of rejecting. It has to start before the tap.
    const favouriteSent = page
      .waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/collections' && request.method() === 'POST', {
        timeout: 1500,
      })
      .then(
        () => true,
        () => false,
      );
    await star(page).click();
    const modal = page.getByRole('dialog');
    await seen(modal.getByText(LOGIN_MODAL_TEXT));
    await seen(modal.getByText('提示', { exact: true }));
    // Nothing went to the service and no toast told the guest to log in.
    expect(await favouriteSent).toBe(false);
    expect(await page.getByText('请先登录').count()).toBe(0);
    await expect.poll(() => modal.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    await phone.shot('contact-2-guest-favourite');

    await modal.getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/pages/login/login');
    const loginButton = page.getByRole('button', { name: '手机验证码登陆' });
    await page.getByRole('checkbox').click();
    // This button is used twice: after this tap the number field is filled in, and the later tap
    // submits the code.
    await loginButton.click();
    await page.getByPlaceholder('请输入', { exact: true }).fill(VISITOR_PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await seen(page.getByText('验证码发送成功，请注意查收'));
    await page.getByPlaceholder('请填写验证码').fill(await codeFromOutbox(baseUrl, VISITOR_PHONE));
    await loginButton.click();

    // Back on the same listing, now as the user who logged in.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe(address);
    await detailShown(page, listing.name);
    // The journey works from either starting state: with 0 rows the star goes from false to true
    // and 1 row is left, with 1 row it goes from true to false and none is left.
    const before = favouritesOf(VISITOR_PHONE, listing.id);
    const wasFavourite = before > 0;
    // Waits for the star to show the stored state first, as the tap is expected to reverse it.
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe(String(wasFavourite));
    await star(page).click();
    await expect.poll(() => star(page).getAttribute('aria-pressed')).toBe(String(!wasFavourite));
    expect(favouritesOf(VISITOR_PHONE, listing.id)).toBe(wasFavourite ? 0 : 1);
    await phone.shot('contact-3-favourite-after-login');
  });
});
