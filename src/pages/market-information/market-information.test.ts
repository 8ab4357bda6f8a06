/*
 * Checks the article list page: who may open an article, how filters and panels turn into list
 * requests, and which reply ends up on screen. The first group calls the access rule directly with
 * a table of viewers and levels. The second opens the page through `listApp`, whose standing
 * replies serve the first of two pages, and then compares the logged requests and the page state
 * with what is expected. A queued reply overrides the standing one, and delayed replies land when
 * the timers are advanced.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, page, VERIFIED_USER } from '../../testing';
import type { MemoryReply } from '../../platform/memory';
import { LOGIN_MODAL } from '../../components/contact-flow/login-gate';
import { articleOpening, UPGRADE_MODAL } from '../../components/information-list-item/article-access';
import type { MarketInformationModel } from './market-information';
import { createPage } from './market-information';

const ROUTE = '/pages/market-information/market-information';
const DETAIL = '/pages/market-information/market-information-detail';
const LEVELS = [{ id: 0, name: '免费资讯' }, { id: 1, name: '会员资讯' }, { id: 2, name: '高级资讯' }];
/**
 * Ids run on from `from`, so `articles(11, 5)` gives 11 to 15 and continues the standing first
 * page of 1 to 10.
 */
const articles = (from: number, count: number, level = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `行情${from + i}`, level, viewCount: i }));
/**
 * The level list travels with each list reply, next to the items, so whichever reply is taken also
 * sets the levels.
 */
const listReply = (items: unknown[], pageNo = 1, totalPages = 1, delayMs = 0): MemoryReply => ({
  ...ok({ items, paginate: { page: pageNo, totalPages }, article_levels: LEVELS }),
  delayMs,
});

async function listApp(options: { user?: boolean; levels?: unknown[]; categories?: unknown[] } = {}) {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  if (options.user) app.login();
  app.always('getHomeAdvertisement', page([]));
  // These levels matter only for a signed-in viewer; the page doesn't ask for the user while a
  // guest is looking.
  app.always('getUserInfo', ok({ item: { ...VERIFIED_USER, vipDetail: { articleLevels: options.levels ?? [0] } } }));
  app.always('getArticlesCategoryList', ok({ items: options.categories ?? [{ id: 5, name: '价格行情' }, { id: 6, name: '产地动态' }] }));
  // Page 1 of 2, so there is a next page to ask for. The same answer comes back whatever page or
  // filter is requested.
  app.always('getArticlesList', listReply(articles(1, 10), 1, 2));
  await app.launch();
  const list = await app.open<MarketInformationModel>(ROUTE);
  return { app, list, listRequests: () => app.sent('getArticlesList').map((r) => r.query) };
}

describe('who may open an article from the list', () => {
  // Levels match across text and number. A guest opens level 0 only, and a missing level counts as
  // gated. A signed-in user needs the level in their own list, level 0 included, so an empty list
  // opens nothing.
  it.each<[string, { signedIn: boolean; levels: unknown[] }, unknown, string]>([
    ['a guest, level 0', { signedIn: false, levels: [] }, 0, 'detail'],
    ['a guest, level "0"', { signedIn: false, levels: [] }, '0', 'detail'],
    ['a guest, level 1', { signedIn: false, levels: [] }, 1, 'login'],
    ['a guest, no level', { signedIn: false, levels: [] }, undefined, 'login'],
    ['a user with [0, 1], level 1', { signedIn: true, levels: [0, 1] }, 1, 'detail'],
    ['a user with ["0", "1"], level 1', { signedIn: true, levels: ['0', '1'] }, 1, 'detail'],
    ['a user with [0, 1], level "1"', { signedIn: true, levels: [0, 1] }, '1', 'detail'],
    ['a user with [0, 1], level 2', { signedIn: true, levels: [0, 1] }, 2, 'upgrade'],
    ['a user whose levels lack 0, level 0', { signedIn: true, levels: [1] }, 0, 'upgrade'],
    ['a user whose record has not arrived, level 0', { signedIn: true, levels: [] }, 0, 'upgrade'],
  ])('%s', (_label, viewer, level, kind) => {
    expect(articleOpening({ id: 9, level: level as number }, viewer)?.kind).toBe(kind);
  });
});

