/*
 * Takes two accounts through sign-in by phone number and one-time code on the real screens, then
 * checks the personal pages against the users table. The tests open their own phone, which the
 * hook closes again, but they work on a stored database that outlives a single journey. The order
 * of the login steps matters: the agreement is ticked, the code is requested, and codeFromOutbox
 * is asked for it once the page has confirmed the sending. The first journey goes on to edit the
 * profile and reloads, so that what it sees comes from storage and not from page state.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { Phone } from './harness';
import { openPhone, readDatabase, seen, storedDatabase } from './harness';
import { codeFromOutbox } from './service-client';

let phone: Phone | undefined;
// Runs after a failed test too, so a phone is not left open. The optional call covers a test that
// failed before its phone existed, and clearing the variable keeps a later run of the hook from
// closing the same phone twice.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const PHONE_NUMBER = '13912345678';
const NICKNAME = '果园小王';

/** A small picture drawn in the page: a green leaf on a light ground, as PNG bytes. */
async function drawAvatar(page: Page): Promise<Buffer> {
  // The callback runs inside the browser page, where it can't see this module's variables and can
  // hand back only serializable values. That is why the picture travels as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 96;
    const g = canvas.getContext('2d');
    if (!g) return '';
    g.fillStyle = '#e6f4ea';
    g.fillRect(0, 0, 96, 96);
    g.fillStyle = '#2f9e44';
    g.beginPath();
    g.ellipse(48, 48, 22, 36, Math.PI / 4, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png');
  });
  // The bytes start after the first comma. For the header "data:image/png;base64," the comma is at
  // index 21, so the slice starts at 22.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

