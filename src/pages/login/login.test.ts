/*
 * Exercises the login screen, its send-code countdown and the agreement screen inside a test app
 * with scripted replies, an inspectable store and page stack, and a clock moved by hand.
 * `openLogin` builds the app and the screen, `revealed` goes on to the visible form, and `ready`
 * adds a phone number for the countdown cases. Replies have to be queued before the tap that
 * consumes them, and `settle` lets pending work finish before the results are checked.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator, PageModel } from '../../utils/context';
import { createTestApp, ok } from '../../testing';
import type { TestApp } from '../../testing';
import { createPage as createAgreement } from './agreement';
import type { AgreementModel } from './agreement';
import { createPage as createLogin } from './login';
import type { LoginModel } from './login';

const LOGIN = '/pages/login/login';
const USER = { id: 31, nickname: '新农户', token: 'tok-31', openid: 'oid-31', personalAuthentication: 'not_submit_personal' };

/**
 * Builds a module loader for a page with no behaviour, enough to serve as a landing place in the
 * page stack.
 */
const stub = (route: string) => async (): Promise<PageCreator> => () => ({ route, state: {} });

const MODULES = {
  '/pages/index/index': stub('/pages/index/index'),
  '/pages/select-kind/select-kind': stub('/pages/select-kind/select-kind'),
  [LOGIN]: async (): Promise<PageCreator> => createLogin,
  '/pages/login/agreement': async (): Promise<PageCreator> => createAgreement,
};

/** The login pushed over the entry page, or opened as the only page. */
async function openLogin(options: { alone?: boolean; url?: string } = {}) {
  // With `alone`, the login is the launch page and has nothing beneath it; otherwise it is pushed
  // over the entry page. That difference decides whether a login goes back or relaunches.
  const url = options.url ?? LOGIN;
  const app = createTestApp({ modules: MODULES, ...(options.alone ? { launchUrl: url } : {}) });
  await app.launch();
  const login = options.alone ? app.top<LoginModel>() : await app.open<LoginModel>(url);
  return { app, login };
}

/** Records each store write as it starts and as it completes. */
function recordWrites(app: TestApp): string[] {
  const log: string[] = [];
  const store = app.platform.store;
  // The original is bound before `set` is replaced; calling `store.set` inside the wrapper would
  // make it call itself.
  const write = store.set.bind(store);
  store.set = async (key, value) => {
    log.push(`start ${key}`);
    await write(key, value);
    log.push(`done ${key}`);
  };
  return log;
}

function toastTitles(app: TestApp): string[] {
  return app.platform.dialogs.toasts.map((t) => t.title);
}

/**
 * The agreement has to be ticked first, because an unticked login only shows a message; the login
 * tap then reveals the inputs without sending anything.
 */
async function revealed(options: { alone?: boolean } = {}) {
  const opened = await openLogin(options);
  opened.login.toggleAgree();
  await opened.login.login();
  return opened;
}

