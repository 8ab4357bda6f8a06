/*
 * Runs the article detail page against canned service replies and checks what it shows, sends and
 * opens. `detailApp` is the usual set-up: it registers the replies, launches the app and opens the
 * page, and the cases then drive the page model and read its state, the log of sent requests, the
 * dialogs and the page stack. A reply queued with `reply` wins over the standing one set with
 * `always`, so a case can change a single answer. Delayed replies arrive when the test moves the
 * app's timers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok } from '../../testing';
import type { MemoryReply } from '../../platform/memory';
import { LOGIN_MODAL } from '../../components/contact-flow/login-gate';
import type { ArticleDetailModel } from './market-information-detail';
import { createPage, REFRESH_FAILED, REFRESHING } from './market-information-detail';

const ROUTE = '/pages/market-information/market-information-detail';
/**
 * The body holds a script, an event attribute and a `javascript:` link, so the sanitising has
 * something to remove.
 */
const ARTICLE = {
  id: 8, title: '苹果行情', level: 2, createdAt: '2026-02-28 10:00', viewCount: 0, imageUrl: '/p.svg', source: '',
  articleNum: 'ZX000008', content: '<p>正文</p><script>alert(1)</script><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">链接</a>',
};
/**
 * `can_read` sits beside `item`, not inside the article, because the page reads it from the data
 * envelope.
 */
const detail = (item: unknown, canRead = true): MemoryReply => ok({ item, can_read: canRead });
const later = (ms: number, data: unknown = {}): MemoryReply => ({ status: 200, body: { data }, delayMs: ms });

/**
 * `canRead` counts only when no `reply` is given, since a given reply replaces the whole article
 * answer.
 */
async function detailApp(options: { user?: boolean; canRead?: boolean; reply?: MemoryReply; url?: string } = {}) {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  if (options.user ?? true) app.login();
  app.always('getUserInfo', ok({ item: { id: 7 } }));
  app.reply('getArticlesDetail', options.reply ?? detail(ARTICLE, options.canRead ?? true));
  app.always('getCollections', ok({ can_collection: false, count: 3 }));
  app.always('getPraises', ok({ can_praise: false, count: 5 }));
  await app.launch();
  // With undelayed replies the article and both states are in when this resolves, so a case can
  // read `phase` or a count at once.
  const page = await app.open<ArticleDetailModel>(options.url ?? `${ROUTE}?id=8`);
  return { app, page };
}