describe('signing in and the personal hub', () => {
  it('logs a guest in from "我的", completes the profile, and sends an unverified user to it from a protected entry', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    // A picture of each step as the user is left with it: the loading indicators have faded out.
    const shot = async (name: string, options: { withToast?: boolean } = {}): Promise<void> => {
      // A step that wants its message in the picture waits only for the loading toast to go;
      // otherwise every toast must have left the document. The poll counts attached elements, so a
      // toast that is merely hidden still holds it up.
      const fading = options.withToast ? '.van-toast--loading' : '.van-toast';
      await expect.poll(() => page.locator(fading).count(), { timeout: 5000 }).toBe(0);
      await phone?.shot(name);
    };
    await phone.open('/');
    const bar = page.getByRole('navigation', { name: '底部导航' });
    await bar.getByText('我的', { exact: true }).click();
    await seen(page.getByText('立即登录'));
    await seen(page.getByText('常用功能'));
    await seen(page.getByText('其他功能'));
    expect(await page.getByText('我的邀请').isVisible()).toBe(false);
    await shot('login-1-mine-guest');

    await page.getByText('立即登录').click();
    await page.waitForURL('**/pages/login/login?pageCur=mine');
    const loginButton = page.getByRole('button', { name: '手机验证码登陆' });
    await seen(loginButton);
    await loginButton.click();
    const tickFirst = page.getByText('请阅读并勾选底部协议');
    await seen(tickFirst);
    // Waiting out the message gives a wrongly opened form time to appear, because the count on the
    // next line is taken at once and doesn't wait.
    await tickFirst.waitFor({ state: 'hidden' });
    expect(await page.getByPlaceholder('请输入', { exact: true }).count()).toBe(0);

    await page.getByRole('checkbox').click();
    await loginButton.click();
    await seen(page.getByPlaceholder('请输入', { exact: true }));
    await shot('login-2-form');

    await page.getByPlaceholder('请输入', { exact: true }).fill(PHONE_NUMBER);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await seen(page.getByText('验证码发送成功，请注意查收'));
    const counting = page.getByRole('button', { name: /秒后重新获取/ });
    await seen(counting);
    expect(await counting.isDisabled()).toBe(true);
    await shot('login-3-code-sent', { withToast: true });

    // The outbox is read after the success toast and the countdown have shown, so the request for
    // a code has already been answered.
    await page.getByPlaceholder('请填写验证码').fill(await codeFromOutbox(baseUrl, PHONE_NUMBER));
    await loginButton.click();
    await page.waitForURL('**/pages/index/index**');
    // The default name ends in the last four digits: 13912345678 gives 用户5678.
    await seen(page.getByText(`用户${PHONE_NUMBER.slice(-4)}`));
    expect(await bar.locator('.tabbar__item--current').innerText()).toBe('我的');
    await shot('login-4-mine-user');

    await page.getByRole('button', { name: '完善资料' }).click();
    await page.waitForURL('**/pages/test/improve-information');
    await seen(page.getByText('基础信息'));
    await page.getByText('昵称', { exact: true }).click();
    await page.waitForURL('**/pages/test/single**');
    const nicknameInput = page.getByPlaceholder('请输入昵称');
    // The stored name must arrive in the field before it is replaced; otherwise a late load could
    // overwrite the typed nickname.
    await expect.poll(() => nicknameInput.inputValue(), { timeout: 5000 }).toBe(`用户${PHONE_NUMBER.slice(-4)}`);
    expect(await nicknameInput.getAttribute('maxlength')).toBe('20');
    await nicknameInput.fill(NICKNAME);
    await shot('login-5-nickname-editor');
    await page.getByRole('button', { name: '提交' }).click();
    await page.waitForURL('**/pages/test/improve-information');
    await seen(page.getByText(NICKNAME));

    await page.getByText('头像', { exact: true }).click();
    await seen(page.getByText('上传图片需要访问您的相机和相册权限'));
    await shot('login-6-picture-consent');
    // The wait is registered before the tap that opens the chooser, or the event could pass
    // unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '确定' }).click();
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: await drawAvatar(page) });
    // The picture sits beside the cell's own "头像", so it is silent itself.
    const avatar = page.locator('.profile__avatar');
    await seen(avatar);
    const avatarUrl = await avatar.getAttribute('src');
    expect(avatarUrl).toMatch(/^\/uploads\//);
    await shot('login-7-avatar');

    const stored = readDatabase((db) =>
      db.prepare('SELECT nickname, avatar_url FROM users WHERE phone = ?').get(PHONE_NUMBER),
    );
    // Ties the three views together: the typed nickname and the address the page displays must be
    // exactly what the row holds.
    expect(stored).toEqual({ nickname: NICKNAME, avatar_url: avatarUrl });

    await page.reload();
    await seen(page.getByText(NICKNAME));
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 5000 }).toBe(avatarUrl);
    // A picture that failed to load has a natural width of 0. The value 96 is the width of the
    // canvas in drawAvatar, so the uploaded picture itself came back and was decoded.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    await shot('login-8-profile-after-reload');

    await phone.open('/pages/index/index?PageCur=mine');
    await seen(page.getByText(NICKNAME));
    await expect.poll(() => page.locator('.mine__avatar').getAttribute('src'), { timeout: 5000 }).toBe(avatarUrl);
    await shot('login-9-mine-after-reload');

    // Nickname and picture are set by now, yet the entry still leads to the profile page: those
    // two fields alone don't open it.
    await page.getByRole('button', { name: '收藏关注' }).click();
    await page.waitForURL('**/pages/test/improve-information');
    await seen(page.getByText('行业信息'));
    await shot('login-10-guard-profile');
  });

  it('logs in with the keyboard\'s "Go" key in the code field, and shows a user without nickname by masked number', async () => {
    phone = await openPhone();
    const { page, baseUrl } = phone;
    // The seeded newcomer, who never chose a nickname (held blank again here whatever an earlier journey did).
    const number = '17000000004';
    // The row is changed before the app is opened, so the login already meets the blank nickname.
    // The finally block releases the database even when the update throws.
    const db = storedDatabase();
    try {
      db.prepare("UPDATE users SET nickname = '' WHERE phone = ?").run(number);
    } finally {
      db.close();
    }
    await phone.open('/');
    await page.getByRole('navigation', { name: '底部导航' }).getByText('我的', { exact: true }).click();
    await page.getByText('立即登录').click();
    await page.waitForURL('**/pages/login/login?pageCur=mine');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '手机验证码登陆' }).click();
    await page.getByPlaceholder('请输入', { exact: true }).fill(number);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await seen(page.getByText('验证码发送成功，请注意查收'));
    const code = page.getByPlaceholder('请填写验证码');
    expect(await code.getAttribute('enterkeyhint')).toBe('go');
    await code.fill(await codeFromOutbox(baseUrl, number));
    // The login button is not tapped after the code is filled in, so the key press alone has to
    // submit the form.
    await code.press('Enter');
    await page.waitForURL('**/pages/index/index**');
    // The mask keeps the first three and last four digits: 17000000004 becomes 170****0004.
    await seen(page.locator('.mine__name', { hasText: '170****0004' }));
    await phone.shot('login-11-mine-masked-number');
  });
});
