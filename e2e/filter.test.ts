// The listing filter as a person uses it: the drop-down panels, the drawer with its price range and the search
// box, by touch and by keyboard.
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { busiestCategory as busiestIn } from './service-client';

/**
 * Kept outside the tests so that afterEach can close the browser even when an expectation fails
 * halfway. It is reset there, so a later hook does not close the same browser a second time.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * Looked up in the seeded data on each call, so no test depends on a fixed category id.
 */
const busiestCategory = (): number => readDatabase(busiestIn);

/** The list requests the page sends from now on. */
function listRequests(page: Page): Request[] {
  // The array is returned while still empty and the handler goes on filling it. Start recording
  // before the action under test and look at the array only afterwards.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // Only the path is compared, so any query string matches, while a longer path such as
    // /api/v1/commodities/5 does not.
    if (new URL(request.url()).pathname === '/api/v1/commodities') sent.push(request);
  });
  return sent;
}

/**
 * A null covers both a request that was not sent and a parameter that the request does not carry.
 */
const query = (request: Request | undefined, name: string): string | null =>
  request ? new URL(request.url()).searchParams.get(name) : null;

/** A phone that chose the busiest category before, opening `path`. */
async function phoneAt(path: string): Promise<Phone> {
  const opened = await openPhone();
  // Local storage belongs to an origin, so the page must first be on the service's address before
  // the category can be written. Opening `path` afterwards loads the app with the choice already
  // stored.
  await opened.open('/');
  await opened.page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), busiestCategory());
  await opened.open(path);
  return opened;
}

/** Long enough for a second request, had one been sent, to have gone out and come back. */
const quietFor = (page: Page): Promise<void> => page.waitForTimeout(700);

const drawer = (page: Page) => page.getByRole('dialog', { name: '筛选' });
/**
 * The match is exact because a role name otherwise matches as a substring, which would let in
 * other buttons whose name contains this one.
 */
const filterButton = (page: Page) => page.getByRole('button', { name: '筛选', exact: true });
/**
 * `closest` starts at the focused element itself, so focus on the container counts as being inside
 * it too.
 */
const focusedIn = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);

/**
 * Chips show names while requests carry ids, so this translates one into the other within the
 * busiest category. A name without a row makes reading `id` throw, which fails the test at the
 * lookup.
 */
function breedNamed(name: string): number {
  return readDatabase(
    (db) =>
      (
        db
          .prepare(`SELECT id FROM attribute_items WHERE category_id = ? AND type = 'breed' AND name = ?`)
          .get(busiestCategory(), name) as { id: number }
      ).id,
  );
}