describe('login with a text-message code', () => {
  it('walks the steps in order: tick, reveal, empty phone, empty code, wrong code, then the session and the way back', async () => {
    const { app, login } = await openLogin();
    // Taken before the login closes, so the refresh flag can be checked on the same page object at
    // the end.
    const below = app.platform.pages.pages()[0]!.page as PageModel;

    await login.login();
    expect(app.platform.dialogs.toasts).toEqual([{ title: '请阅读并勾选底部协议', icon: 'none' }]);
    expect(login.state.codeInput).toBe(false);

    login.toggleAgree();
    await login.login();
    expect(login.state.codeInput).toBe(true);
    // Still one toast: the tap that reveals the inputs does not complain about them being empty.
    expect(app.platform.dialogs.toasts).toHaveLength(1);

    await login.login();
    expect(app.platform.dialogs.toasts.at(-1)).toEqual({ title: '请先填写手机号码', icon: 'none' });

    login.state.phoneLoginF.phone = '13800138000';
    await login.login();
    expect(app.platform.dialogs.toasts.at(-1)).toEqual({ title: '请填写验证码', icon: 'none' });
    expect(app.sent('loginByVerifyCode')).toEqual([]);

    login.state.phoneLoginF.code = '000000';
    // The service reports a wrong code in a successful reply, so the screen has to recognise it by
    // the message and not by the status.
    app.reply('loginByVerifyCode', ok({}, { message: '验证码错误' }));
    await login.login();
    await app.settle();
    expect(app.platform.dialogs.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none' });
    expect(app.platform.store.entries()).toEqual({});
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', LOGIN]);

    // Recording starts only now, so the log holds just the writes of the successful login.
    const writes = recordWrites(app);
    login.state.phoneLoginF.code = '246810';
    app.reply('loginByVerifyCode', ok({ user: USER }));
    await login.login();
    await app.settle();
    expect(app.sent('loginByVerifyCode').at(-1)?.body).toEqual({ phone: '13800138000', code: '246810' });
    // Each write completes before the next one starts; writes running side by side would show two
    // starts in a row.
    expect(writes).toEqual(['start open_id', 'done open_id', 'start token', 'done token', 'start user', 'done user']);
    expect(app.platform.store.entries()).toEqual({ open_id: 'oid-31', token: 'tok-31', user: USER });
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
    expect(below.refreshIfNeeded).toBe(true);
  });

  it('keeps the first open id when another account logs in', async () => {
    const { app, login } = await revealed();
    // An open id already in the store must survive, while the token and the user record are
    // replaced by the new account's.
    app.platform.store.seed('open_id', 'oid-first');
    app.platform.store.seed('token', 'tok-old');
    Object.assign(login.state.phoneLoginF, { phone: '13900139000', code: '135790' });
    app.reply('loginByVerifyCode', ok({ user: USER }));
    await login.login();
    await app.settle();
    expect(app.session.openId()).toBe('oid-first');
    expect(app.session.token()).toBe('tok-31');
    expect(app.session.user()).toEqual(USER);
  });

  // With a single page on the stack there is nothing to go back to, so `leave` relaunches and the
  // stored category picks the landing page.
  it.each([
    ['with a stored category, into the tab container', '5', '/pages/index/index'],
    ['without one, into the category choice', undefined, '/pages/select-kind/select-kind'],
  ])('relaunches, when it is the only page, %s', async (_case, categoryId, landing) => {
    const { app, login } = await revealed({ alone: true });
    if (categoryId) app.platform.store.seed('category_id', categoryId);
    Object.assign(login.state.phoneLoginF, { phone: '13800138000', code: '246810' });
    app.reply('loginByVerifyCode', ok({ user: USER }));
    await login.login();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual([landing]);
    expect(app.platform.pages.history.at(-1)).toMatchObject({ kind: 'relaunch', url: landing });
  });

  // The two rows stop at different points: the first is a successful reply in which `storeSession`
  // finds no user, the second fails the `ok` check before that.
  it.each([
    ['a reply without a user record', ok({})],
    ['a refused request', { status: 400, body: { message: '验证码已失效，请重新获取' } }],
  ])('stores nothing and stays after %s', async (_case, reply) => {
    const { app, login } = await revealed();
    Object.assign(login.state.phoneLoginF, { phone: '13800138000', code: '246810' });
    app.reply('loginByVerifyCode', reply);
    await login.login();
    await app.settle();
    expect(app.platform.store.entries()).toEqual({});
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', LOGIN]);
  });

  it('ignores login taps while the login request is under way', async () => {
    const { app, login } = await revealed();
    Object.assign(login.state.phoneLoginF, { phone: '13800138000', code: '246810' });
    // The delay keeps the request open while the second tap arrives.
    app.reply('loginByVerifyCode', { ...ok({ user: USER }), delayMs: 500 });
    void login.login();
    void login.login();
    await app.settle();
    app.platform.timers.advance(500);
    await app.settle();
    // This tap comes after the login has succeeded. The guard is released only when a login does
    // not complete, so even now no second request goes out.
    void login.login();
    await app.settle();
    expect(app.sent('loginByVerifyCode')).toHaveLength(1);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('hides the back control when opened with back=no', async () => {
    const { login } = await openLogin({ url: `${LOGIN}?back=no&pageCur=mine` });
    expect(login.state.isback).toBe(false);
    // The flag is checked on the frame's bar as well, since `onLoad` has to set it there
    // separately from the screen's own state.
    expect(login.frame.bar.settings.isBack).toBe(false);
  });

  it('closes on "暂不登录" and flags the page below for a refresh', async () => {
    const { app, login } = await openLogin();
    const below = app.platform.pages.pages()[0]!.page as PageModel;
    login.notNow();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
    expect(below.refreshIfNeeded).toBe(true);
  });

  it('opens the service agreement and the privacy article', async () => {
    const { app, login } = await openLogin();
    login.openAgreement();
    await app.settle();
    login.openPrivacy();
    await app.settle();
    // The filter keeps pushes only, so the first entry is the login opened by the helper and the
    // other two come from the links.
    expect(app.platform.pages.history.filter((h) => h.kind === 'push').map((h) => h.url)).toEqual([
      LOGIN,
      '/pages/login/agreement',
      '/pages/help-center/detail?id=12',
    ]);
  });
});

describe('send-code countdown', () => {
  // Stops just before the first send: form revealed, phone filled in, no code requested.
  async function ready() {
    const opened = await revealed();
    opened.login.state.phoneLoginF.phone = '13800138000';
    return opened;
  }

  it('asks for the phone number first and sends nothing without one', async () => {
    const { app, login } = await revealed();
    await login.sendCode();
    expect(app.platform.dialogs.toasts.at(-1)).toEqual({ title: '请先填写手机号码', icon: 'none' });
    expect(app.sent('getVerifyCode')).toEqual([]);
  });

  it('disables the button for 60 seconds after a send, counting down on the clock, then enables it', async () => {
    const { app, login } = await ready();
    expect(login.state.tips).toBe('获取验证码');
    app.reply('getVerifyCode', ok({}));
    await login.sendCode();
    expect(app.sent('getVerifyCode')[0]?.body).toEqual({ phone: '13800138000' });
    expect(app.platform.dialogs.toasts.at(-1)).toEqual({ title: '验证码发送成功，请注意查收', icon: 'none' });
    // The countdown shows its full 60 at once; the first decrement comes a second later.
    expect([login.state.codeDisabled, login.state.tips]).toEqual([true, '60秒后重新获取']);

    app.platform.timers.advance(1000);
    expect(login.state.tips).toBe('59秒后重新获取');

    // A tap during the countdown gets a message and sends nothing, hence the request count of one
    // below.
    await login.sendCode();
    expect(app.platform.dialogs.toasts.at(-1)?.title).toBe('倒计时结束后再发送');
    expect(app.sent('getVerifyCode')).toHaveLength(1);

    // Together with the first 1000 ms this makes 59,999 ms, so 59 ticks have run and 60 - 59 = 1
    // second is left. One more millisecond brings the sixtieth tick, which enables the button.
    app.platform.timers.advance(58_999);
    expect([login.state.codeDisabled, login.state.tips]).toEqual([true, '1秒后重新获取']);
    app.platform.timers.advance(1);
    expect([login.state.codeDisabled, login.state.tips]).toEqual([false, '重新获取']);

    // A further send after the countdown has to work and start a new one.
    app.reply('getVerifyCode', ok({}));
    await login.sendCode();
    expect(app.sent('getVerifyCode')).toHaveLength(2);
    expect(login.state.codeDisabled).toBe(true);
  });

  it('shows no success and starts no countdown when the send is refused', async () => {
    const { app, login } = await ready();
    app.reply('getVerifyCode', { status: 429, body: { message: '发送过于频繁，请稍后再试' } });
    await login.sendCode();
    expect(toastTitles(app)).not.toContain('验证码发送成功，请注意查收');
    expect(toastTitles(app).at(-1)).toBe('发送过于频繁，请稍后再试');
    // The button keeps its initial text and stays enabled, so the user can try again straight
    // away.
    expect([login.state.codeDisabled, login.state.tips]).toEqual([false, '获取验证码']);
  });

  it('ignores send taps while the send is under way', async () => {
    const { app, login } = await ready();
    app.reply('getVerifyCode', { ...ok({}), delayMs: 300 });
    // Not awaited on purpose: the reply comes only after the clock is advanced. The second call
    // returns at once because the first has already marked the send as under way.
    const first = login.sendCode();
    await login.sendCode();
    app.platform.timers.advance(300);
    await first;
    expect(app.sent('getVerifyCode')).toHaveLength(1);
    expect(toastTitles(app).filter((t) => t === '验证码发送成功，请注意查收')).toHaveLength(1);
  });

  it('ends with the screen: no timer is left after it closes', async () => {
    const { app, login } = await ready();
    app.reply('getVerifyCode', ok({}));
    await login.sendCode();
    // Closing the screen in mid-countdown unloads it, which disposes the countdown; a leftover
    // interval would show up in the pending count.
    login.notNow();
    await app.settle();
    expect(app.platform.timers.pending()).toBe(0);
  });
});

describe('agreement screen', () => {
  it('shows the agreement the service returns, cleaned of scripts', async () => {
    const app = createTestApp({ modules: MODULES });
    app.reply('getAgreements', ok({ item: { content: '<p>服务协议正文</p><script>steal()</script>' } }));
    await app.launch();
    const agreement = await app.open<AgreementModel>('/pages/login/agreement');
    // The state holds the reply unchanged, script included; the script is removed only in what
    // `contentHtml` returns.
    expect(agreement.state.detail).toEqual({ content: '<p>服务协议正文</p><script>steal()</script>' });
    expect(agreement.contentHtml()).toBe('<p>服务协议正文</p>');
  });
});
