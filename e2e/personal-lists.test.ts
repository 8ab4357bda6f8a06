import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DELETED_LISTING_NAME, OFF_SHELF_LISTING_NAME } from '../server/db/seed/personal-lists';
import { seriousViolations } from './axe';
import type { Phone } from './harness';
import { loadingGone, openPhone, readDatabase, seen } from './harness';
import { demoSession, json, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const NON_MEMBER = '17000000003';
/** Publishes the purchase request the journey sees deleted; its requests are no other journey's subject. */
const PUBLISHER = '17000000001';
const CONCERN = '/pages/test/collect-concern';
const VIEWS = '/pages/test/view-record';
const LEVEL_TOAST = '您的会员等级无法查看该资讯';

interface Named {
  id: number;
  name: string;
}

/** What the journey works with, read from the seeded data as someone preparing the demo would. */
function facts(userId: number) {
  return readDatabase((db) => {
    const kept = `SELECT owner_id FROM collections WHERE user_id = ${userId} AND owner_type = ?`;
    return {
      listing: db
        .prepare(`SELECT id, name FROM commodities WHERE state = 'show' AND user_id <> ? AND id NOT IN (${kept}) ORDER BY id LIMIT 1`)
        .get(userId, 'Commodity') as Named,
      // A seller nobody follows yet: the follower counts other journeys look at stay as seeded.
      seller: db
        .prepare(
          `SELECT id, nickname AS name FROM users WHERE phone LIKE '171%' AND nickname <> ''
             AND id NOT IN (SELECT owner_id FROM collections WHERE owner_type = 'User') ORDER BY id DESC LIMIT 1`,
        )
        .get() as Named,
      locked: db
        .prepare(`SELECT id, title AS name FROM articles WHERE level > 0 AND id IN (${kept}) ORDER BY level DESC, id LIMIT 1`)
        .get('Article') as Named,
      // The category with the fewest requests: a new one there moves no other journey's first card.
      kindId: db
        .prepare(
          `SELECT k.id FROM category_kinds k ORDER BY (SELECT COUNT(*) FROM purchases p WHERE p.category_id = k.category_id), k.id LIMIT 1`,
        )
        .pluck()
        .get() as number,
    };
  });
}

/** What the screen on top shows: the pages below stay mounted, hidden. */
const visible = (page: Page, selector: string, text?: string) =>
  text === undefined ? page.locator(`${selector}:visible`) : page.locator(`${selector}:visible`, { hasText: text });

/** The names on the cards of the tab on screen, as a person reads them down the list. */
const namesOf = async (page: Page, selector: string) => (await visible(page, selector).allTextContents()).map((text) => text.trim());

/**
 * The seeded favourites of the user, by the names their cards show. Other journeys keep things as this account at
 * the same time, so "first" is checked against what was kept before this one started.
 */
function seededNames(userId: number, startedAt: string) {
  return readDatabase((db) => ({
    listings: db
      .prepare<[number, string], string>(
        `SELECT c.name FROM collections k JOIN commodities c ON c.id = k.owner_id
         WHERE k.user_id = ? AND k.owner_type = 'Commodity' AND k.created_at < ? AND c.state = 'show'`,
      )
      .pluck()
      .all(userId, startedAt),
    sellers: db
      .prepare<[number, string], string>(
        `SELECT CASE u.nickname WHEN '' THEN '暂无' ELSE u.nickname END FROM collections k JOIN users u ON u.id = k.owner_id
         WHERE k.user_id = ? AND k.owner_type = 'User' AND k.created_at < ?`,
      )
      .pluck()
      .all(userId, startedAt),
  }));
}

/** `name` is on the list, above every one of `older`. */
function expectAbove(names: string[], name: string, older: string[]): void {
  const at = names.indexOf(name);
  expect(at, `${name} in ${names.join('、')}`).toBeGreaterThanOrEqual(0);
  for (const other of older) if (names.includes(other)) expect(at, other).toBeLessThan(names.indexOf(other));
}

const tab = (page: Page, text: string) => page.getByRole('tab', { name: text, exact: true });

async function chooseTab(page: Page, text: string): Promise<void> {
  await tab(page, text).click();
  await page.waitForFunction((name) => {
    const chosen = Array.from(document.querySelectorAll('[role="tab"]')).find((el) => el.textContent?.trim() === name);
    return chosen?.getAttribute('aria-selected') === 'true';
  }, text);
  await loadingGone(page, 5000);
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  await loadingGone(page, 5000);
  // The indicator fades out after it is hidden.
  await page.waitForTimeout(400);
  expect(await seriousViolations(page)).toEqual([]);
}

/** Scrolls to the end until the footer says there is no more, so every page of the tab is in. */
async function loadAll(page: Page, card: string): Promise<string[]> {
  for (let i = 0; i < 5; i += 1) {
    await visible(page, card).last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    if ((await visible(page, '.paged-list__footer', '没有更多了').count()) > 0) break;
  }
  return (await visible(page, card).allTextContents()).map((text) => text.trim());
}

async function openFromMine(page: Page, entry: '收藏关注' | '浏览记录', route: string): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
  await page.waitForURL(`**${route}`);
}