describe('the listing filter in a phone browser', () => {
  // The panel's own confirm button is not used here: the tap on "筛选" has to close the panel, send
  // its choice and open the drawer in one go.
  it('opens the drawer on the first tap of "筛选" while a panel is open, sending the panel’s choice once', async () => {
    phone = await phoneAt('/pages/index/index');
    const { page } = phone;
    await seen(page.locator('.commodity-up'));
    await page.getByRole('button', { name: '品种', exact: true }).click();
    const panel = page.getByRole('dialog', { name: '品种' });
    await seen(panel);
    const chip = panel.locator('.filter-chips__chip').first();
    // Trimmed because the lookup compares the name exactly.
    const breed = breedNamed((await chip.innerText()).trim());
    await chip.click();
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    // Recording starts after the list has loaded and the chip is pressed, so the requests of the
    // first load are not counted.
    const sent = listRequests(page);

    await filterButton(page).click();
    await seen(drawer(page));
    // The checks below read the state once, without polling, so the page gets time to settle and
    // to send a surplus request first.
    await quietFor(page);
    expect(await panel.isVisible()).toBe(false);
    expect(await drawer(page).isVisible()).toBe(true);
    // The whole array is compared, so a missing request fails as well as a repeated one. For breed
    // 12 the one accepted outcome is [['12', '1']].
    expect(sent.map((r) => [query(r, 'breed_category_attribute_item_ids'), query(r, 'page')])).toEqual([[String(breed), '1']]);
    await phone.shot('filter-1-drawer-from-panel');
  });

  it('keeps a reversed price range in the drawer, sends nothing, and searches normally once it is cleared', async () => {
    phone = await phoneAt('/pages/commodity/commodity');
    const { page } = phone;
    await seen(page.locator('.commodity-left'));
    // Started once the first cards show; the same array then serves both halves of the test.
    const sent = listRequests(page);
    await filterButton(page).click();
    await seen(drawer(page));
    const lowest = page.getByPlaceholder('请输入最低价');
    const highest = page.getByPlaceholder('请输入最高价');
    await lowest.fill('-15.5');
    // The field drops the minus sign but keeps the decimal point, so a negative price cannot be
    // entered.
    expect(await lowest.inputValue()).toBe('15.5');
    await lowest.fill('20');
    await highest.fill('10');
    await drawer(page).getByRole('button', { name: '确定' }).click();
    await seen(drawer(page).getByText('最低价不能高于最高价'));
    await quietFor(page);
    expect(await drawer(page).isVisible()).toBe(true);
    // Covers everything since before the drawer opened: typing the prices and confirming them must
    // both stay silent.
    expect(sent).toHaveLength(0);
    await phone.shot('filter-2-reversed-range');

    await lowest.fill('');
    await highest.fill('');
    await drawer(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => drawer(page).isVisible()).toBe(false);
    // The count was still 0 after the refused range, so 1 means that confirming the cleared range
    // sent a single request.
    await expect.poll(() => sent.length).toBe(1);

    // Two characters taken from a listing already on screen, so the search has at least that
    // listing to find.
    const keyword = (await page.locator('.commodity-left__name').first().innerText()).trim().slice(0, 2);
    const search = page.getByPlaceholder('请输入内容');
    await search.fill(keyword);
    // The wait is set up before Enter is pressed; a quick reply could otherwise arrive before
    // anyone listens for it.
    const searched = page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === keyword);
    await search.press('Enter');
    const reply = await searched;
    expect(reply.status()).toBe(200);
    expect([query(reply.request(), 'lowest_price'), query(reply.request(), 'highest_price')]).toEqual(['', '']);
    // Polled because the old cards may still be drawn when the reply arrives. The length check
    // matters, since `every` is true for a list without names.
    await expect.poll(async () => {
      const names = await page.locator('.commodity-left__name').allInnerTexts();
      return names.length > 0 && names.every((name) => name.includes(keyword));
    }).toBe(true);
    expect(await page.getByText('请求参数有误').isVisible()).toBe(false);
    await phone.shot('filter-3-keyword-after-range');

    // The search box takes no more than the service does.
    await search.fill('苹'.repeat(150));
    // Of 150 characters 100 stay. The character used is a single UTF-16 unit, so `length` counts
    // characters here.
    expect((await search.inputValue()).length).toBe(100);
  });

  it('shows a loading line, never "暂无数据", while the supply list’s first page is on its way, and asks once', async () => {
    // Does the steps of `phoneAt` by hand, because the delaying route has to be in place before
    // the listing page opens.
    const opened = await openPhone();
    phone = opened;
    const { page } = opened;
    await opened.open('/');
    await page.evaluate((id) => localStorage.setItem('category_id', JSON.stringify(id)), busiestCategory());
    await page.route('**/api/v1/commodities?**', async (route) => {
      // Holds the request for two seconds and then lets it through to the real service. The
      // loading checks below must fit into that gap, while the later ones see real listings.
      await new Promise((done) => setTimeout(done, 2000));
      await route.continue();
    });
    const sent = listRequests(page);
    await opened.open('/pages/commodity/commodity');
    // The other three replies are in (the banners show); the list's is held back.
    await seen(page.locator('.commodity-list .banner-swipe img'));
    expect(await page.locator('.commodity-left').count()).toBe(0);
    expect(await page.locator('.commodity-list').getByText('正在加载…').isVisible()).toBe(true);
    expect(await page.getByText('暂无数据').isVisible()).toBe(false);
    await opened.shot('filter-4-first-page-loading');
    await seen(page.locator('.commodity-left'));
    expect(await page.getByText('暂无数据').isVisible()).toBe(false);
    await quietFor(page);
    expect(sent.map((r) => query(r, 'page'))).toEqual(['1']);
  });

  it('works from the keyboard: opened with Enter, a chip chosen, Escape closes it and focus is back on "筛选"', async () => {
    phone = await phoneAt('/pages/commodity/commodity');
    const { page } = phone;
    await seen(page.locator('.commodity-left'));
    // Focus is placed directly on the button; from here on the test uses keys only.
    await filterButton(page).focus();
    await page.keyboard.press('Enter');
    await seen(drawer(page));
    // Polled, as focus may move into the drawer a moment after it becomes visible.
    await expect.poll(() => focusedIn(page, '.filter-drawer')).toBe(true);
    expect(await filterButton(page).getAttribute('aria-expanded')).toBe('true');

    // The first section ("大类") opens with Enter; its first choice takes Space.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('大类');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    const chosen = page.locator('.filter-drawer .filter-chips__chip').first();
    // The key goes to whatever has focus, not to `chosen`. That the first chip becomes pressed
    // therefore also shows that Tab had landed on it.
    await page.keyboard.press('Space');
    await expect.poll(() => chosen.getAttribute('aria-pressed')).toBe('true');
    await phone.shot('filter-5-keyboard-chip');

    // Tab goes round inside the drawer: from its last control back to its first.
    for (let i = 0; i < 60 && (await page.evaluate(() => document.activeElement?.textContent?.trim())) !== '确定'; i++) {
      // Checked after each step, so focus that slips out of the drawer fails at once. The limit of
      // 60 steps ends the loop even if "确定" is never reached.
      await page.keyboard.press('Tab');
      expect(await focusedIn(page, '.filter-drawer')).toBe(true);
    }
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('大类');

    await page.keyboard.press('Escape');
    await expect.poll(() => drawer(page).isVisible()).toBe(false);
    // The attribute identifies the element that got focus back, and the text below tells which
    // opener it is.
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-filter-opener'))).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('筛选');
    expect(await filterButton(page).getAttribute('aria-expanded')).toBe('false');
  });
});
