/*
 * Runs the notice list from its length rule up to the two screens that show it, inside a test app
 * whose replies, session and page stack each case sets up. Replies to the list request are
 * registered before the app is launched or the page opened, because opening is what sends the
 * first one. Later steps call the screen's own hooks, then `settle` before reading the state. Sent
 * requests are compared along with the state, so a page asked for twice fails a case even where
 * the list looks right.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, page, type TestApp } from '../../testing';
import { needsExpand, type Notice } from '../../api/notices';
import type { AppContext, PageCreator } from '../../utils/context';
import type { TabContainerModel } from '../../pages/index/index';
import { createTabContainer } from '../../pages/index/index';
import type { MessageTabModel } from '../../pages/index/tabs/message-tab';
import { createTab } from '../../pages/index/tabs/message-tab';
import type { MyMessageModel } from '../../pages/test/my-message';
import { createPage as createMyMessage } from '../../pages/test/my-message';
import { createPage as createLogin } from '../../pages/login/login';

/**
 * The home tab is an empty stub, so switching to it gives the container another tab without list
 * requests of its own. The login page is listed because the guest case ends there.
 */
const MODULES = {
  '/pages/index/index': async (): Promise<PageCreator> => (ctx: AppContext) =>
    createTabContainer(ctx, { home: async () => () => ({ state: {} }), message: async () => createTab }),
  '/pages/test/my-message': async (): Promise<PageCreator> => createMyMessage,
  '/pages/login/login': async (): Promise<PageCreator> => createLogin,
};
const TAB_URL = '/pages/index/index?PageCur=message';

/**
 * This character is one UTF-16 unit, so `text(44)` has a `length` of exactly 44.
 */
const text = (units: number) => '通'.repeat(units);
const notice = (id: number, content: string) => ({ id, content, createdAt: '2026-12-24 09:30' });

/**
 * Launches the app and hands back the tab the container made. The caller must have given `TAB_URL`
 * as the launch address and registered the list's reply. The cast checks nothing, so the
 * expectation stops a case whose tab was never made.
 */
async function messageTab(app: TestApp): Promise<MessageTabModel> {
  app.always('getOfficialPhone', ok({ item: { phone: '400-855-6688' } }));
  await app.launch();
  const tab = app.top<TabContainerModel>().state.tab as MessageTabModel;
  expect(tab).toBeDefined();
  return tab;
}

describe('the expand control', () => {
  // The limit lies between 43 and 44 UTF-16 units, and the emoji takes two of them: 41 + 2 = 43
  // stays short, 42 + 2 = 44 expands. Counting visible characters would give 43 for the latter and
  // fail that row.
  it.each<[string, string, boolean]>([
    ['43 units', text(43), false],
    ['44 units', text(44), true],
    ['41 characters and an emoji (43 units)', `${text(41)}🍎`, false],
    ['42 characters and an emoji (44 units)', `${text(42)}🍎`, true],
    ['empty', '', false],
  ])('%s: expandable %s', (_label, content, expected) => {
    expect(needsExpand({ content })).toBe(expected);
  });
});

