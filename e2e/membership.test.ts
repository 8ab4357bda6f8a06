/*
 * Takes a demo buyer from the members-only notice through payment, review and approval to the
 * badge, and covers the two verification forms. Most steps act in the phone's browser, then
 * compare the screen with the rows in the database. Each test opens a phone of its own into the
 * shared variable, and the hook after it closes that phone. Inside the long tests the order of
 * steps matters, because orders and applications pile up for one account and later expectations
 * list the earlier rows too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen } from './harness';
import { seriousViolations } from './axe';
import { demoSession, json, sessionEntries, storeOnPhone } from './service-client';

/**
 * Kept outside the tests so the hook can close the browser even when an expectation throws
 * halfway.
 */
let phone: Phone | undefined;
afterEach(async () => {
  // The optional call covers a test whose phone failed to open; clearing the variable keeps the
  // next hook from closing the same phone twice.
  await phone?.close();
  phone = undefined;
});

// The demo buyer of the service's README: personal verification proved, no membership; no other journey uses it.
const BUYER_PHONE = '17000000008';
const NEWCOMER_PHONE = '17000000004';
const MEMBERSHIP_NOTICE = '升级会员后查看信息';
const TRIAL = '体验会员';
// Personal verification refused, nothing else of it used by another journey.
const REFUSED_PHONE = '17000000005';
const OTHER_PHONE = '17000000003';
const VALID_ID = '11010519491231002X';
/**
 * Held in memory, so the file chooser can be answered without a picture on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Purchase {
  id: number;
  categoryId: number;
}

/** A purchase request on the shelf that is not the buyer's own. */
function somePurchase(): Purchase {
  // Ordering by id makes the choice repeatable on the same data. The database has to hold at least
  // one shown request of another account, since the test reads the id and category of the row
  // straight away.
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

/**
 * Oldest first, so a position in the expected array stands for the order in which the purchases
 * were made. Amounts are whole fen: 9_900 is the 99.00 shown in the payment dialog. An account
 * without orders gives an empty array.
 */
const ordersOf = (number: string) =>
  readDatabase((db) =>
    db
      .prepare(`SELECT state, amount_fen AS amountFen FROM pay_orders WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id`)
      .all(number) as { state: string; amountFen: number }[],
  );

/**
 * The newest application, or undefined when the account has none yet; a second purchase may add
 * another row, hence the descending order.
 */
const applicationOf = (number: string) =>
  readDatabase((db) =>
    db
      .prepare(`SELECT id, state FROM vip_applies WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id DESC LIMIT 1`)
      .get(number) as { id: number; state: string } | undefined,
  );

/**
 * Looks inside the toast alone, so the same words elsewhere on the page do not satisfy the check.
 */
async function toastSeen(page: Page, text: string): Promise<void> {
  await seen(page.locator('.van-toast').getByText(text));
}

/**
 * Waits for the 30-day text before tapping the buy button, so the tap goes out with the trial's
 * details on screen. It stops there: the caller deals with whatever follows, be it the payment
 * dialog, a toast or a new page.
 */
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
    // The session goes into the phone's storage before the first page opens, so the detail is
    // loaded as this buyer.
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
    // A locator is looked up afresh at each use, so this one constant serves the cancelled try,
    // the paid one and the second period.
    const sandbox = page.locator('.van-dialog');
    await seen(sandbox.getByText('¥\u00a099.00', { exact: false }));
    await phone.shot('membership-2-sandbox');
    await sandbox.getByRole('button', { name: '取消' }).click();
    await toastSeen(page, '取消支付');
    // Cancelling leaves the order behind as open. This also needs the account to start without any
    // orders, or the array would be longer.
    expect(ordersOf(BUYER_PHONE)).toEqual([{ state: 'open', amountFen: 9_900 }]);

    await chooseTrialAndBuy(page);
    await sandbox.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL('**/pages/test/vip-applying');
    await seen(page.locator('.applying').getByText('会员审核中'));
    // Still a single row: the second try adds no order beside the cancelled one. The state has
    // gone from open to claimed, and the application checked next exists as well.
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
    // Sent from the test itself, not from the page. Redirects are not followed, because the 303 is
    // the answer being checked; following it would report the status of the page it leads to.
    const approved = await fetch(`${baseUrl}/dev/review/application`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `id=${application?.id}&verdict=approve`,
      redirect: 'manual',
    });
    expect(approved.status).toBe(303);

    await phone.open(`/pages/procure/procure-detail?id=${purchase.id}`);
    // Waiting for the call button comes first, as count() does not wait: on a detail still
    // loading, the notice would be absent for the wrong reason.
    await seen(page.getByRole('button', { name: '打电话' }));
    expect(await page.getByText(MEMBERSHIP_NOTICE).count()).toBe(0);
    await phone.shot('membership-4-member-detail');

    await phone.open('/pages/index/index');
    await page.getByRole('navigation', { name: '底部导航' }).getByText('我的', { exact: true }).click();
    await seen(page.locator('.mine__vip-name').getByText(TRIAL));
    // Checks the shape of the date and not its value, which depends on the day the test runs.
    expect(await page.locator('.mine__vip-end').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await phone.shot('membership-5-mine');

    // A second period: the activation fails once after paying; the next tap activates without a payment.
    await phone.open('/pages/test/vip');
    let failOnce = true;
    // The first POST is answered here with a 500 and never reaches the service. Other methods, and
    // each later POST, pass through, so the retry meets the real service.
    await page.route('**/api/v1/user_types', async (route) => {
      if (route.request().method() === 'POST' && failOnce) {
        failOnce = false;
        await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: '服务器繁忙，请稍后再试' }) });
      } else {
        await route.continue();
      }
    });
    await chooseTrialAndBuy(page);
    await sandbox.getByRole('button', { name: '确认支付' }).click();
    await toastSeen(page, '服务器繁忙，请稍后再试');
    // The new order stays at paid: the money step went through, but the activation that turns it
    // into claimed did not arrive. The first purchase is untouched.
    expect(ordersOf(BUYER_PHONE).map((o) => o.state)).toEqual(['claimed', 'paid']);
    // Taps the button alone instead of repeating the choice, since the order already paid is what
    // this tap should activate.
    await page.getByRole('button', { name: '开通会员' }).click();
    await page.waitForURL('**/pages/test/vip-applying');
    expect(await sandbox.isVisible()).toBe(false);
    // Two rows and not three: the retry used up the paid order. Together with the hidden dialog
    // this shows that the buyer is not charged again.
    expect(ordersOf(BUYER_PHONE).map((o) => o.state)).toEqual(['claimed', 'claimed']);
  });

  it('refuses an order from an account with no verification on file', async () => {
    // Opened for its service address; the order is sent to the API directly, so no screen can stop
    // it beforehand.
    phone = await openPhone();
    const session = await demoSession(phone.baseUrl, NEWCOMER_PHONE);
    const reply = await json(phone.baseUrl, '/api/v1/wechat_payments/pay', {
      method: 'POST', headers: { token: session.token }, body: JSON.stringify({ kind: 'hy', id: 5, total_price: '99.00' }),
    });
    expect(reply).toMatchObject({ status: 400 });
    // The refusal must come before anything is written, so no open order is left behind.
    expect(ordersOf(NEWCOMER_PHONE)).toEqual([]);
  });
});