describe('article detail', () => {
  it('shows the article, its counts, "来源：Korvanta" and the sanitised body for a reader', async () => {
    const { app, page } = await detailApp();
    // The article's id is the number 8; a query logs it as text, while the praise body further
    // down keeps the number.
    expect(app.sent('getPraises').map((r) => r.query)).toEqual([{ owner_type: 'Article', owner_id: '8' }]);
    expect(page.texts()).toEqual({
      published: '发布时间：2026-02-28 10:00', views: '0人看过', praises: '5赞', collects: '3收藏',
      source: '来源：Korvanta', number: '资讯编号：ZX000008',
    });
    expect(page.state.canRead).toBe(true);
    expect(page.bodyHtml()).toContain('正文');
    expect(page.bodyHtml()).not.toMatch(/<script|onerror/i);
  });

  it('shows the notice in place of a body the service kept back, whose modal leads to the membership', async () => {
    const { app, page } = await detailApp({ canRead: false, reply: detail({ ...ARTICLE, content: undefined }, false) });
    expect(page.state.canRead).toBe(false);
    app.platform.dialogs.queueModalAnswers(true);
    await page.tapLockedNotice();
    await app.settle();
    expect(app.platform.dialogs.modals.map((m) => m.content)).toEqual([LOGIN_MODAL.content]);
    expect(app.platform.pages.history.map((h) => h.url)).toContain('/pages/test/vip');
  });

  it('counts a double praise once while the request is under way, and un-praise restores the count', async () => {
    const { app, page } = await detailApp();
    app.reply('handlePraises', later(300));
    // Not awaited here: the reply is held for 300 ms and the timers move only below, so awaiting
    // now would hang.
    const first = page.togglePraise();
    void page.togglePraise();
    app.platform.timers.advance(300);
    await first;
    expect(app.sent('handlePraises').map((r) => r.body)).toEqual([{ owner_type: 'Article', owner_id: 8 }]);
    // One request and one step, 5 to 6: the second tap was dropped while the first was pending.
    expect([page.state.canPraise, page.state.praiseCount]).toEqual([true, 6]);
    app.reply('dletePraises', ok());
    await page.togglePraise();
    expect([page.state.canPraise, page.state.praiseCount]).toEqual([false, 5]);
    app.reply('initiateCollect', ok());
    await page.toggleCollection();
    expect([page.state.canCollection, page.state.collectCount]).toEqual([true, 4]);
  });

  it.each<[string, MemoryReply]>([
    ['an unknown article', { status: 404, body: { message: '内容不存在或已删除' } }],
    ['a bad id', { status: 400, body: { message: '请求参数有误' } }],
  ])('shows the empty state for %s and keeps the toggles inert', async (_label, reply) => {
    const { app, page } = await detailApp({ reply });
    expect(page.state.phase).toBe('failed');
    await page.togglePraise();
    await page.toggleCollection();
    expect(app.sent('handlePraises')).toHaveLength(0);
    expect(app.sent('initiateCollect')).toHaveLength(0);
    // The states are asked only after an article has loaded, so a failed one sends no praise
    // request at all.
    expect(app.sent('getPraises')).toHaveLength(0);
  });

  it('ignores taps until both states have arrived', async () => {
    // Built by hand because the delayed praise reply has to be in place before the page opens.
    const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
    app.login();
    app.always('getUserInfo', ok({ item: { id: 7 } }));
    app.reply('getArticlesDetail', detail(ARTICLE));
    app.always('getCollections', ok({ can_collection: false, count: 3 }));
    app.reply('getPraises', later(500, { can_praise: false, count: 5 }));
    await app.launch();
    const page = await app.open<ArticleDetailModel>(`${ROUTE}?id=8`);
    // The collection state is in by now, but the praise state is still 500 ms away, and either one
    // missing blocks both toggles.
    await page.toggleCollection();
    expect(app.sent('initiateCollect')).toHaveLength(0);
    app.platform.timers.advance(500);
    await app.settle();
    expect(page.togglesReady()).toBe(true);
  });

  it('refreshes behind a masked "正在刷新..." and ends the pull-down', async () => {
    const { app, page } = await detailApp();
    app.reply('getArticlesDetail', detail({ ...ARTICLE, viewCount: 9 }));
    await page.onPullDownRefresh?.();
    expect(app.platform.dialogs.loadingLog).toContainEqual({ action: 'show', title: REFRESHING, mask: true });
    expect(app.platform.dialogs.loading.visible).toBe(false);
    expect(app.platform.pages.pullDownStops).toBe(1);
    expect(page.texts().views).toBe('9人看过');
    expect(app.platform.dialogs.toasts).toEqual([]);
  });

  it('says "数据加载失败" when a refresh request fails, keeping the article', async () => {
    const { app, page } = await detailApp();
    // Only the praise read fails: the article still updates, the old count of 5 stays, and one
    // failed part is enough for the toast.
    app.reply('getPraises', { status: 500, body: { message: '服务器繁忙，请稍后再试' } });
    app.reply('getArticlesDetail', detail({ ...ARTICLE, title: '更新后' }));
    await page.onPullDownRefresh?.();
    expect(app.platform.dialogs.toasts.at(-1)).toEqual({ title: REFRESH_FAILED, icon: 'none' });
    expect(app.platform.pages.pullDownStops).toBe(1);
    expect(page.state.article.title).toBe('更新后');
    expect(page.state.praiseCount).toBe(5);
  });

  it('shares the article with the stored category, and a shared link leads home on back', async () => {
    const { app, page } = await detailApp({ url: `${ROUTE}?id=8&form=start&categoryId=3` });
    expect(page.state.backToHome).toBe(true);
    expect(app.platform.store.entries().category_id).toBe('3');
    // The link is built afresh from the article id and the stored category. A chat share carries
    // the query inside `path`, a timeline share apart from it.
    expect(page.onShare?.({ from: 'menu', target: 'chat' })).toEqual({
      title: 'Korvanta：苹果行情', path: `${ROUTE}?id=8&form=start&categoryId=3`, imageUrl: '/p.svg',
    });
    expect(page.onShare?.({ from: 'menu', target: 'timeline' })).toEqual({
      title: 'Korvanta：苹果行情', path: ROUTE, query: 'id=8&form=start&categoryId=3', imageUrl: '/p.svg',
    });
    expect(page.onShare?.({ from: 'button', target: 'chat' })).toBeUndefined();
  });
});