describe('market information list', () => {
  it('asks banners, categories and the first page of the first category; a guest gets no "只看未读"', async () => {
    const { app, list, listRequests } = await listApp();
    expect(app.sent('getHomeAdvertisement').map((r) => r.query)).toEqual([{ showPosition: 'article_position' }]);
    expect(app.sent('getUserInfo')).toHaveLength(0);
    // The category id 5 comes from the first category, so this request can't go out before the
    // categories are in.
    expect(listRequests()).toEqual([{ articleCategoryId: '5', levelId: '', keyword: '', readState: '', page: '1', per: '10' }]);
    expect(list.state.articleList).toHaveLength(10);
    expect(list.state.articleLevelList.map((l) => l.name)).toEqual(['免费资讯', '会员资讯', '高级资讯']);
    expect(list.state.showUnRead).toBe(false);
    // For a guest the switch does nothing: the request count stays at one.
    list.toggleUnread();
    expect(listRequests()).toHaveLength(1);
  });

  it('with no categories sends no list request and shows the empty state', async () => {
    const { list, listRequests } = await listApp({ categories: [] });
    // With no category there is no id to list by; `categoriesLoaded` tells this from a page still
    // loading.
    expect(listRequests()).toEqual([]);
    expect(list.state).toMatchObject({ categoriesLoaded: true, categoryList: [], articleList: [] });
  });

  it('chooses levels without reloading, closes by the mask without reloading, and sends them joined on "确定"', async () => {
    const { app, list, listRequests } = await listApp();
    list.toggleLevelPanel();
    list.toggleLevel(1);
    list.toggleLevel(2);
    // Level 0 goes in and out again, which leaves 1 and 2.
    list.toggleLevel(0);
    list.toggleLevel(0);
    expect(list.isLevelChosen(2)).toBe(true);
    expect(list.scrolls()).toBe(false);
    // Closing by the mask keeps the choice, which the confirm below then sends as '1,2'.
    list.closePanels();
    await app.settle();
    expect(listRequests()).toHaveLength(1);
    list.toggleLevelPanel();
    list.confirmLevels();
    await app.settle();
    expect(list.state.gradeShow).toBe(false);
    expect(listRequests().at(-1)).toMatchObject({ levelId: '1,2', page: '1' });
    list.toggleLevelPanel();
    list.resetLevels();
    await app.settle();
    expect(listRequests().at(-1)).toMatchObject({ levelId: '' });
    expect(list.state.gradeShow).toBe(false);
  });

  it('opens one panel at a time', async () => {
    const { list } = await listApp();
    list.toggleCategoryPanel();
    list.toggleLevelPanel();
    expect([list.state.visible, list.state.gradeShow]).toEqual([false, true]);
    list.toggleCategoryPanel();
    expect([list.state.visible, list.state.gradeShow]).toEqual([true, false]);
  });

  it('drops the reply of a category left before it arrived, levels included', async () => {
    const { app, list } = await listApp();
    // The spread keeps the 300 ms delay while the body is replaced, to give this reply a level
    // list of its own.
    app.reply('getArticlesList', { ...listReply(articles(100, 3), 1, 1, 300), body: { data: { items: articles(100, 3), paginate: { page: 1, totalPages: 1 }, article_levels: [{ id: 9, name: '旧' }] } } });
    app.reply('getArticlesList', listReply(articles(200, 2), 1, 1, 10));
    // Takes an index, not an id: 1 is the second category. Its reply is due at 300 ms, after the
    // 10 ms one of the category chosen next, so if it weren't dropped it would overwrite the newer
    // list.
    list.chooseCategory(1);
    list.chooseCategory(0);
    app.platform.timers.advance(400);
    await app.settle();
    expect(list.state.articleList.map((a) => a.id)).toEqual([200, 201]);
    expect(list.state.articleLevelList.map((l) => l.id)).toEqual([0, 1, 2]);
    expect(list.state.currentIndex).toBe(0);
  });

  it('appends the next page at the end of the list and stops at the last', async () => {
    const { app, list, listRequests } = await listApp();
    app.reply('getArticlesList', listReply(articles(11, 5), 2, 2));
    list.onReachBottom?.();
    await app.settle();
    // Page 2 of 2 is in, so this call must send nothing.
    list.onReachBottom?.();
    await app.settle();
    expect(listRequests().map((q) => q.page)).toEqual(['1', '2']);
    expect(list.state.articleList).toHaveLength(15);
    expect(list.state.noMore).toBe(true);
  });

  it('offers the login for a gated article to a guest, whose confirm opens the login', async () => {
    const { app, list } = await listApp();
    app.platform.dialogs.queueModalAnswers(true);
    // A copy with a raised level, since the listed articles are all level 0, which a guest may
    // open.
    await list.openArticle({ ...list.state.articleList[0]!, level: 1 });
    await app.settle();
    expect(app.platform.dialogs.modals.map((m) => m.content)).toEqual([LOGIN_MODAL.content]);
    expect(app.platform.pages.top()?.route).toBe('/pages/login/login');
  });

  it('tells a member without the level to upgrade, and opens what the levels allow', async () => {
    const { app, list } = await listApp({ user: true, levels: [0, 1] });
    expect(list.state.showUnRead).toBe(true);
    await list.openArticle({ ...list.state.articleList[0]!, level: 2 });
    expect(app.platform.dialogs.modals.map((m) => m.content)).toEqual([UPGRADE_MODAL.content]);
    expect(app.platform.pages.top()?.route).toBe(ROUTE);
    await list.openArticle({ ...list.state.articleList[0]!, level: '1' });
    await app.settle();
    expect(app.platform.pages.top()?.route).toBe(DETAIL);
  });

  it('sends "not_read" while the unread switch is on, and the keyword from the frame', async () => {
    const { app, list, listRequests } = await listApp({ user: true });
    list.toggleUnread();
    await app.settle();
    expect(listRequests().at(-1)).toMatchObject({ readState: 'not_read', page: '1' });
    list.frame.input('苹果');
    list.frame.confirm();
    await app.settle();
    // The unread switch stays in force, so both filters go out together, from page 1 again.
    expect(listRequests().at(-1)).toMatchObject({ readState: 'not_read', keyword: '苹果', page: '1' });
  });

  it('reloads the list and the levels when a login closed above it', async () => {
    const { app, list, listRequests } = await listApp();
    app.login();
    // Set by hand, as no login page is really closed here; `onShow` acts on the flag and clears
    // it.
    list.refreshIfNeeded = true;
    list.onShow?.();
    await app.settle();
    expect(list.refreshIfNeeded).toBe(false);
    expect(list.state.showUnRead).toBe(true);
    expect(listRequests()).toHaveLength(2);
    // Asked for the first time now, as the page was opened for a guest.
    expect(app.sent('getUserInfo')).toHaveLength(1);
    expect(list.state.canArticleLevels).toEqual([0]);
  });
});
