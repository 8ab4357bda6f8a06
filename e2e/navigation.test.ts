/*
 * Checks that browser history and the page address stay in step with the app's own stack of pages.
 * The tests move by taps, by the phone's back and by reloads, then read the address and the
 * highlighted tab. A reload discards what the page held in memory, so whatever returns afterwards
 * was rebuilt from what the browser kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { busiestPurchaseCategory, storeOnPhone } from './service-client';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * The list has to show at least one card in this category, because the journey goes on by tapping
 * the first.
 */
const purchaseCategory = (): number => readDatabase(busiestPurchaseCategory);

/**
 * Leaves out the query, so the tab parameter does not affect the comparison.
 */
const pathOf = (page: Page): string => new URL(page.url()).pathname;
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
const currentTab = (page: Page): Promise<string> => tabBar(page).locator('.tabbar__item--current').innerText();

describe('moving through the pages in a phone browser', () => {
  it("returns to the pages below after a reload with the phone's back, and leaves only from the entry page", async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    await storeOnPhone(page, baseUrl, { category_id: purchaseCategory() });
    await phone.open('/pages/index/index');
    await page.getByRole('button', { name: '采购', exact: true }).click();
    await page.waitForURL('**/pages/procure/procure');
    const card = page.locator('.procure-item__card').first();
    await seen(card);
    await card.click();
    await page.waitForURL('**/pages/procure/procure-detail?id=*');
    const detailUrl = page.url();
    // The name is empty until the request has loaded; text in it means that the detail is ready.
    await expect.poll(() => page.locator('.procure-detail__name').innerText()).not.toBe('');

    await page.reload();
    await expect.poll(() => page.locator('.procure-detail__name').innerText()).not.toBe('');
    await phone.shot('navigation-1-detail-after-reload');

    // The list page was discarded by the reload, so going back has to build it again, cards
    // included.
    await page.goBack();
    await page.waitForURL('**/pages/procure/procure');
    await seen(page.locator('.procure-item__card'));
    expect(page.url()).not.toBe(detailUrl);
    await phone.shot('navigation-2-list-rebuilt-after-back');

    await page.goBack();
    // The trailing wildcard allows for a tab parameter after the path.
    await page.waitForURL('**/pages/index/index**');
    await seen(tabBar(page).getByText('首页', { exact: true }));
    expect(await currentTab(page)).toBe('首页');

    // Only the entry page's back leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain('/pages/');
  });

  it('opens the entry page on the back arrow of a page opened directly by its address', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    await storeOnPhone(page, baseUrl, { category_id: purchaseCategory() });
    await phone.open('/pages/procure/procure');
    await seen(page.locator('.procure-item__card'));
    // No page of the app lies below this one in the history, so the arrow cannot simply go back
    // and has to lead to the entry page.
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/index/index**');
    await seen(tabBar(page));
    expect(await currentTab(page)).toBe('首页');
  });

  it('keeps the tab shown in the address without a history entry of its own, so a reload shows it again', async () => {
    phone = await openPhone();
    const { page } = phone;
    await phone.open('/pages/index/index?PageCur=home');
    await seen(tabBar(page));
    // Taken once the tab bar is up, so entries made while opening do not count.
    const entries = await page.evaluate(() => history.length);

    await tabBar(page).getByText('我的', { exact: true }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('PageCur')).toBe('mine');
    // An equal length means the tab change replaced the current entry. With an added one, the
    // phone's back would step through tabs before leaving the page.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await seen(tabBar(page));
    expect(pathOf(page)).toBe('/pages/index/index');
    // Polled, as the bar may be drawn before the tab from the address is applied.
    await expect.poll(() => currentTab(page)).toBe('我的');
    await phone.shot('navigation-3-mine-after-reload');

    await tabBar(page).getByText('首页', { exact: true }).click();
    await expect.poll(() => new URL(page.url()).searchParams.get('PageCur')).toBe('home');
  });
});
