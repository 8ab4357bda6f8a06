/*
 * Drives the "mine" tab inside the real tab container and login page, with a test app standing in
 * for the platform and the service. Each case prepares a login and service replies first, launches
 * at the tab, then acts through the tab model and checks requests, page history, modals and shown
 * texts. The first group runs without a stored user, where entries lead to a login; the second
 * starts with user 7 and a fetched record.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext, PageCreator } from '../../../utils/context';
import type { User } from '../../../api/user';
import { createTestApp, ok } from '../../../testing';
import type { TestApp } from '../../../testing';
import { createTabContainer } from '../index';
import type { TabContainerModel } from '../index';
import { createPage as createLogin } from '../../login/login';
import type { LoginModel } from '../../login/login';
import type { MineTabModel } from './mine-tab';
import { createTab } from './mine-tab';

const MODAL_CONTENT =
  '请登录后再试，若遇登录问题，请登录或升级会员后再试，若遇登录问题，请联系在线客服或至"我的"联系客服拨打电话';

/**
 * Both authentication labels are true and the picture fields are empty on purpose: the company tag
 * has to win, and the default avatar and badge have to step in. The 0 points check that zero is
 * shown as a value, not as missing.
 */
const RECORD: User = {
  id: 7,
  nickname: '果农老张',
  userAvatar: '',
  organizationAuthenticLabel: true,
  personalAuthenticLabel: true,
  vipLabel: true,
  vipDetail: { vipImage: '', vipName: '黄金会员', endAt: '2025-04-30' },
  currentIntegral: 0,
  personalAuthentication: 'proved_personal',
  organizationAuthentication: 'not_submit_organization',
};

/**
 * Only the container and the login page are real here, and the container gets a single tab module,
 * "mine".
 */
const MODULES = {
  '/pages/index/index': async (): Promise<PageCreator> => (ctx: AppContext) =>
    createTabContainer(ctx, { mine: async () => createTab }),
  '/pages/login/login': async (): Promise<PageCreator> => createLogin,
};

/**
 * The setup callback runs before the launch because the tab requests its user as soon as it is
 * created; a login or reply added later would miss that first fetch.
 */
async function mineTab(setup: (app: TestApp) => void = () => undefined) {
  const app = createTestApp({ modules: MODULES, launchUrl: '/pages/index/index?PageCur=mine' });
  app.always('getOfficialPhone', ok({ item: { phone: '400-855-6688' } }));
  setup(app);
  await app.launch();
  const container = app.top<TabContainerModel>();
  // A function rather than a value, so each call reads the tab the container holds at that moment.
  const tab = (): MineTabModel => container.state.tab as MineTabModel;
  return { app, container, tab };
}

/**
 * Keeps only the pushes, in order, with their full addresses, so a query such as pageCur=mine can
 * be compared; going back does not remove an entry from this history.
 */
function pushed(app: TestApp): string[] {
  return app.platform.pages.history.filter((h) => h.kind === 'push').map((h) => h.url);
}

