/*
 * Drives the points mall and the invitation form through a phone browser and compares what the
 * screen says with rows read from the service's database. phoneOf opens the browser and stores a
 * logged-in session before a test opens its first page, and the shared phone variable keeps the
 * handle so that afterEach can close it even when a check fails. The tests spend points and store
 * exchanges and an invitation, while several expectations are fixed numbers, so they depend on the
 * starting state of the accounts. In the exchange tests a toast signals that the service has
 * answered, and the database is read after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settledViolations } from './axe';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { demoSession, logIn, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  // Cleared so that a test failing before its own openPhone doesn't close the previous test's
  // browser a second time.
  phone = undefined;
});

const NON_MEMBER = '17000000003'; // 40 points
const COOPERATIVE = '17000000002'; // 860 points
const INVITER = '17000000001';
// Registered by no one: this file invites it and then logs it in, so no other journey may use it.
const INVITEE = '13900002019';
/**
 * Costs 15 points apiece: three come to the 45 the first test sees refused, two to the 30 it pays.
 */
const FERTILISER = '有机复合肥试用装 5kg';
const BAGS = '果蔬保鲜袋 100只';

async function phoneOf(number: string): Promise<{ phone: Phone; page: Page }> {
  const opened = await openPhone();
  // Assigned before the login, so afterEach still closes the browser if demoSession or
  // storeOnPhone throws.
  phone = opened;
  const session = await demoSession(opened.baseUrl, number);
  // category_id comes after the spread, so it wins over an entry of the same name from the
  // session.
  await storeOnPhone(opened.page, opened.baseUrl, { ...sessionEntries(session), category_id: 1 });
  return { phone: opened, page: opened.page };
}

const toast = (page: Page, text: string) => seen(page.locator('.van-toast').filter({ hasText: text }));
/**
 * A locator is looked up afresh on each use, so this can be called before the sheet is open and
 * again after it has redrawn.
 */
const sheet = (page: Page) => page.locator('.points-sheet');

function pointsOf(number: string): number {
  // A number without a user gives no row, and reading n from it throws instead of passing as zero
  // points.
  return readDatabase((db) => (db.prepare('SELECT current_integral AS n FROM users WHERE phone = ?').get(number) as { n: number }).n);
}

/**
 * An unknown phone number makes the subquery NULL, which matches no row, so the answer is 0 as
 * well. The payment test reads pointsOf beside it, which would throw for a missing account.
 */
function exchangesOf(number: string, name: string): number {
  return readDatabase(
    (db) =>
      (
        db
          .prepare(
            `SELECT count(*) AS n FROM integral_exchanges WHERE name = ? AND user_id = (SELECT id FROM users WHERE phone = ?)`,
          )
          .get(name, number) as { n: number }
      ).n,
  );
}

