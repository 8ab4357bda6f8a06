/*
 * Checks the tab container on an in-memory platform: how it reads its query, switches tabs, shares
 * itself, and delays the phone request and update check until the first screen is shown. Most
 * tests use stub tabs that record when they are created and reloaded, so a switch can be told
 * apart from a refresh. Time moves only when a test advances the timers, and replies must be set
 * before the launch that asks for them.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../utils/context';
import { createTestApp, ok } from '../../testing';
import type { TabContainerModel } from './index';
import { createTabContainer } from './index';
import type { TabModel } from './tabs/tabs';

async function container(url = '/pages/index/index', options: { weixin?: boolean } = {}) {
  const created: string[] = [];
  const reloads: string[] = [];
  // A stub tab has two stages: the async function stands for loading the module, and the inner one
  // creates the tab. The name is recorded in the inner stage, so `created` lists tabs actually
  // built, in order.
  const tab = (name: string) => async () => (_ctx: AppContext): TabModel => {
    created.push(name);
    return { state: {}, getUserInfo: () => reloads.push(name) };
  };
  const modules = {
    '/pages/index/index': async () => (ctx: AppContext) =>
      createTabContainer(ctx, { home: tab('home'), mine: tab('mine'), business: tab('business') }),
  };
  const app = createTestApp({ ...options, modules, launchUrl: url });
  app.always('getOfficialPhone', ok({ item: { phone: '400-855-6688' } }));
  await app.launch();
  return { app, page: app.top<TabContainerModel>(), created, reloads };
}

describe('tab container', () => {
  it('stores the office phone, the category and the tab of its query', async () => {
    const { app, page, created } = await container('/pages/index/index?categoryId=7&PageCur=mine');
    expect(app.session.officePhone()).toBe('400-855-6688');
    expect(app.session.categoryId()).toBe('7');
    expect(page.state.PageCur).toBe('mine');
    // Only the tab named in the query is built; a container that started on home and then switched
    // would list two names here.
    expect(created).toEqual(['mine']);
    expect(page.items().find((i) => i.key === 'mine')).toMatchObject({
      current: true,
      picture: '/static/tabbar/mine-active.png',
    });
  });

  // A category counts only as a positive whole number, so zero, negatives, fractions and text all
  // leave it empty. Encoding keeps `7&x=1` as one value; unencoded, it would split into a valid
  // category 7 and a separate `x`.
  it.each(['0', '-3', '2.5', 'abc', '7&x=1', ''])('ignores the category "%s" from a query', async (raw) => {
    const { app } = await container(`/pages/index/index?categoryId=${encodeURIComponent(raw)}`);
    expect(app.session.categoryId()).toBe('');
  });

  it('stores an empty office phone when the reply has no item, and keeps the old one when it fails', async () => {
    const app = createTestApp();
    // The replies are used in order: the launch gets the success without an item, and the relaunch
    // gets the 500.
    app.reply('getOfficialPhone', ok({}), { status: 500 });
    app.platform.store.seed('officePhone', 'old');
    await app.launch();
    expect(app.session.officePhone()).toBe('');
    // The store is seeded again because the first reply emptied it; otherwise a failure that
    // wrongly cleared the phone would look the same as one that kept it.
    app.platform.store.seed('officePhone', 'kept');
    await app.platform.pages.relaunch('/pages/index/index');
    await app.settle();
    expect(app.session.officePhone()).toBe('kept');
  });

  it('writes the tab shown into its own query in place, keeping the rest, without a navigation', async () => {
    const { app, page } = await container('/pages/index/index?categoryId=7&PageCur=mine');
    // The history length is taken after the launch, so the equal length at the end proves that
    // three taps added no navigation.
    const navigations = app.platform.pages.history.length;
    page.tap('home');
    await app.settle();
    expect(app.platform.pages.pages().map(({ route, query }) => ({ route, query }))).toEqual([
      { route: '/pages/index/index', query: { categoryId: '7', PageCur: 'home' } },
    ]);
    page.tap('business');
    // Tapping service does not change the tab shown, so the query must still say `business`
    // afterwards.
    page.tap('service');
    await app.settle();
    expect(app.platform.pages.top()?.query).toEqual({ categoryId: '7', PageCur: 'business' });
    expect(app.platform.pages.history).toHaveLength(navigations);
  });

  it('asks the office phone and runs the update check only once the home tab has shown its first card', async () => {
    // This starts as a function that does nothing and is replaced when the home tab is created.
    // The test can then choose the moment the first screen counts as shown, and check that nothing
    // was requested before it.
    let shown = (): void => undefined;
    const home = async () => (ctx: AppContext): TabModel => {
      shown = () => ctx.afterFirstScreen.firstScreenShown();
      return { state: {} };
    };
    const modules = { '/pages/index/index': async () => (ctx: AppContext) => createTabContainer(ctx, { home }) };
    const app = createTestApp({ modules });
    app.always('getOfficialPhone', ok({ item: { phone: '400-800-1234' } }));
    await app.launch();
    expect(app.sent('getOfficialPhone')).toHaveLength(0);
    expect(app.platform.update.checks).toBe(0);
    shown();
    await app.settle();
    expect(app.sent('getOfficialPhone')).toHaveLength(1);
    expect(app.platform.update.checks).toBe(1);
  });

  it('reads the office phone quietly: a failure shows nothing over the home tab', async () => {
    const home = async () => (ctx: AppContext): TabModel => {
      // Here the tab reports its first screen while it is being created, so the phone request
      // falls within the launch and its failure can be checked straight after.
      ctx.afterFirstScreen.firstScreenShown();
      return { state: {} };
    };
    const modules = { '/pages/index/index': async () => (ctx: AppContext) => createTabContainer(ctx, { home }) };
    const app = createTestApp({ modules });
    app.always('getOfficialPhone', { status: 500, body: { message: '服务器繁忙，请稍后再试' } });
    await app.launch();
    expect(app.sent('getOfficialPhone')).toHaveLength(1);
    expect(app.platform.dialogs.toasts).toEqual([]);
    expect(app.platform.dialogs.loadingLog.filter((e) => e.action === 'show')).toHaveLength(0);
  });

  it('shows home on publish and opens the publish-kind screen 250 ms later', async () => {
    const { app, page } = await container('/pages/index/index?PageCur=mine');
    page.tap('publish');
    await app.settle();
    expect(page.state.PageCur).toBe('home');
    // The clock stops 1 ms short and then takes the last step, which pins the delay to exactly 250
    // ms: the route is absent at 249 and present at 250.
    app.platform.timers.advance(249);
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
    app.platform.timers.advance(1);
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/publish/select-publish-kind']);
  });

  it('answers "客服" without WeChat with a toast and keeps the tab', async () => {
    const { app, page } = await container();
    // The app is created without the `weixin` option, so the chat is unavailable and a toast is
    // expected in its place.
    page.tap('service');
    await app.settle();
    expect(app.platform.dialogs.toasts).toEqual([{ title: '当前环境不支持', icon: 'error' }]);
    expect(page.state.PageCur).toBe('home');
  });

  it('opens the customer-service chat inside WeChat', async () => {
    const { app, page } = await container('/pages/index/index', { weixin: true });
    page.tap('service');
    await app.settle();
    expect(app.platform.share.chats).toEqual([
      { corpId: 'ww-test-corp', url: 'https://work.weixin.qq.com/kfid/kfc-test' },
    ]);
    expect(app.platform.dialogs.toasts).toEqual([]);
  });

  it('creates a tab afresh on every switch and reloads the mine tab when shown again', async () => {
    const { app, page, created, reloads } = await container();
    for (const key of ['mine', 'business', 'mine'] as const) {
      page.tap(key);
      await app.settle();
    }
    // Home comes from the launch and the rest from the three taps. `mine` appears twice, so
    // leaving a tab drops it and returning builds a new one.
    expect(created).toEqual(['home', 'mine', 'business', 'mine']);
    await app.open('/pages/login/login');
    await app.platform.pages.back();
    await app.settle();
    // Covering the container with the login page and going back reloads the tab shown, once. The
    // three switches before it add no entry, since creating a tab does not call `getUserInfo`.
    expect(reloads).toEqual(['mine']);
  });

  it('shares the current tab and category, except when a button asks', async () => {
    const { app, page } = await container('/pages/index/index?categoryId=3&PageCur=mine');
    await app.settle();
    expect(page.onShare?.({ target: 'chat', from: 'menu' })).toEqual({
      title: 'Korvanta',
      path: '/pages/index/index?categoryId=3&PageCur=mine',
    });
    // A timeline share carries the query in a field of its own, without a question mark, while a
    // chat share appends it to the path.
    expect(page.onShare?.({ target: 'timeline', from: 'menu' })).toEqual({
      title: 'Korvanta',
      path: '/pages/index/index',
      query: 'categoryId=3&PageCur=mine',
    });
    expect(page.onShare?.({ target: 'chat', from: 'button' })).toBeUndefined();
  });

  it('offers an update and applies it once downloaded, or explains a failed download', async () => {
    const ready = createTestApp({ update: { hasUpdate: true, downloadOk: true } });
    // One queued answer is enough here, since accepting the offer leads straight to applying the
    // update.
    ready.platform.dialogs.queueModalAnswers(true);
    ready.always('getOfficialPhone', ok());
    await ready.launch();
    expect(ready.platform.dialogs.modals[0]).toMatchObject({ title: '更新提示', content: '发现新版本，是否更新', showCancel: true });
    expect(ready.platform.update.applied).toBe(1);

    const failed = createTestApp({ update: { hasUpdate: true, downloadOk: false } });
    // Two answers are queued because a failed download opens a second dialog after the offer. That
    // dialog is `modals[1]`, and it has no cancel button.
    failed.platform.dialogs.queueModalAnswers(true, true);
    failed.always('getOfficialPhone', ok());
    await failed.launch();
    expect(failed.platform.dialogs.modals[1]).toEqual({
      title: '更新提示',
      content: '新版本下载失败，请删除重新安装，或联系在线客服或至"我的"联系客服拨打电话',
      showCancel: false,
      confirmText: '确认',
    });
  });
});