describe('personal verification', () => {
  // Pages lower in the stack stay mounted but hidden, so without :visible a label could match a
  // field on one of them.
  const field = (page: Page, label: string) => page.locator('.van-field:visible').filter({ hasText: label }).locator('input');

  async function pickPicture(page: Page, side: string, consent: boolean): Promise<void> {
    // Listening starts before the tap and is awaited after it; a listener added later could miss
    // the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: side }).click();
    // The confirmation comes up before the first picture alone, so the front is picked with true
    // and the back with false.
    if (consent) await page.getByRole('button', { name: '确定' }).click();
    await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG });
  }

  it('is submitted after a refusal, read-only while reviewed, and its number and pictures stay the owner\'s', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const session = await demoSession(baseUrl, REFUSED_PHONE);
    await storeOnPhone(page, baseUrl, { ...sessionEntries(session), category_id: 1 });
    await phone.open('/pages/test/improve-information');
    await page.getByText('姓名', { exact: true }).click();
    await page.waitForURL('**/pages/test/real-person');
    await seen(page.getByRole('button', { name: '提交认证' }));
    await phone.shot('verification-1-form');
    expect(await seriousViolations(page)).toEqual([]);

    await field(page, '姓名').fill('赵小梅');
    // Submitted with just the name, to see the form ask for the ID number. The name is not typed
    // again later, so it has to survive this failed attempt.
    await page.getByRole('button', { name: '提交认证' }).click();
    await seen(page.getByText('请填写身份证号'));
    await field(page, '身份证号').fill(VALID_ID);
    await pickPicture(page, '身份证正面', true);
    // The address changes once the upload is done. Waiting here keeps the next pick, and finally
    // the submission, from running ahead of it.
    await expect.poll(() => page.locator('button[aria-label="身份证正面"] img').getAttribute('src')).toMatch(/^\/private-pictures\//);
    await pickPicture(page, '身份证背面', false);
    await expect.poll(() => page.locator('button[aria-label="身份证背面"] img').getAttribute('src')).toMatch(/^\/private-pictures\//);
    await page.getByRole('button', { name: '提交认证' }).click();
    await page.waitForURL('**/pages/test/improve-information');
    // The page pushed on top of the first profile; the personal cell's tag is green "审核中" now.
    const nameCell = page.locator('.van-cell:visible').filter({ hasText: '姓名' });
    await expect.poll(() => nameCell.locator('.profile__tag').innerText()).toBe('审核中');
    await phone.shot('verification-2-profile');

    await nameCell.click();
    await page.waitForURL('**/pages/test/real-person');
    // The field is on screen before its value has arrived, hence the poll. The checks below rely
    // on the form being filled by then.
    await expect.poll(() => field(page, '姓名').inputValue()).toBe('赵小梅');
    // Read-only rather than greyed out, so what is on file stays legible.
    expect(await field(page, '身份证号').getAttribute('readonly')).not.toBeNull();
    await phone.shot('verification-3-read-only');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.getByRole('button', { name: '提交认证' }).count()).toBe(0);

    const stored = readDatabase((db) =>
      db.prepare('SELECT id, id_card AS idCard, identity_pro_asset_id AS pro FROM users WHERE phone = ?').get(REFUSED_PHONE) as
        { id: number; idCard: string; pro: number },
    );
    expect(stored.idCard).toBe(VALID_ID);
    const other = await demoSession(baseUrl, OTHER_PHONE);
    const seenByOther = await json(baseUrl, `/api/v1/users/${stored.id}`, { headers: { token: other.token } });
    const item = (seenByOther.data as { item: Record<string, unknown> }).item;
    // The keys must be missing altogether; an empty or masked value would fail as well.
    for (const name of ['idCard', 'identityPro', 'identityCon']) expect(item).not.toHaveProperty(name);
    // Asked for without a token. The answer is 404, the same as for a picture that does not exist.
    expect((await fetch(`${baseUrl}/private-pictures/${stored.pro}`)).status).toBe(404);
  });

  it('keeps a labelled company read-only after a refusal', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    const session = await demoSession(baseUrl, BUYER_PHONE);
    await storeOnPhone(page, baseUrl, { ...sessionEntries(session), category_id: 1 });
    await phone.open('/pages/test/real-business');
    await expect.poll(() => field(page, '公司名称').inputValue()).toBe('临沂市周记农副产品商行');
    await seen(page.locator('.van-field:visible').filter({ hasText: '经营地' }).locator('input'));
    expect(await field(page, '经营地').inputValue()).toBe('山东省临沂市兰山区');
    // Unlike the personal form, which offers its submit button again after a refusal, this one
    // must not. The poll above has already waited for the data, so the absence is not just a page
    // still loading.
    expect(await page.getByRole('button', { name: '提交认证' }).count()).toBe(0);
    await phone.shot('verification-4-company-read-only');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
