import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { logIn, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const VIEWPORT = { width: 390, height: 844 };
// No other journey logs in with this demo account.
// A number of its own: journeys run in parallel, and one phone may ask for a code once a minute.
const SIGNED_IN_PHONE = '17000000204';

/** A listing on the shelf with a picture, so its detail has something to preview. */
function listingWithPicture(): number {
  return readDatabase(
    (db) =>
      db.prepare(`SELECT id FROM commodities WHERE state = 'show' AND image_url <> '' ORDER BY id LIMIT 1`).get() as {
        id: number;
      },
  ).id;
}

const box = async (page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on the screen`);
  return found;
};

const bottomBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });

describe('toasts, the loading indicator and the picture preview in a phone browser', () => {
  it('shows a short toast on one line, within the screen', async () => {
    phone = await openPhone();
    const { page } = phone;
    await phone.open('/pages/index/index');
    await bottomBar(page).getByText('客服').click();
    const text = page.locator('.van-toast__text', { hasText: '当前环境不支持' });
    await seen(text);
    // Measured at once: the toast goes away after a moment.
    const { lines, left, right } = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const toast = (el.closest('.van-toast') ?? el).getBoundingClientRect();
      return {
        lines: new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size,
        left: toast.left,
        right: toast.right,
      };
    });
    await phone.shot('overlays-1-short-toast');
    expect(lines).toBe(1);
    expect(left).toBeGreaterThanOrEqual(16);
    expect(right).toBeLessThanOrEqual(VIEWPORT.width - 16);
  });

  it('covers the whole screen with the picture preview, its counter above the page title', async () => {
    phone = await openPhone();
    const { page } = phone;
    await phone.open(`/pages/commodity/commodity-detail?id=${listingWithPicture()}`);
    const picture = page.locator('.detail-pictures__picture').first();
    await seen(picture);
    await picture.click();
    await seen(page.locator('.van-image-preview__index'));
    await page.waitForTimeout(400);
    await phone.shot('overlays-2-preview');
    expect(await box(page, '.van-image-preview')).toEqual({ x: 0, y: 0, ...VIEWPORT });
    // The counter is what the user sees where the title was, not the title through the backdrop.
    const counter = await box(page, '.van-image-preview__index');
    const behind = await page.evaluate(({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      const overlay = document.querySelector('.van-image-preview__overlay');
      return {
        inPreview: hit?.closest('.van-image-preview') !== null,
        overlay: overlay ? getComputedStyle(overlay).backgroundColor : '',
      };
    }, { x: counter.x + counter.width / 2, y: counter.y + counter.height / 2 });
    // Opaque: nothing of the page below shows around the counter.
    expect(behind).toEqual({ inPreview: true, overlay: 'rgb(0, 0, 0)' });
  });

  it('lets the user leave "我的" while its request hangs behind the loading indicator', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const session = await logIn(baseUrl, SIGNED_IN_PHONE);
    await storeOnPhone(page, baseUrl, sessionEntries(session));
    await page.route(/\/api\/v1\/users\/\d+$/, () => undefined);
    await phone.open('/pages/index/index?PageCur=mine');
    await seen(page.locator('.van-toast--loading'));
    await bottomBar(page).getByText('首页', { exact: true }).click({ timeout: 3000 });
    await expect.poll(() => bottomBar(page).locator('.tabbar__item--current').innerText()).toBe('首页');
    await phone.shot('overlays-3-left-mine-while-loading');
  });
});