describe('mine tab for a guest', () => {
  it('shows the guest header and asks nothing of the service', async () => {
    const { app, tab } = await mineTab();
    expect(tab().isGuest()).toBe(true);
    expect(tab().frame.settings).toMatchObject({ headerTitle: '我的', isBack: false });
    // Without a stored user id fetchUser returns before it calls the service, so there is no
    // request at all.
    expect(app.sent('getUserInfo')).toEqual([]);
    tab().login();
    await app.settle();
    expect(app.platform.pages.top()).toMatchObject({ route: '/pages/login/login', query: { pageCur: 'mine' } });
  });

  it('answers each record and management entry with the login-required modal, opening nothing on cancel', async () => {
    const { app, tab } = await mineTab();
    const { RECORD_LIST } = await import('./mine-tab');
    const entries = [...RECORD_LIST, ...tab().state.manageList];
    expect(entries.map((e) => e.name)).toEqual(['我的消息', '收藏关注', '浏览记录', '商品管理', '采购管理', '展会管理', '机械管理']);
    // The calls are not awaited one by one: each of the 3 record and 4 management entries asks for
    // its own modal, which gives the 7 counted below.
    for (const entry of entries) tab().openEntry(entry);
    await app.settle();
    expect(app.platform.dialogs.modals).toHaveLength(7);
    for (const modal of app.platform.dialogs.modals) {
      expect(modal).toEqual({ title: '提示', content: MODAL_CONTENT, showCancel: true });
    }
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('opens the login for the mine tab when the modal is confirmed', async () => {
    const { app, tab } = await mineTab();
    // The answer is queued before the entry is opened, so the modal finds it waiting and counts as
    // confirmed.
    app.platform.dialogs.queueModalAnswers(true);
    tab().openEntry(tab().state.manageList[0]!);
    await app.settle();
    // The entry's own address is not pushed: after confirming, the guest goes to the login, and
    // the login's query names the tab rather than the entry.
    expect(pushed(app)).toEqual(['/pages/login/login?pageCur=mine']);
  });

  it('leaves the complaint entry to the guard, opens the help center, and calls the office number', async () => {
    const { app, tab } = await mineTab();
    // Taken by position, so this depends on the order of the tab's list: complaint, call, help
    // center.
    const [complaint, call, help] = tab().state.otherList;
    tab().openOther(complaint!);
    await app.settle();
    // The tab pushes the complaint page itself; the login appears in its place because the
    // navigation guard turns a guest away. That is why the modal list at the end stays empty.
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/login/login']);
    // Leaves the login first, so the next route list holds only the container and the help center.
    await app.platform.pages.back();
    tab().openOther(help!);
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/help-center/index']);
    tab().openOther(call!);
    // Dialling happens within the call, so nothing has to settle first. The number is the one the
    // service gave for getOfficialPhone.
    expect(app.platform.phone.dialled).toEqual(['400-855-6688']);
    expect(app.platform.dialogs.modals).toEqual([]);
  });

  it('shows the user after a login started from the tab, once the container is shown again', async () => {
    const { app, tab } = await mineTab();
    tab().login();
    await app.settle();
    const login = app.top<LoginModel>();
    login.toggleAgree();
    // login() is called twice: once before the phone and code are filled in, and again after they
    // are set and the replies are queued.
    await login.login();
    Object.assign(login.state.phoneLoginF, { phone: '13800138000', code: '246810' });
    app.reply('loginByVerifyCode', ok({ user: { ...RECORD, token: 'tok-7', openid: 'oid-7' } }));
    app.reply('getUserInfo', ok({ item: RECORD }));
    await login.login();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
    // One request is the whole count: the tab sent none while the user was a guest, and the single
    // fetch comes once the container is back on top.
    expect(app.sent('getUserInfo').map((r) => r.path)).toEqual(['/api/v1/users/7']);
    expect(tab().isGuest()).toBe(false);
    expect(tab().state.userInfo.nickname).toBe('果农老张');
  });
});

describe('mine tab for a user', () => {
  it('shows only the company tag, the default avatar and badge, and the membership', async () => {
    const { app, tab } = await mineTab((a) => {
      a.login({ id: 7 });
      a.reply('getUserInfo', ok({ item: RECORD }));
    });
    expect(app.sent('getUserInfo')).toHaveLength(1);
    expect(tab().verificationTag()).toEqual({ mark: '企', text: '认证' });
    expect(tab().nicknameText()).toBe('果农老张');
    expect(tab().avatarUrl()).toBe('/static/mine/default-avatar.png');
    expect(tab().membership()).toEqual({ badge: '/static/mine/vip-badge.png', name: '黄金会员', endAt: '2025-04-30' });
    // currentIntegral is 0 and reads "0"; totalIntegral is absent from the record and reads "暂无".
    expect([tab().pointsText(tab().state.userInfo.currentIntegral), tab().pointsText(tab().state.userInfo.totalIntegral)]).toEqual([
      '0',
      '暂无',
    ]);
  });

  // The first row has the personal label alone, the second neither label. Both records carry an
  // avatar address and no vipLabel, so the avatar is used as sent and there is no membership line.
  it.each([
    [{ personalAuthenticLabel: true }, { mark: '个', text: '实名' }],
    [{}, undefined],
  ])('tags %o as %o', async (labels, tag) => {
    const { tab } = await mineTab((a) => {
      a.login({ id: 7 });
      a.reply('getUserInfo', ok({ item: { id: 7, userAvatar: 'https://cdn.test/a.png', ...labels } }));
    });
    expect(tab().verificationTag()).toEqual(tag);
    expect(tab().avatarUrl()).toBe('https://cdn.test/a.png');
    expect(tab().membership()).toBeUndefined();
  });

  // A nickname that is not plain text must not reach the screen. These records have no phone
  // either, so the masked-number fallback is empty too.
  it.each([
    ['a list', ['果农老张']],
    ['a record', { text: '果农老张' }],
  ])('shows no nickname the service sent as %s', async (_case, nickname) => {
    const { tab } = await mineTab((a) => {
      a.login({ id: 7 });
      a.reply('getUserInfo', ok({ item: { id: 7, nickname } }));
    });
    expect(tab().nicknameText()).toBe('');
  });

  // The number takes the nickname's place only when the nickname is missing or empty, and it may
  // come as text or as a number: 17000000004 keeps its first three and last four digits, giving
  // 170****0004.
  it.each([
    ['no nickname', { phone: '17000000004' }, '170****0004'],
    ['an empty nickname', { nickname: '', phone: 17000000004 }, '170****0004'],
    ['a nickname', { nickname: '果农老张', phone: '17000000004' }, '果农老张'],
    ['neither nickname nor phone', {}, ''],
  ])('beside the avatar of a user with %s (%j) shows "%s"', async (_case, fields, shown) => {
    const { tab } = await mineTab((a) => {
      a.login({ id: 7 });
      a.reply('getUserInfo', ok({ item: { id: 7, ...fields } }));
    });
    expect(tab().nicknameText()).toBe(shown);
  });

  it('fetches the record again each time the container is shown, without touching the stored user', async () => {
    const { app, tab } = await mineTab((a) => {
      a.login({ id: 7, nickname: '旧昵称' });
      // The replies are used in order: the first answers the fetch at creation, the second the
      // fetch after coming back from the profile page.
      a.reply('getUserInfo', ok({ item: RECORD }), ok({ item: { ...RECORD, nickname: '新昵称' } }));
    });
    tab().openProfile();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/test/improve-information']);
    await app.platform.pages.back();
    await app.settle();
    expect(app.sent('getUserInfo').map((r) => r.path)).toEqual(['/api/v1/users/7', '/api/v1/users/7']);
    expect(tab().state.userInfo.nickname).toBe('新昵称');
  });

  it('keeps what it showed when a fetch fails', async () => {
    const { app, container, tab } = await mineTab((a) => {
      a.login({ id: 7 });
      a.reply('getUserInfo', ok({ item: RECORD }), { status: 500, body: { message: '服务器繁忙，请稍后再试' } });
    });
    // Calls the container's show handler directly, which triggers the second fetch without leaving
    // the page.
    container.onShow?.();
    await app.settle();
    expect(app.sent('getUserInfo')).toHaveLength(2);
    // A failed reply ends fetchUser before it assigns anything, so the first record stays. The
    // session still holds just the id, since fetched records go into the tab's state and not into
    // the session.
    expect(tab().state.userInfo).toEqual(RECORD);
    expect(app.session.user()).toEqual({ id: 7 });
  });

  it('opens the entries directly, and the hidden membership entry by its application state', async () => {
    const { app, tab } = await mineTab((a) => {
      a.login({ id: 7, personalAuthentication: 'to_submit_personal' });
      a.reply('getUserInfo', ok({ item: { ...RECORD, hasApply: true } }));
    });
    // Index 3 is the machinery entry. Whether it opens depends on the id in the fetched record, so
    // the launch has to have finished that fetch.
    tab().openEntry(tab().state.manageList[3]!);
    // hasApply is true in the fetched record, so the address is the one for a pending application
    // instead of the membership page.
    tab().openJoinVip();
    tab().openIntegral();
    await app.settle();
    expect(pushed(app)).toEqual(['/pages/test/manage-mechine', '/pages/test/vip-applying', '/pages/integral/integral']);
    expect(app.platform.dialogs.modals).toEqual([]);
  });
});
