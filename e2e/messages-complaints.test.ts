/*
 * Follows a complaint from the empty form to its detail page as a logged-in account, then reads
 * notices and help articles as a guest with no session stored. Moving between screens is confirmed
 * by waiting for the page title, after which counts and texts are read. The complaint test
 * compares the list with the database and measures from the number of complaints found at the
 * start, so it does not depend on how many were seeded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settledViolations } from './axe';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { demoSession, sessionEntries, storeOnPhone } from './service-client';

/**
 * Assigned by each test and closed by the hook, so a failed expectation leaves no browser running.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

// Neither the personal-lists journeys nor any other file changes this account's complaints.
const ACCOUNT = '17000000008';
/**
 * This text and the next sit on either side of the cut: 43 characters here, which get no expand
 * button, and 44 in the other, which do. Changing either by a single character would lose the
 * boundary being tested.
 */
const NOTICE_AT_CUT = '即日起平台开放农机出售信息免费发布，有闲置二手农机的用户可在发布页选择“我要卖农机”。';
const NOTICE_PAST_CUT = '即日起平台开放农机求购信息免费发布，需要购买二手农机的用户可在发布页选择“我要买农机”。';

/**
 * Doubles as the wait after a navigation: the heading has to be visible before the test goes on.
 */
const title = (page: Page, text: string) => seen(page.locator('h1.wiki-title', { hasText: text }));

/**
 * Without a content argument null is bound, coalesce falls back to the column itself, and the
 * condition holds for each complaint that has a content. With '好用的' it counts exact matches of
 * that text.
 */
function complaintsOf(number: string, content?: string): number {
  return readDatabase(
    (db) =>
      (
        db
          .prepare(
            `SELECT count(*) AS n FROM complaints WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND content = coalesce(?, content)`,
          )
          .get(number, content ?? null) as { n: number }
      ).n,
  );
}

describe('complaints', () => {
  it('asks for a kind, sends a double-tapped suggestion once and shows it first, unanswered', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    await storeOnPhone(page, baseUrl, { ...sessionEntries(await demoSession(baseUrl, ACCOUNT)), category_id: 1 });
    const before = complaintsOf(ACCOUNT);

    await phone.open('/pages/test/complaint');
    await title(page, '投诉管理');
    // count() does not wait, so a card has to be on screen first. The account therefore needs at
    // least one complaint from the start, and few enough for the list to show them all at once.
    await seen(page.locator('.complaint-card'));
    expect(await page.locator('.complaint-card').count()).toBe(before);
    await seen(page.getByRole('button', { name: '联系客服' }));
    await phone.shot('complaints-list');
    expect(await settledViolations(page)).toEqual([]);

    await page.getByRole('button', { name: '投诉反馈' }).click();
    await title(page, '投诉反馈');
    // Submitted with no kind chosen. The form must stop here: a complaint sent now would break the
    // total of before + 1 checked further down.
    await page.getByRole('button', { name: '提交' }).click();
    await seen(page.getByText('请选择类型'));
    await phone.shot('complaint-form-no-kind');
    expect(await settledViolations(page)).toEqual([]);

    await page.getByRole('radio', { name: '意见反馈' }).click();
    await page.getByLabel('详细内容').fill('好用的');
    // The reply comes slowly, so the second tap lands while the first is under way.
    await page.route('**/api/v1/complaints', async (route) => {
      // Holds back the POST alone; reading the list uses the same address and is not slowed.
      if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 1200));
      await route.continue();
    });
    const submit = page.getByRole('button', { name: '提交' });
    await submit.tap();
    // Forced, because a normal tap waits until the button is enabled and uncovered. That wait
    // could outlast the delayed reply, and the double tap would no longer be one.
    await submit.tap({ force: true });

    await title(page, '投诉管理');
    const first = page.locator('.complaint-card').first();
    await seen(first.filter({ hasText: '好用的' }));
    // Polled while the list catches up with the new entry. If the account began with 2 complaints,
    // 3 cards are expected; 4 would mean that both taps were sent.
    await expect.poll(() => page.locator('.complaint-card').count()).toBe(before + 1);
    expect(await first.locator('.complaint-card__title').textContent()).toBe('意见反馈');
    await seen(first.getByText('待处理'));
    // The first count finds a duplicate of this text, the second any other extra row. The seeded
    // complaints must not contain this text already.
    expect(complaintsOf(ACCOUNT, '好用的')).toBe(1);
    expect(complaintsOf(ACCOUNT)).toBe(before + 1);
    // Hidden headings are counted too, so zero means the form has left the page stack and is not
    // merely covered by the list.
    expect(await page.locator('h1.wiki-title').filter({ hasText: '投诉反馈' }).count()).toBe(0);
    await phone.shot('complaints-list-after-submit');

    await first.click();
    await title(page, '投诉详情');
    await seen(page.getByRole('heading', { name: '客服处理结果' }));
    // Limits the search to the answer's own section, as the placeholder could stand for another
    // empty value on the page.
    const answer = page.locator('section[aria-labelledby="complaint-detail-answer"]');
    await seen(answer.getByText('暂无'));
    await seen(page.locator('.complaint-detail').getByText('好用的'));
    await phone.shot('complaint-detail');
    expect(await settledViolations(page)).toEqual([]);
  });
});

