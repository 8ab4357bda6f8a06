/*
 * Follows a visitor through the exhibitions in a browser: signing up, reading the entry code,
 * paging the news, following and calling an exhibitor, and reading an introduction, then repeats
 * the sign-up as a guest. The signed-in journeys start from signedInPhone, which puts a session
 * and a category into the phone's storage before the first page is opened. Results on screen are
 * compared with rows in the service's database, and axeOnSettled checks the screens along the way.
 * The journeys that sign the visitor up use different exhibitions, 1 and 2, so the entries of one
 * do not disturb the other.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen, storedDatabase } from './harness';
import { demoSession, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

// The demo account with a submitted verification and sign-ups to an exhibition on now and one that is over.
const VISITOR = '17000000003';
const SIGN_UP_MODAL = '确定参加展会，如未提交认证会报名失败，提交后即可报名';

function entriesOf(number: string, exhibitId: number): { ticket_code: string }[] {
  // Hands back the rows themselves, so callers can check both how many entries there are and which
  // code was issued.
  return readDatabase((db) =>
    db
      .prepare(
        `SELECT ticket_code FROM exhibit_entries WHERE exhibit_id = ?
         AND user_id = (SELECT id FROM users WHERE phone = ?)`,
      )
      .all(exhibitId, number) as { ticket_code: string }[],
  );
}

const exhibitionName = (id: number): string =>
  readDatabase((db) => (db.prepare('SELECT name FROM exhibits WHERE id = ?').get(id) as { name: string }).name);

/**
 * Ordering by id makes each call give the same category, so the one stored on the phone and the
 * one put into a shared address agree.
 */
const firstCategory = (): number => readDatabase((db) => (db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get() as { id: number }).id);

async function signedInPhone(): Promise<Phone> {
  const opened = await openPhone();
  const session = await demoSession(opened.baseUrl, VISITOR);
  await storeOnPhone(opened.page, opened.baseUrl, { ...sessionEntries(session), category_id: firstCategory() });
  return opened;
}

/** The screen as a person is left with it: the loading indicator gone, then checked by axe. */
async function axeOnSettled(page: Page): Promise<string[]> {
  // With no loading toast on the page `every` is true at once. If one is still showing after 5 s
  // the timeout is swallowed and axe checks the screen as it is.
  await page
    .waitForFunction(
      () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).every((el) => getComputedStyle(el).display === 'none'),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  return seriousViolations(page);
}

