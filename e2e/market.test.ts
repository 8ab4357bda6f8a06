/*
 * Checks who may read which article, that praise and collection counts hold, and how the
 * recommendation page behaves. Most sessions are put straight on the phone with a token; the guest
 * journey logs in through the screens, because where the login returns to is part of what it
 * tests. Expected articles and categories are read from the database, so the tests follow the
 * stored data instead of fixed titles. The helpers share one path: openList reaches the list from
 * the home page, item finds a row by title, and the detail page is then judged by its content or
 * by the modal that appears in its place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request, Response } from 'playwright-core';
import { seriousViolations } from './axe';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { busiestCategory, codeFromOutbox, demoSession, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
// Closing the phone here also ends any request rules a test has set on its page.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

// The non-member logs in through the screens here only; every other file takes its session from a token.
const NON_MEMBER = '17000000003';
const SILVER = '17000000005';
const DIAMOND = '17000000002';
const LIST = '/pages/market-information/market-information';
const DETAIL = '/pages/market-information/market-information-detail';
const LOGIN_MODAL_TEXT = '请登录或升级会员后再试，若遇登录问题，请联系在线客服或至"我的"联系客服拨打电话';
const UPGRADE_TEXT = '您的会员等级无法查看该资讯，请升级后再试';
const LOCKED = '升级会员后可查看对应等级内容';

interface StoredArticle {
  id: number;
  title: string;
  content: string;
}

/** The newest article of the first category at a level (the first tab the list opens with). */
function articleAt(level: number, skip = 0): StoredArticle {
  return readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT id, title, content FROM articles WHERE level = ? AND article_category_id =
             (SELECT id FROM article_categories ORDER BY position, id LIMIT 1)
           ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`,
        )
        .get(level, skip) as StoredArticle,
  );
}

/**
 * Builds a filter that looks at the path alone, so a query string can't break a pattern that ends
 * in $.
 */
const pathIs = (pattern: RegExp) => (message: Request | Response) => pattern.test(new URL(message.url()).pathname);

/**
 * A loading indicator that outlasts the 5 seconds doesn't fail the check by itself; the audit then
 * runs on the screen as it is.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  // The screen as it stands once the loading indicator has gone.
  await page
    .waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).every(
          (el) => getComputedStyle(el).display === 'none',
        ),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // The indicator fades out after it is hidden.
  await page.waitForTimeout(400);
  expect(await seriousViolations(page)).toEqual([]);
}

async function openList(phone: Phone): Promise<void> {
  await phone.open('/pages/index/index');
  await phone.page.getByRole('button', { name: '行情', exact: true }).click();
  await phone.page.waitForURL(`**${LIST}`);
  await seen(phone.page.locator('.info-item').first());
}

const item = (page: Page, title: string) => page.locator('.info-item', { hasText: title }).first();

describe('market information in a phone browser', () => {
  it('lets a guest read free articles, offers the login for the rest, and after it the unread switch and the upgrade modal', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    await openList(phone);
    await seen(page.getByText('全部资讯'));
    // This count is taken at once, which is sound because the heading beside it has already been
    // seen. A guest has no unread switch; it appears after the login below.
    expect(await page.getByText('只看未读').count()).toBe(0);
    await expectNoSeriousViolations(page);
    await phone.shot('market-1-list-guest');

    // The layout sample is free, and what it carries that could run never does.
    await item(page, '资讯排版示例').click();
    await page.waitForURL(`**${DETAIL}?id=*`);
    await seen(page.locator('.article__content table'));
    await seen(page.getByText('来源：Korvanta'));
    // Runs once the article's table is visible, so the body has been inserted. Both globals must
    // still be unset and no script element may remain.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__articleScriptRan, w.__articleOnerrorRan, document.querySelectorAll('.article__content script').length];
    });
    expect(ran).toEqual([undefined, undefined, 0]);
    expect(await page.locator('.article__content [onerror], .article__content a[href^="javascript"]').count()).toBe(0);
    await expectNoSeriousViolations(page);
    await phone.shot('market-2-free-article');
    await page.goBack();
    await page.waitForURL(`**${LIST}`);

    // Level 1 is the lowest level that isn't free: a guest is asked to log in, and the same
    // article later asks the signed-in non-member to upgrade.
    const gated = articleAt(1);
    await item(page, gated.title).click();
    await seen(page.getByText(LOGIN_MODAL_TEXT));
    await phone.shot('market-3-login-modal');
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/pages/login/login');

    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '手机验证码登陆' }).click();
    await page.getByPlaceholder('请输入', { exact: true }).fill(NON_MEMBER);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await seen(page.getByText('验证码发送成功，请注意查收'));
    const code = page.getByPlaceholder('请填写验证码');
    await code.fill(await codeFromOutbox(baseUrl, NON_MEMBER));
    await code.press('Enter');
    // The login leads back to the list it was opened from, not to the home page.
    await page.waitForURL(`**${LIST}`);
    await seen(page.getByText('只看未读'));
    await phone.shot('market-4-list-signed-in');

    await item(page, gated.title).click();
    await seen(page.getByText(UPGRADE_TEXT));
    await phone.shot('market-5-upgrade-modal');
  });

  it('keeps a body the membership does not open out of the page and the reply, and gives it to those it opens', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const level1 = articleAt(1);
    const level2 = articleAt(2);
    // The first 40 characters serve as a marker for the body: if they turn up in the reply or in
    // the page, the locked text has leaked.
    const bodyPiece = level2.content.slice(0, 40);

    await storeOnPhone(page, baseUrl, sessionEntries(await demoSession(baseUrl, NON_MEMBER)));
    const reply = page.waitForResponse(pathIs(/^\/api\/v1\/articles\/\d+$/));
    // Goes to the detail page by its address, past the list and its modal, so the lock has to hold
    // in the service's reply as well.
    await phone.open(`${DETAIL}?id=${level2.id}&form=start&categoryId=1`);
    const body = await (await reply).text();
    await seen(page.getByText(LOCKED));
    expect(body).not.toContain(bodyPiece);
    // The field name must be missing too, so an empty or shortened body would not pass either.
    expect(body).not.toContain('content');
    expect(await page.content()).not.toContain(bodyPiece);
    await expectNoSeriousViolations(page);
    await phone.shot('market-6-locked-by-link');

    // Silver opens level 1 and is refused level 2, so one account shows both sides of the limit.
    // Diamond then opens both.
    await storeOnPhone(page, baseUrl, sessionEntries(await demoSession(baseUrl, SILVER)));
    await openList(phone);
    await item(page, level1.title).click();
    await page.waitForURL(`**${DETAIL}?id=${level1.id}`);
    await seen(page.locator('.article__content table'));
    await page.goBack();
    await page.waitForURL(`**${LIST}`);
    await item(page, level2.title).click();
    await seen(page.getByText(UPGRADE_TEXT));

    await storeOnPhone(page, baseUrl, sessionEntries(await demoSession(baseUrl, DIAMOND)));
    await openList(phone);
    for (const article of [level1, level2]) {
      await item(page, article.title).click();
      await page.waitForURL(`**${DETAIL}?id=${article.id}`);
      await seen(page.locator('.article__content table'));
      await page.goBack();
      await page.waitForURL(`**${LIST}`);
    }
  });

  // Each row gives the button label, the path of its requests, the unit after the count and how
  // many articles to skip. The different skips make the two cases work on different articles.
  it.each([
    ['点赞', /^\/api\/v1\/praises/, '赞', 2],
    ['收藏', /^\/api\/v1\/collections/, '收藏', 3],
  ] as const)('counts a double tap on "%s" with the request delayed once, through a reload and back', async (label, path, unit, skip) => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    page.setDefaultTimeout(10_000);
    const article = articleAt(0, skip);
    await storeOnPhone(page, baseUrl, sessionEntries(await demoSession(baseUrl, DIAMOND)));
    await phone.open(`${DETAIL}?id=${article.id}`);
    const button = page.locator('.article__action', { hasText: label });
    // The button is enabled only once the page is ready for it, and the starting count is read
    // after that.
    await expect.poll(() => button.isEnabled()).toBe(true);
    // Matches a number followed directly by the unit, such as 12赞, and nothing else in the
    // element. Removing the unit then leaves 12.
    const countText = page.locator('.article__counts span', { hasText: new RegExp(`^\\d+${unit}$`) });
    const count = async () => Number((await countText.innerText()).replace(unit, ''));
    const before = await count();
    expect(await button.getAttribute('aria-pressed')).toBe('false');

    await page.route(
      (url) => path.test(url.pathname),
      async (route) => {
        // Only writes are held back; reads go through at once, so the page itself loads at normal
        // speed.
        if (route.request().method() !== 'GET') await new Promise((resolve) => setTimeout(resolve, 800));
        await route.continue();
      },
    );
    // The write is held 800 ms; a reload before it reaches the service would cancel it, as it would for a person.
    const written = page.waitForResponse((reply) => path.test(new URL(reply.url()).pathname) && reply.request().method() !== 'GET');
    await button.dblclick();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    // From 12 the count must go to 13: a second tap that counted again would give 14, and one that
    // undid the first would give 12.
    expect(await count()).toBe(before + 1);
    await written;
    await page.unroute(() => true);

    await page.reload();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    expect(await count()).toBe(before + 1);
    await phone.shot(`market-7-${unit}-kept`);
    // A single later tap takes the mark back, which also leaves the article with the count it
    // started from.
    await button.click();
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
    expect(await count()).toBe(before);
  });

  it('hides the recommendations by the switch across a reload, narrows both strips by a keyword and opens a detail', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const category = readDatabase(busiestCategory);
    // Only a category is stored, without a session, so the recommendations are shown to a guest.
    await storeOnPhone(page, baseUrl, { category_id: category });
    await phone.open('/pages/index/index');
    await page.getByRole('navigation', { name: '底部导航' }).getByText('商机', { exact: true }).click();
    await seen(page.getByText('根据近期发布内容，为你推荐以下信息'));
    await seen(page.locator('.business__item').first());
    await expectNoSeriousViolations(page);
    await phone.shot('market-8-business');

    await page.getByRole('switch').click();
    await seen(page.getByText('推荐内容已关闭显示'));
    // Opens the page afresh, so the switch must have been remembered outside the page's own state.
    await phone.open('/pages/index/index?PageCur=business');
    await seen(page.getByText('推荐内容已关闭显示'));
    expect(await page.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // Switched on again because the keyword steps below need recommendations on display.
    await page.getByRole('switch').click();
    await seen(page.getByText('推荐商品'));

    const name = await page.locator('.business__item .business__name').first().innerText();
    // Spreading the name splits it by code points, so a character stored as two units isn't cut in
    // half. For example, 富士苹果 gives 富士.
    const keyword = [...name].slice(0, 2).join('');
    // Waits for the request that carries exactly this keyword. searchParams decodes the value, so
    // it compares with the plain text.
    const asked = page.waitForRequest((r) => r.url().includes('recommend_list') && new URL(r.url()).searchParams.get('keyword') === keyword);
    const search = page.getByPlaceholder('请输入内容');
    await search.fill(keyword);
    await search.press('Enter');
    await asked;
    // Polled because names from the earlier results may still be on screen when the request goes
    // out.
    await expect
      .poll(async () => (await page.locator('.business__name').allInnerTexts()).every((text) => text.includes(keyword)))
      .toBe(true);
    await phone.shot('market-9-business-keyword');

    await page.locator('.business__item').first().click();
    // The first recommendation may be an offer or a purchase, so either detail page is accepted as
    // long as it carries a numeric id.
    await page.waitForURL(/\/pages\/(commodity\/commodity-detail|procure\/procure-detail)\?id=\d+/);
  });
});
