/*
 * Drives the app in a browser through the harness and checks navigation as a user meets it: the
 * bottom bar, the category choice, a shared link, browser back and an unknown path. Each test puts
 * its own phone in the shared variable, and the hook after it closes that phone and clears the
 * variable. Within a test the steps build on each other, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Phone } from './harness';
import { openPhone, seen } from './harness';

let phone: Phone | undefined;
// The optional call covers a test that failed before its phone was open; clearing the variable
// keeps a later early failure from closing the same phone twice.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('the app shell in a phone browser', () => {
  it('shows the bottom bar, answers 客服 outside WeChat, and works in the chosen category', async () => {
    phone = await openPhone();
    const { page } = phone;
    await phone.open('/');
    const bar = page.getByRole('navigation', { name: '底部导航' });
    for (const label of ['首页', '商机', '发布', '客服', '我的']) await seen(bar.getByText(label, { exact: true }));
    await phone.shot('shell-1-home');

    await bar.getByText('客服').click();
    await seen(page.getByText('当前环境不支持'));
    await phone.shot('shell-2-service-unsupported');

    await phone.open('/pages/select-kind/select-kind');
    await seen(page.getByText('请选择您经营的品类'));
    const orange = page.getByRole('button', { name: '柑橘' });
    await seen(orange);
    await phone.shot('shell-3-category-choice');

    // Start waiting before the click: a request sent at once would be gone before a later wait
    // began.
    const nextApiRequest = page.waitForRequest((r) => r.url().includes('/api/v1/'));
    await orange.click();
    const request = await nextApiRequest;
    await seen(bar);
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    const chosenId = await page.evaluate(() => JSON.parse(localStorage.getItem('category_id') ?? '""') as unknown);
    // Header values are text, so the stored id is turned into a string before the two are
    // compared.
    expect(request.headers().categoryid).toBe(String(chosenId));
    expect(String(chosenId)).not.toBe('1');
  });

  it('opens a shared link first, and browser back returns to the page below as it was', async () => {
    phone = await openPhone();
    const { page } = phone;
    await phone.open('/pages/select-kind/select-kind');
    await seen(page.getByText('请选择您经营的品类'));
    expect(await page.locator('.select-kind__mask').count()).toBe(0);

    // Counting starts after the first page has shown, and the listener is in place before the next
    // page opens, so its request is not missed.
    let phoneRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/official_configs')) phoneRequests += 1;
    });
    await phone.open('/pages/index/index?PageCur=mine');
    await expect.poll(() => phoneRequests).toBe(1);
    const bar = page.getByRole('navigation', { name: '底部导航' });
    await bar.getByText('发布').click();
    await page.waitForURL('**/pages/publish/select-publish-kind');
    await seen(page.getByText('发布类型'));
    await phone.shot('shell-4-pushed');

    await page.goBack();
    await page.waitForURL('**/pages/index/index**');
    await seen(bar.getByText('首页'));
    expect(await bar.locator('.tabbar__item--current').innerText()).toBe('首页');
    // The page below was kept, not created again: it did not ask for the office phone a second time.
    expect(phoneRequests).toBe(1);
    await phone.shot('shell-5-back');
  });

  it('opens the entry page for an unknown deep link', async () => {
    phone = await openPhone();
    // The last escape has one hex digit instead of two, so decodeURIComponent would throw on this
    // query; the entry page must show all the same.
    await phone.open('/pages/nowhere/at-all?x=%E0%A4%A');
    await seen(phone.page.getByRole('navigation', { name: '底部导航' }));
    expect(new URL(phone.page.url()).pathname).toBe('/pages/index/index');
  });
});