describe('the message tab', () => {
  it('loads the first page of ten when the container opens on it, and nothing is marked read', async () => {
    const app = createTestApp({ modules: MODULES, launchUrl: TAB_URL });
    app.reply('getNotificationsList', page([notice(1, text(44)), notice(2, text(5))], 1, 2));
    const tab = await messageTab(app);
    expect(app.sent('getNotificationsList').map((req) => req.query)).toEqual([{ page: '1', per: '10' }]);
    expect(tab.frame.settings).toMatchObject({ headerTitle: '平台消息', isBack: false });
    expect(tab.state.notificationsList.map((item) => item.id)).toEqual([1, 2]);
    // Filtering by method catches a write to whatever address, not just one known call.
    const writes = app.platform.http.requests.filter((req) => req.method !== 'GET');
    expect(writes).toEqual([]);
  });

  it('flips a long notice once per tap and leaves a short one closed', async () => {
    const app = createTestApp({ modules: MODULES, launchUrl: TAB_URL });
    app.reply('getNotificationsList', page([notice(1, text(44)), notice(2, text(43))]));
    const tab = await messageTab(app);
    const [long, short] = tab.state.notificationsList as [Notice, Notice];
    tab.notices.tap(long);
    expect(long.open).toBe(true);
    tab.notices.tap(long);
    expect(long.open).toBe(false);
    tab.notices.tap(short);
    expect(short.open).toBe(false);
  });

  it('keeps an open notice open, and only that one, when the next page is appended', async () => {
    const app = createTestApp({ modules: MODULES, launchUrl: TAB_URL });
    // Replies are used up in order: the launch takes page 1 of 2, the scroll takes page 2 of 2,
    // which also makes `noMore` true.
    app.reply(
      'getNotificationsList',
      page([notice(1, text(50)), notice(2, text(60))], 1, 2),
      page([notice(3, text(50)), notice(4, text(60))], 2, 2),
    );
    const tab = await messageTab(app);
    // The second notice is opened rather than the first, so a flag moved to another position would
    // show.
    tab.notices.tap(tab.state.notificationsList[1]!);
    tab.onReachBottom();
    await app.settle();
    expect(tab.state.notificationsList.map((item) => [item.id, item.open])).toEqual([
      [1, false], [2, true], [3, false], [4, false],
    ]);
    expect(tab.state.noMore).toBe(true);
  });

  it('is made anew, closed and from page 1, each time the container switches to it', async () => {
    const app = createTestApp({ modules: MODULES, launchUrl: TAB_URL });
    // The list is requested again after the relaunch, so the reply has to be a standing one.
    app.always('getNotificationsList', page([notice(1, text(50))]));
    const first = await messageTab(app);
    first.notices.tap(first.state.notificationsList[0]!);
    const container = app.top<TabContainerModel>();
    container.tap('home');
    await app.settle();
    expect((container.state.tab as unknown) === first).toBe(false);
    // The bar's "客服" opens the chat, so the tab comes back through the address.
    await app.platform.pages.relaunch(TAB_URL);
    await app.settle();
    const again = app.top<TabContainerModel>().state.tab as MessageTabModel;
    expect(again).not.toBe(first);
    expect(again.state.notificationsList[0]?.open).toBe(false);
  });

  it('keeps its list when a page fails, and asks for that page again on the retry line', async () => {
    const app = createTestApp({ modules: MODULES, launchUrl: TAB_URL });
    app.reply(
      'getNotificationsList',
      page([notice(1, text(5))], 1, 2),
      { status: 500, body: { message: '服务器繁忙，请稍后再试' } },
      page([notice(2, text(5))], 2, 2),
    );
    const tab = await messageTab(app);
    tab.onReachBottom();
    await app.settle();
    expect(tab.state.notificationsList.map((item) => item.id)).toEqual([1]);
    expect(tab.state.listPhase.kind).toBe('failed');
    tab.retryList();
    await app.settle();
    // The second "2" is the retry: a failed page does not advance the paging, so nothing is
    // skipped.
    expect(app.sent('getNotificationsList').map((req) => req.query.page)).toEqual(['1', '2', '2']);
    expect(tab.state.notificationsList.map((item) => item.id)).toEqual([1, 2]);
  });
});

describe('我的消息', () => {
  it('loads once on open, pages at the end of the scroll and finds nothing as a finished empty list', async () => {
    const app = createTestApp({ modules: MODULES });
    app.login();
    app.always('getOfficialPhone', ok({ item: { phone: '' } }));
    app.reply('getNotificationsList', page([]));
    await app.launch();
    const screen = await app.open<MyMessageModel>('/pages/test/my-message');
    expect(screen.frame.settings.headerTitle).toBe('我的消息');
    expect(screen.state.notificationsList).toEqual([]);
    expect(screen.state.listPhase).toEqual({ kind: 'done' });
    // Neither showing the screen again nor reaching its end may send a request once the empty list
    // is done, so the count below stays at one.
    screen.onShow?.();
    screen.onReachBottom?.();
    await app.settle();
    expect(app.sent('getNotificationsList')).toHaveLength(1);
  });

  it('asks a guest to log in first', async () => {
    const app = createTestApp({ modules: MODULES });
    app.always('getOfficialPhone', ok({ item: { phone: '' } }));
    // There is no `login()` before this launch, so the push is made by a guest.
    await app.launch();
    await app.platform.pages.push('/pages/test/my-message');
    await app.settle();
    expect(app.platform.pages.top()?.route).toBe('/pages/login/login');
  });
});