describe('favourites and view history in a phone browser', () => {
  it('shows the non-member what they kept and opened, refuses a locked article and survives a listing deleted meanwhile', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const session = await demoSession(baseUrl, NON_MEMBER);
    const userId = Number(session.user.id);
    const { listing, seller, locked, kindId } = facts(userId);
    const seeded = seededNames(userId, new Date().toISOString());
    expect(seeded.listings.length).toBeGreaterThan(0);

    // A request of another account that the non-member kept, to be deleted while their list is open.
    const publisher = await demoSession(baseUrl, PUBLISHER);
    const requestName = `收购秦冠苹果 ${Date.now() % 100000}`;
    const published = await json(baseUrl, '/api/v1/purchases', {
      method: 'POST',
      headers: { token: publisher.token },
      body: JSON.stringify({ name: requestName, category_kind_id: kindId, location: ['610000', '610600', '610629'], weight: 10, unit: 'ton' }),
    });
    const requestId = (published.data as { item?: { id?: number } } | undefined)?.item?.id;
    expect(requestId, JSON.stringify(published)).toBeGreaterThan(0);
    const kept = await json(baseUrl, '/api/v1/collections', {
      method: 'POST',
      headers: { token: session.token },
      body: JSON.stringify({ owner_type: 'Purchase', owner_id: requestId }),
    });
    expect(kept).toMatchObject({ data: { can_collection: true } });

    await storeOnPhone(page, baseUrl, sessionEntries(session));

    // Favourites a listing on its detail and follows a seller on their page.
    await phone.open(`/pages/commodity/commodity-detail?id=${listing.id}`);
    const star = visible(page, '.detail-meta-line__collect');
    await seen(star);
    await star.click();
    await page.waitForFunction(() => document.querySelector('.detail-meta-line__collect')?.getAttribute('aria-pressed') === 'true');
    await phone.open(`/pages/commodity/business-index?id=${seller.id}`);
    await page.getByRole('button', { name: '关注', exact: true }).click();
    await seen(page.getByRole('button', { name: '取消关注', exact: true }));

    // "收藏关注" from "我的": the new favourite first on "商品", the seller first on "商家".
    await phone.open('/pages/index/index');
    await openFromMine(page, '收藏关注', CONCERN);
    await seen(page.getByRole('heading', { name: '收藏关注' }));
    await seen(visible(page, '.commodity-left').first());
    expectAbove(await namesOf(page, '.commodity-left__name'), listing.name, seeded.listings);
    await expectNoSeriousViolations(page);
    await phone.shot('personal-1-concern-commodities');
    const kept1 = await loadAll(page, '.commodity-left');
    expect(kept1.length).toBeGreaterThan(10);
    expect(kept1.join('|')).not.toContain(OFF_SHELF_LISTING_NAME);
    expect(kept1.join('|')).not.toContain(DELETED_LISTING_NAME);

    await chooseTab(page, '商家');
    await seen(visible(page, '.seller-line').first());
    expectAbove(await namesOf(page, '.seller-line__name'), seller.name, seeded.sellers);
    // The follow without a nickname, and one with both tags.
    await seen(visible(page, '.seller-line__name', '暂无'));
    await seen(visible(page, '.seller-line', '企认证').filter({ hasText: '个实名' }));
    await phone.shot('personal-2-concern-sellers');

    // An article above the non-member's levels: the toast, and the list stays.
    await chooseTab(page, '行情');
    await visible(page, '.info-item', locked.name).first().click();
    await seen(page.getByText(LEVEL_TOAST));
    await phone.shot('personal-3-concern-locked-article');
    expect(new URL(page.url()).pathname).toBe(CONCERN);

    // The kept request is deleted by its publisher while the list shows it.
    await chooseTab(page, '商品采购');
    await seen(visible(page, '.procure-item', requestName));
    const deleted = await fetch(`${baseUrl}/api/v1/purchases/${requestId}`, { method: 'DELETE', headers: { token: publisher.token } });
    expect(deleted.status).toBe(200);
    const before = await visible(page, '.procure-item').allTextContents();
    await visible(page, '.procure-item', requestName).first().click();
    await page.waitForURL('**/pages/procure/procure-detail?id=*');
    await seen(page.getByText('内容不存在或已删除'));
    // The skeleton goes after its moment; what is left is the detail with nothing in it.
    await page.waitForTimeout(700);
    await phone.shot('personal-4-deleted-request-detail');
    expect(await page.getByText(requestName).filter({ visible: true }).count()).toBe(0);
    await page.goBack();
    await page.waitForURL(`**${CONCERN}`);
    await seen(visible(page, '.procure-item', requestName));
    expect(await tab(page, '商品采购').getAttribute('aria-selected')).toBe('true');
    expect(await visible(page, '.procure-item').allTextContents()).toEqual(before);

    // "浏览记录": the listing and the seller page just opened; nothing gone or off the shelf.
    await phone.open('/pages/index/index');
    await openFromMine(page, '浏览记录', VIEWS);
    await seen(page.getByRole('heading', { name: '浏览记录' }));
    await seen(visible(page, '.commodity-left').first());
    await expectNoSeriousViolations(page);
    await phone.shot('personal-5-views-commodities');
    const viewed = await loadAll(page, '.commodity-left');
    // Other journeys open details as this account too: the listing is on the list, if not always first.
    expect(viewed.join('|')).toContain(listing.name);
    expect(viewed.join('|')).not.toContain(OFF_SHELF_LISTING_NAME);
    expect(viewed.join('|')).not.toContain(DELETED_LISTING_NAME);
    await chooseTab(page, '商家');
    await seen(visible(page, '.seller-line').first());
    expect(await namesOf(page, '.seller-line__name')).toContain(seller.name);
    await chooseTab(page, '商品采购');
    expect(await page.getByText(requestName).filter({ visible: true }).count()).toBe(0);
    await phone.shot('personal-6-views-requests');
  });
});