describe('the points mall', () => {
  it('exchanges points-only goods up to what the points cover, and lists the exchange as waiting to be sent', async () => {
    const { phone: p, page } = await phoneOf(NON_MEMBER);
    await p.open('/pages/integral/integral');
    await expect.poll(() => page.getByTestId('mall-points').innerText()).toBe('40');
    expect(await settledViolations(page)).toEqual([]);
    await p.shot('points-mall');

    await page.locator('.commodity-up').filter({ hasText: FERTILISER }).click();
    await seen(page.getByText('库存量：20'));
    expect(await settledViolations(page)).toEqual([]);
    await page.locator('.wiki-footer').getByRole('button', { name: '立即兑换' }).click();
    await seen(sheet(page));
    // The stepper starts at 1, so two clicks ask for 3 pieces: 3 × 15 = 45 points against the 40
    // held. The total still shows 45, but both the plus and the exchange button are then disabled.
    const plus = sheet(page).locator('.van-stepper__plus');
    await plus.click();
    await plus.click();
    await toast(page, '您的积分不足');
    await expect.poll(() => page.getByTestId('points-total').innerText()).toBe('45积分');
    expect(await plus.isDisabled()).toBe(true);
    expect(await sheet(page).getByRole('button', { name: '立即兑换' }).isDisabled()).toBe(true);
    await p.shot('points-too-few');

    // Back to 2 pieces: 30 points are paid, 10 remain of 40, and the stock falls from 20 to 18.
    await sheet(page).locator('.van-stepper__minus').click();
    await sheet(page).getByRole('button', { name: '立即兑换' }).click();
    await toast(page, '兑换成功');
    await seen(page.getByText('库存量：18'));
    expect(pointsOf(NON_MEMBER)).toBe(10);

    await page.goBack();
    // Polled because the mall has to replace the 40 it showed earlier with the new balance after
    // going back.
    await expect.poll(() => page.getByTestId('mall-points').innerText()).toBe('10');
    await page.getByRole('button', { name: '查看' }).click();
    await seen(page.getByRole('tab', { name: '待发货' }));
    await page.getByRole('tab', { name: '待发货' }).click();
    await seen(page.locator('.exchange-records__card').filter({ hasText: FERTILISER }));
    expect(await page.locator('.exchange-records__card').filter({ hasText: FERTILISER }).innerText()).toContain('30积分');
    expect(await settledViolations(page)).toEqual([]);
    await p.shot('points-records');
  });

  it('pays the money part through the demo payment: a cancel stores no exchange, a confirmation pays and exchanges', async () => {
    const { phone: p, page } = await phoneOf(COOPERATIVE);
    // Read at the start, so the later checks measure the change and not a fixed balance.
    const before = pointsOf(COOPERATIVE);
    await p.open('/pages/integral/integral');
    await page.locator('.wiki-search__input').fill('保鲜袋');
    await page.locator('.wiki-search__input').press('Enter');
    await page.locator('.commodity-up').filter({ hasText: BAGS }).click();
    await page.locator('.wiki-footer').getByRole('button', { name: '立即兑换' }).click();
    await expect.poll(() => page.getByTestId('points-total').innerText()).toBe('5.9元+10积分');

    await sheet(page).getByRole('button', { name: '立即兑换' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
    await toast(page, '取消支付');
    // After the cancel nothing may have moved: no exchange of these goods and the same points. The
    // 0 is a count over all the account's exchanges of them, so it must start without one.
    expect([exchangesOf(COOPERATIVE, BAGS), pointsOf(COOPERATIVE)]).toEqual([0, before]);
    // Counts over the whole table, not just this buyer, so an order in a state other than open
    // left by anyone would fail it.
    expect(readDatabase((db) => db.prepare("SELECT count(*) AS n FROM goods_orders WHERE state <> 'open'").get())).toEqual({ n: 0 });

    // The sheet stays open after the cancel, so the second attempt starts from the same sheet and
    // quantity.
    await sheet(page).getByRole('button', { name: '立即兑换' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '确认支付' }).click();
    await toast(page, '支付成功');
    await toast(page, '兑换成功');
    // One piece costs 10 points besides the 5.9 yuan, so exactly 10 leave the balance and one
    // exchange is stored.
    expect([exchangesOf(COOPERATIVE, BAGS), pointsOf(COOPERATIVE)]).toEqual([1, before - 10]);
    await p.shot('points-paid');
  });
});

describe('invitations', () => {
  it('checks the name first, then invites and shares a link without the token, and follows the invitee', async () => {
    const opened = await openPhone();
    phone = opened;
    // An init script only takes effect in documents loaded after it is added, so it comes before
    // the invitation page is opened. It replaces navigator.share with a function that records its
    // argument, and each newly loaded document starts with an empty list.
    await opened.page.addInitScript(() => {
      const shared: { title?: string; url?: string }[] = [];
      Object.assign(window, { sharedLinks: shared });
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: { url?: string }) => void shared.push(data) });
    });
    const session = await demoSession(opened.baseUrl, INVITER);
    await storeOnPhone(opened.page, opened.baseUrl, { ...sessionEntries(session), category_id: 1 });
    const page = opened.page;
    // A function, so that each call counts again: 0 after the refused form, 1 after the accepted
    // one.
    const invited = () =>
      readDatabase((db) => (db.prepare('SELECT count(*) AS n FROM invite_applies WHERE invite_phone = ?').get(INVITEE) as { n: number }).n);

    await opened.open('/pages/test/invite');
    await page.getByRole('button', { name: '邀请新用户' }).click();
    await seen(page.getByText('请输入姓名'));
    expect(invited()).toBe(0);
    expect(await settledViolations(page)).toEqual([]);

    await page.getByLabel('姓名').fill('郑春花');
    await page.getByLabel('手机号').fill(INVITEE);
    await page.getByRole('button', { name: '邀请新用户' }).click();
    await toast(page, '提交成功');
    // The form empties itself after a successful send. The name is polled until that has happened,
    // then the phone field is read once.
    await expect.poll(() => page.getByLabel('姓名').inputValue()).toBe('');
    expect(await page.getByLabel('手机号').inputValue()).toBe('');
    // A share without a url becomes an empty string, so it fails the comparison below instead of
    // being dropped.
    const links = (await page.evaluate(() => (window as unknown as { sharedLinks: { url?: string }[] }).sharedLinks)).map((s) => s.url ?? '');
    // Comparing the whole array also proves that the link was shared exactly once.
    expect(links).toEqual([`${opened.baseUrl}/pages/index/index`]);
    expect(links[0]).not.toContain(session.token);
    expect(invited()).toBe(1);
    await opened.shot('invite-sent');

    await page.getByRole('button', { name: '邀请记录' }).click();
    await page.getByRole('tab', { name: '邀请中' }).click();
    await seen(page.locator('.invite-records__card').filter({ hasText: '郑春花' }));
    expect(await settledViolations(page)).toEqual([]);

    // The invitee logs in directly at the service, outside this browser. That login moves the
    // inviter's record from the 邀请中 tab to 待发放.
    await logIn(opened.baseUrl, INVITEE);
    await page.getByRole('tab', { name: '待发放' }).click();
    await seen(page.locator('.invite-records__card').filter({ hasText: '郑春花' }));
    await opened.shot('invite-records');
  });
});