/** Scrolls the shown page's list up a little and then to its end, as a thumb reaching the end would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The id prefix can match more than one scroll area, so the last visible one is taken.
  const area = page.locator('[id^="wiki-scroll-"]:visible').last();
  // Two separate evaluate calls let the page handle the move to the top before the move to the end
  // arrives. The events are dispatched by hand, so the handlers run within each call.
  await area.evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
  await area.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

const card = (page: Page, name: string) => page.locator('.exhibition-card').filter({ hasText: name });

function decodeDataUrl(dataUrl: string): string | undefined {
  // Drops the data URL prefix, decodes the PNG to RGBA pixels and hands those to jsQR. A picture
  // without a readable code gives undefined.
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('exhibitions', () => {
  it('signs a visitor up once from the list and shows the entry code at the gate', async () => {
    phone = await signedInPhone();
    const { page } = phone;
    const first = exhibitionName(1);
    // The visitor must start without an entry here, otherwise the single row counted after the
    // sign-up would prove nothing.
    expect(entriesOf(VISITOR, 1)).toEqual([]);

    await phone.open('/pages/index/index');
    await page.getByText('展会', { exact: true }).first().click();
    await page.waitForURL('**/pages/exhibition/exhibition');
    const button = card(page, first).getByRole('button', { name: '观展报名' });
    await seen(button);
    // The one state in which a tap signs up is drawn in the brand blue.
    expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 103, 204)');
    expect(await axeOnSettled(page)).toEqual([]);
    await phone.shot('exhibition-1-list');

    await button.click();
    const modal = page.getByRole('dialog');
    await seen(modal.getByText(SIGN_UP_MODAL));
    await phone.shot('exhibition-2-sign-up-modal');
    // Either label is accepted, and `first` keeps Playwright from refusing two matches. The double
    // click sends two taps in quick succession, so the single entry expected below shows that the
    // second one added nothing.
    await modal.getByRole('button', { name: '确认' }).or(modal.getByRole('button', { name: '确定' })).first().dblclick();
    await seen(card(page, first).getByRole('button', { name: '已报名' }));
    expect(entriesOf(VISITOR, 1)).toHaveLength(1);

    await page.getByRole('tab', { name: '展会入场码' }).click();
    const code = page.locator('.exhibition-code').filter({ hasText: first });
    await code.getByRole('button', { name: '查看入场劵' }).click();
    const picture = code.locator('img');
    await seen(picture);
    await seen(code.getByRole('button', { name: '收起入场劵' }));
    const src = await picture.getAttribute('src');
    expect(src?.startsWith('data:image/png;base64,')).toBe(true);
    // Compares what a scanner reads from the picture with the stored code. The entry was counted
    // above, so this cannot pass by matching undefined with undefined.
    expect(decodeDataUrl(src ?? '')).toBe(entriesOf(VISITOR, 1)[0]?.ticket_code);
    await seen(page.locator('.exhibition-code').filter({ hasText: exhibitionName(7) }).getByText('展会已结束'));
    expect(await axeOnSettled(page)).toEqual([]);
    await phone.shot('exhibition-3-entry-codes');
  });

  it('signs up from a shared detail, pages the news and follows and calls an exhibitor', async () => {
    phone = await signedInPhone();
    const { page } = phone;
    const categoryId = firstCategory();
    await phone.open(`/pages/exhibition/exhibition-detail?id=2&form=start&categoryId=${categoryId}`);
    await seen(page.getByText('展览会倒计时'));
    const countdown = page.locator('.exhibition-detail__time');
    // Hours need two digits while the other parts take one or more: "3 天07 时5 分9 秒" matches, "3 天7
    // 时5 分9 秒" does not. Polling gives the countdown time to be filled in.
    await expect.poll(() => countdown.innerText()).toMatch(/^\d+\s天\d{2}\s时\d+\s分\d+\s秒$/);
    expect(await axeOnSettled(page)).toEqual([]);
    await phone.shot('exhibition-4-detail');

    await page.locator('.exhibition-detail__footer-sign').click();
    const modal = page.getByRole('dialog');
    await seen(modal.getByText('确定参加展会', { exact: true }));
    await modal.getByRole('button', { name: '确认' }).or(modal.getByRole('button', { name: '确定' })).first().click();
    const signed = page.locator('.exhibition-detail__footer-sign').getByText('已报名');
    await seen(signed);
    // The located text can sit inside the button, so the colour is read from the enclosing button
    // element.
    expect(await signed.evaluate((el) => getComputedStyle(el.closest('button')!).color)).toBe('rgb(10, 125, 67)');
    expect(page.url()).toContain('form=start');
    expect(entriesOf(VISITOR, 2)).toHaveLength(1);
    // The detail was the first page opened on this phone, so there is no earlier page of the app
    // to return to and the home tab is expected.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.waitForURL('**/pages/index/index');

    // The news of the first exhibition: 25 items, paged 10, 10 and 5.
    const asked: string[] = [];
    // Listening starts before the detail is opened, so a news request made by that page would be
    // counted as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/exhibits/report_list') asked.push(url.searchParams.get('page') ?? '');
    });
    await phone.open('/pages/exhibition/exhibition-detail?id=1');
    const news = page.locator('.card-kind').filter({ hasText: '展会新闻' });
    await news.getByRole('button', { name: '查看更多' }).click();
    await page.waitForURL('**/pages/exhibition/news-list?id=1');
    const items = page.locator('.news-list__item');
    // Each scroll to the end should bring the next page: 10 items become 20, then 25. The last
    // pass scrolls once more with all 25 loaded, which must not ask for a page 4.
    for (const count of [10, 20, 25]) {
      await expect.poll(() => items.count()).toBe(count);
      await scrollToEnd(page);
    }
    // Leaves half a second for a needless fourth request to show up before the pages asked for are
    // compared.
    await page.waitForTimeout(500);
    expect(asked).toEqual(['1', '2', '3']);
    expect(await axeOnSettled(page)).toEqual([]);
    await items.first().click();
    await seen(page.getByText(/^发布时间: /));
    expect(await axeOnSettled(page)).toEqual([]);
    await phone.shot('exhibition-5-news');

    await phone.open('/pages/exhibition/exhibition-detail?id=1');
    const exhibitors = page.locator('.card-kind').filter({ hasText: '推荐展商' });
    await exhibitors.locator('.card-kind__user').first().click();
    await page.waitForURL('**/pages/exhibition/business-detail**');
    // The match has to be exact, because "取消关注" contains "关注" and would be found too.
    const follow = page.getByRole('button', { name: '关注', exact: true });
    await seen(follow);
    const count = page.locator('.business-detail__count');
    // The expected 3 relies on the seeded followers and on the visitor not being one of them yet.
    await expect.poll(() => count.innerText()).toBe('3人关注');
    await follow.click();
    await seen(page.getByRole('button', { name: '取消关注' }));
    await expect.poll(() => count.innerText()).toBe('4人关注');
    // After a reload the page's memory is gone, so the button and the count of 4 have to be loaded
    // afresh.
    await page.reload();
    await seen(page.getByRole('button', { name: '取消关注' }));
    await expect.poll(() => count.innerText()).toBe('4人关注');
    expect(await axeOnSettled(page)).toEqual([]);
    await phone.shot('exhibition-6-exhibitor');

    // Sorted by list position, this gives the exhibitor whose card was tapped first in the list
    // above.
    const userPhone = readDatabase(
      (db) =>
        (db.prepare('SELECT u.phone FROM exhibitors x JOIN users u ON u.id = x.user_id WHERE x.exhibit_id = 1 ORDER BY x.list_position LIMIT 1').get() as {
          phone: string;
        }).phone,
    );
    // Last: a headless browser takes no more input once it has been sent to a tel: address.
    const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
    await page.getByRole('button', { name: '打电话' }).click();
    expect((await dialled).url()).toBe(`tel:${userPhone}`);
  });

  it('draws an introduction whose HTML carries a script, an event handler and a javascript: link without any of them', async () => {
    // An operator's entry as it might arrive; written straight into the store, as the operators' tools would.
    const db = storedDatabase();
    // Each of the three ways in would set a different value, 1 for the script, 2 for the handler
    // and 3 for the link, so a failure tells which one ran. The row id is needed for the address
    // and may be a bigint, hence Number.
    const infoId = Number(
      db
        .prepare('INSERT INTO exhibit_infos (exhibit_id, title, image_url, content, position) VALUES (6, ?, ?, ?, 99)')
        .run(
          '安全检查',
          '',
          '<p>正文</p><script>window.__pwned = 1</script><img src="/static/list-empty.png" onerror="window.__pwned = 2" alt="">' +
            '<a href="javascript:window.__pwned = 3">链接</a>',
        ).lastInsertRowid,
    );
    db.close();
    phone = await signedInPhone();
    const { page } = phone;
    await phone.open(`/pages/exhibition/exhibition-introduction?id=${infoId}`);
    const article = page.locator('.rich-text');
    await seen(article.getByText('正文'));
    await seen(page.getByText('安全检查'));
    // Looks at the markup as well as the effect, since the onerror handler would run only if its
    // picture failed to load.
    expect(await article.evaluate((el) => el.querySelectorAll('script, [onerror], [href^="javascript"]').length)).toBe(0);
    // A javascript: address does nothing until it is followed, so the link is tapped before the
    // variable is read.
    await article.getByText('链接').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await axeOnSettled(page)).toEqual([]);
  });

  it('sends a guest to the login from "观展报名" and shows no entry codes', async () => {
    phone = await openPhone();
    const { page } = phone;
    // Only the category is stored and no session, which is what makes this visitor a guest.
    await storeOnPhone(page, phone.baseUrl, { category_id: firstCategory() });
    await phone.open('/pages/exhibition/exhibition');
    const signUps: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/exhibits/user_enter') signUps.push(request.url());
    });
    await card(page, exhibitionName(1)).getByRole('button', { name: '观展报名' }).click();
    await page.waitForURL('**/pages/login/login');
    // The tap led to the login without a sign-up request being sent first.
    expect(signUps).toEqual([]);
    await page.goBack();
    await page.waitForURL('**/pages/exhibition/exhibition');
    await page.getByRole('tab', { name: '展会入场码' }).click();
    await seen(page.getByText('暂无数据'));
    expect(await axeOnSettled(page)).toEqual([]);
    await phone.shot('exhibition-7-guest-codes');
  });
});
