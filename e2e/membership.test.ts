import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { seriousViolations } from './axe';
import { demoSession, json, sessionEntries, storeOnPhone } from './service-client';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

// The demo buyer of the service's README: personal verification proved, no membership; no other journey uses it.
const BUYER_PHONE = '17000000008';
const NEWCOMER_PHONE = '17000000004';
const MEMBERSHIP_NOTICE = '升级会员后查看信息';
const TRIAL = '体验会员';

interface Purchase {
  id: number;
  categoryId: number;
}

/** A purchase request on the shelf that is not the buyer's own. */
function somePurchase(): Purchase {
  return readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT p.id, p.category_id AS categoryId FROM purchases p JOIN users u ON u.id = p.user_id
           WHERE p.state = 'show' AND u.phone <> ? ORDER BY p.id LIMIT 1`,
        )
        .get(BUYER_PHONE) as Purchase,
  );
}

const ordersOf = (number: string) =>
  readDatabase((db) =>
    db
      .prepare(`SELECT state, amount_fen AS amountFen FROM pay_orders WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id`)
      .all(number) as { state: string; amountFen: number }[],
  );

const applicationOf = (number: string) =>
  readDatabase((db) =>
    db
      .prepare(`SELECT id, state FROM vip_applies WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id DESC LIMIT 1`)
      .get(number) as { id: number; state: string } | undefined,
  );

async function toastSeen(page: Page, text: string): Promise<void> {
  await seen(page.locator('.van-toast').getByText(text));
}

async function chooseTrialAndBuy(page: Page): Promise<void> {
  await page.getByRole('radio', { name: new RegExp(TRIAL) }).click();
  await seen(page.locator('.vip').getByText('30 天'));
  await page.getByRole('button', { name: '开通会员' }).click();
}

describe('buying a membership', () => {
  it('pays after a cancelled try, waits for review, and after approval shows the buyer and the badge', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const purchase = somePurchase();
    const session = await demoSession(baseUrl, BUYER_PHONE);
    await storeOnPhone(page, baseUrl, { ...sessionEntries(session), category_id: purchase.categoryId });

    await phone.open(`/pages/procure/procure-detail?id=${purchase.id}`);
    await page.getByText(MEMBERSHIP_NOTICE).click();
    await page.waitForURL('**/pages/test/vip');
    await seen(page.getByRole('radio', { name: new RegExp(TRIAL) }));
    await seen(page.locator('.vip__none').getByText('暂无'));
    // The shot waits for the loading indicator to fade, so axe reads the screen as it is left.
    await phone.shot('membership-1-types');
    expect(await seriousViolations(page)).toEqual([]);

    await chooseTrialAndBuy(page);
    const sandbox = page.locator('.van-dialog');
    await seen(sandbox.getByText('¥\u00a099.00', { exact: false }));
    await phone.shot('membership-2-sandbox');
    await sandbox.getByRole('button', { name: '取消' }).click();
    await toastSeen(page, '取消支付');
    expect(ordersOf(BUYER_PHONE)).toEqual([{ state: 'open', amountFen: 9_900 }]);

    await chooseTrialAndBuy(page);
    await sandbox.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL('**/pages/test/vip-applying');
    await seen(page.locator('.applying').getByText('会员审核中'));
    expect(ordersOf(BUYER_PHONE)).toEqual([{ state: 'claimed', amountFen: 9_900 }]);
    expect(applicationOf(BUYER_PHONE)?.state).toBe('applying');
    await phone.shot('membership-3-applying');
    expect(await seriousViolations(page)).toEqual([]);

    // Under review, the detail's notice leads to the review screen.
    await phone.open(`/pages/procure/procure-detail?id=${purchase.id}`);
    await page.getByText(MEMBERSHIP_NOTICE).click();
    await page.waitForURL('**/pages/test/vip-applying');

    // Staff approve it on the review desk, as a person on this machine would.
    const application = applicationOf(BUYER_PHONE);
    const approved = await fetch(`${baseUrl}/dev/review/application`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `id=${application?.id}&verdict=approve`,
      redirect: 'manual',
    });
    expect(approved.status).toBe(303);

    await phone.open(`/pages/procure/procure-detail?id=${purchase.id}`);
    await seen(page.getByRole('button', { name: '打电话' }));
    expect(await page.getByText(MEMBERSHIP_NOTICE).count()).toBe(0);
    await phone.shot('membership-4-member-detail');

    await phone.open('/pages/index/index');
    await page.getByRole('navigation', { name: '底部导航' }).getByText('我的', { exact: true }).click();
    await seen(page.locator('.mine__vip-name').getByText(TRIAL));
    expect(await page.locator('.mine__vip-end').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await phone.shot('membership-5-mine');
  });

  it('refuses an order from an account with no verification on file', async () => {
    phone = await openPhone();
    const session = await demoSession(phone.baseUrl, NEWCOMER_PHONE);
    const reply = await json(phone.baseUrl, '/api/v1/wechat_payments/pay', {
      method: 'POST', headers: { token: session.token }, body: JSON.stringify({ kind: 'hy', id: 5, total_price: '99.00' }),
    });
    expect(reply).toMatchObject({ status: 400 });
    expect(ordersOf(NEWCOMER_PHONE)).toEqual([]);
  });
});