describe('messages and help for a guest', () => {
  it('lists notices on the message tab, expands the 44-character one and keeps it open past the next page', async () => {
    phone = await openPhone();
    const { page } = phone;
    await phone.open('/pages/index/index?PageCur=message');
    await title(page, '平台消息');
    const past = page.locator('.notice').filter({ hasText: NOTICE_PAST_CUT });
    const at = page.locator('.notice').filter({ hasText: NOTICE_AT_CUT });
    await seen(past);
    await seen(at);
    // The pattern covers both labels of the button, so neither an open nor a closed state is
    // offered. The notice itself was waited for above, which makes the zero meaningful.
    expect(await at.getByRole('button', { name: /展开|收起/ }).count()).toBe(0);
    // The first page holds ten notices, and both texts above have to be among them. Below, more
    // than ten shows that the next page was added.
    expect(await page.locator('.notice').count()).toBe(10);
    await phone.shot('message-tab');
    expect(await settledViolations(page)).toEqual([]);

    await past.getByRole('button', { name: '展开' }).tap();
    await seen(past.getByRole('button', { name: '收起' }));
    // The whole text, none of it cut off.
    expect(await past.locator('.notice__content').textContent()).toBe(NOTICE_PAST_CUT);
    // The text content is complete even when the styling clips it, so the layout is measured as
    // well: nothing may be taller than the visible box.
    expect(await past.locator('.notice__content').evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    // A tap on the card itself closes it again, once.
    await past.locator('.notice__time').tap();
    // If one tap were handled by both the card and something inside it, the notice would close and
    // open again, and this label would not appear.
    await seen(past.getByRole('button', { name: '展开' }));
    await past.locator('.notice__content').tap();
    await seen(past.getByRole('button', { name: '收起' }));

    // The page scrolls inside this element and not in the window, so the element itself is moved
    // to its end to bring in the next page.
    await page.locator('main.wiki-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => page.locator('.notice').count()).toBeGreaterThan(10);
    // Adding notices must not reset those already drawn: the one opened before the scroll is still
    // open.
    await seen(past.getByRole('button', { name: '收起' }));
    await phone.shot('message-tab-next-page');
  });

  it('opens the help center and the privacy article 12, and draws a help article without its scripts', async () => {
    phone = await openPhone();
    const { page } = phone;
    await phone.open('/pages/help-center/index');
    await title(page, '帮助中心');
    await seen(page.getByRole('heading', { name: '账号与登录' }));
    await phone.shot('help-center');
    expect(await settledViolations(page)).toEqual([]);

    await page.getByRole('button', { name: '隐私权限政策' }).click();
    await title(page, '帮助详情');
    await seen(page.getByRole('heading', { name: '隐私权限政策' }));
    await seen(page.getByText('不会向其他用户展示', { exact: false }));
    // The id is checked in the address too, since the login page has to arrive at the very same
    // one.
    expect(page.url()).toContain('/pages/help-center/detail?id=12');
    await phone.shot('help-detail-privacy');
    expect(await settledViolations(page)).toEqual([]);

    // The login's privacy link leads to the same article.
    await phone.open('/pages/login/login');
    await page.getByRole('button', { name: '隐私权限政策' }).click();
    await title(page, '帮助详情');
    await seen(page.getByText('不会向其他用户展示', { exact: false }));
    expect(page.url()).toContain('/pages/help-center/detail?id=12');

    // An article an operator's editor let through with active content.
    await page.route('**/api/v1/help_centers/3', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          data: {
            item: {
              id: 3,
              name: '如何修改昵称和头像？',
              content:
                '<p>正文保留</p><script>window.__helpScript = 1</script><img src="/x.png" onerror="window.__helpError = 1">' +
                '<a href="javascript:window.__helpLink = 1">点我</a>',
            },
          },
        }),
      }),
    );
    // Opened after the route is set, so the article drawn is the prepared one.
    await phone.open('/pages/help-center/detail?id=3');
    await seen(page.getByText('正文保留'));
    const body = page.locator('.rich-text');
    expect(await body.locator('script').count()).toBe(0);
    // Searches for the attribute and not for the picture, which may stay as long as its handler is
    // gone.
    expect(await body.locator('[onerror]').count()).toBe(0);
    // The link keeps its text but loses its target; getAttribute gives null when the attribute is
    // absent.
    expect(await body.getByText('点我').getAttribute('href')).toBeNull();
    await body.getByText('点我').click();
    // Each of the three would hold 1 if its script, error handler or link had run. The click above
    // gives the link its chance.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__helpScript, w.__helpError, w.__helpLink];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
  });
});
