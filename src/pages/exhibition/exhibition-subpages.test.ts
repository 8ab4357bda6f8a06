/*
 * Tests the introduction, the news list, the exhibit list and the exhibitor detail by opening each
 * in a logged-in test app, then checking the page's state against the requests it sent. Replies
 * are queued one by one with `reply` or fixed with `always`, delays pass when the test advances
 * the timers, and `settle` lets pending work finish before the assertions. The exhibitor's
 * fallback texts are checked on rendered HTML, because the component draws them and the model does
 * not hold them.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, page } from '../../testing';
import ExhibitorProfile from './ExhibitorProfile.vue';
import type { ExhibitorDetailModel } from './business-detail';
import { createPage as createExhibitor } from './business-detail';
import type { ExhibitionIntroductionModel } from './exhibition-introduction';
import { createPage as createIntroduction } from './exhibition-introduction';
import type { ExhibitListModel } from './commodity-list';
import { createPage as createExhibitList } from './commodity-list';
import type { NewsListModel } from './news-list';
import { createPage as createNewsList } from './news-list';
import { boothText } from '../../api/exhibitions';
import { exhibitorLine } from '../../components/card-kind/card-kind';

const INTRO = '/pages/exhibition/exhibition-introduction';
const NEWS = '/pages/exhibition/news-list';
const EXHIBITOR = '/pages/exhibition/business-detail';
const EXHIBITS = '/pages/exhibition/commodity-list';

/**
 * Maps each page URL to a loader of its `createPage`. The commodity detail is not among them: the
 * exhibit list test looks just at the URL pushed for it.
 */
const modules = {
  [INTRO]: async () => createIntroduction,
  [NEWS]: async () => createNewsList,
  [EXHIBITOR]: async () => createExhibitor,
  [EXHIBITS]: async () => createExhibitList,
};

async function openApp() {
  const app = createTestApp({ modules });
  app.login();
  await app.launch();
  return app;
}

/**
 * The component receives the model as its `page` prop, so the HTML shows the state the test has
 * brought it to.
 */
const render = (component: unknown, model: unknown) =>
  renderToString(createSSRApp({ render: () => h(component as never, { page: model } as never) }));

/**
 * The item's id 31 differs from the 5 in the page URL, so a request reveals which of the two it
 * used. Fields given by a test are spread last and replace the defaults.
 */
const exhibitor = (fields: Record<string, unknown> = {}) =>
  ok({
    item: {
      id: 31, name: '刘志强', nickname: '金果老刘', userAvatar: '/a.png', position: '销售总监', boothNo: 'A3-105',
      companyName: '烟台金果果业有限公司', busyModelName: '生产加工', totalAddress: '山东省烟台市栖霞市',
      companyInfo: '专注苹果十年', pictureUrls: ['/p/1.png', '/p/2.png', '/p/3.png'], userPhone: '17100000001',
      ...fields,
    },
  });

describe('exhibition introduction', () => {
  it('draws the entry\'s content through the sanitiser, with its title in the bar', async () => {
    const app = await openApp();
    // The content mixes a plain paragraph with a script element and an `onerror` attribute: the
    // first must survive, the other two must be gone from `safeContent`.
    app.always('getExhibitInfoShow', ok({
      item: { title: '展会简介', content: '<p>欢迎</p><script>alert(1)</script><img src="/x.png" onerror="alert(2)">' },
    }));
    const intro = await app.open<ExhibitionIntroductionModel>(`${INTRO}?id=11`);
    expect(app.sent('getExhibitInfoShow').map((r) => r.query)).toEqual([{ id: '11' }]);
    expect(intro.frame.settings.headerTitle).toBe('展会简介');
    // The view draws this and nothing else as HTML.
    const html = intro.safeContent();
    expect(html).toContain('<p>欢迎</p>');
    expect(html).not.toContain('<script');
    expect(html).not.toContain('onerror');
  });

  it('shows an empty page under its title when the content is empty', async () => {
    const app = await openApp();
    app.always('getExhibitInfoShow', ok({ item: { title: '交通住宿', content: '' } }));
    const intro = await app.open<ExhibitionIntroductionModel>(`${INTRO}?id=12`);
    expect(intro.frame.settings.headerTitle).toBe('交通住宿');
    expect(intro.safeContent()).toBe('');
  });
});

describe('news list', () => {
  it('loads 10, 10 and 5 as the list reaches its end, then asks no more', async () => {
    const app = await openApp();
    const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `新闻${from + i}`, createdAt: '2026-03-01 10:00' }));
    // The replies call themselves pages 1, 2 and 3 of 3 and carry 10 + 10 + 5 = 25 items.
    app.reply('getExhibitReportList', page(items(1, 10), 1, 3), page(items(11, 10), 2, 3), page(items(21, 5), 3, 3));
    const news = await app.open<NewsListModel>(`${NEWS}?id=1`);
    // Opening the page has loaded page 1, so the first two rounds fetch pages 2 and 3. The other
    // two find the list complete and must send nothing, which leaves three requests in all.
    for (let i = 0; i < 4; i += 1) {
      news.onReachBottom?.();
      await app.settle();
    }
    expect(app.sent('getExhibitReportList').map((r) => r.query)).toEqual(
      [1, 2, 3].map((p) => ({ exhibit_id: '1', page: String(p), per: '10' })),
    );
    expect(news.state.list).toHaveLength(25);
    expect(news.state.noMore).toBe(true);
  });
});

describe('exhibit list', () => {
  it('restarts at page 1 with a keyword and reloads without it once cleared', async () => {
    const app = await openApp();
    // The reply says page 1 of 2, so reaching the end may ask for page 2. One fixed answer serves
    // all four requests, as the test is about what is asked.
    app.always('getExhibitCommodityList', page([{ id: 5, name: '红富士' }], 1, 2));
    const list = await app.open<ExhibitListModel>(`${EXHIBITS}?id=1`);
    list.onReachBottom?.();
    await app.settle();
    list.frame.input('富士');
    list.frame.confirm();
    await app.settle();
    list.frame.clear();
    // The reload after clearing is checked once 500 ms have passed. The exact list of four
    // requests also shows that typing and confirming sent the keyword once, not twice.
    app.platform.timers.advance(500);
    await app.settle();
    expect(app.sent('getExhibitCommodityList').map((r) => [r.query.keyword, r.query.page, r.query.per])).toEqual([
      ['', '1', '6'], ['', '2', '6'], ['富士', '1', '6'], ['', '1', '6'],
    ]);
    list.open(list.state.list[0]!);
    expect(app.platform.pages.history.at(-1)?.url).toBe('/pages/commodity/commodity-detail?id=5');
  });
});

describe('exhibitor detail', () => {
  // Opens the page for id 5 with a user who already follows the exhibitor, one of 3 followers.
  async function exhibitorApp(reply = exhibitor()) {
    const app = await openApp();
    app.always('getExhibitUserShow', reply);
    app.always('getCollections', ok({ can_collection: true, count: 3 }));
    const detail = await app.open<ExhibitorDetailModel>(`${EXHIBITOR}?id=5`);
    // The follow state is asked for with the user id found in the detail's reply, so it comes as a
    // second request that needs time to land.
    await app.settle();
    return { app, detail };
  }

  it('asks with the list\'s id, follows the user it answers with, and asks no phone permission', async () => {
    const { app, detail } = await exhibitorApp();
    expect(app.sent('getExhibitUserShow').map((r) => r.query)).toEqual([{ id: '5' }]);
    expect(app.sent('getCollections').map((r) => r.query)).toEqual([{ owner_type: 'User', owner_id: '31' }]);
    // The page switches the phone permission off, so not even a request for it may go out.
    expect(app.sent('getPhonePermission')).toEqual([]);
    expect(detail.state).toMatchObject({ canCollection: true, collectCount: 3 });
    expect(app.platform.system.titles.at(-1)).toBe('刘志强');
  });

  it('changes the follow and its count only once the service has taken the change', async () => {
    const { app, detail } = await exhibitorApp();
    // The service refuses the first unfollow, and both the flag and the count must stay as they
    // were.
    app.reply('deleteCollect', { status: 500, body: { message: '服务器繁忙，请稍后再试' } });
    await detail.toggleFollow();
    expect(detail.state).toMatchObject({ canCollection: true, collectCount: 3 });
    app.reply('deleteCollect', { ...ok({}), delayMs: 50 });
    // Not awaited, so the next toggle arrives while this one is under way. That second call must
    // return without sending, and the state still shows 3 followers until the delayed answer
    // comes.
    const unfollow = detail.toggleFollow();
    await detail.toggleFollow();
    expect(detail.state).toMatchObject({ canCollection: true, collectCount: 3, following: true });
    app.platform.timers.advance(50);
    await unfollow;
    expect(detail.state).toMatchObject({ canCollection: false, collectCount: 2, following: false });
    // The two are the refused request and the delayed one; the toggle in between sent none.
    expect(app.sent('deleteCollect')).toHaveLength(2);
    app.reply('initiateCollect', ok({ can_collection: true, count: 3 }));
    await detail.toggleFollow();
    expect(detail.state).toMatchObject({ canCollection: true, collectCount: 3 });
  });

  it('dials the exhibitor at once and previews from the picture tapped', async () => {
    const { app, detail } = await exhibitorApp();
    detail.call();
    expect(app.platform.phone.dialled).toEqual(['17100000001']);
    expect(app.sent('makePhoneViews')).toEqual([]);
    detail.previewPicture(1);
    // There are three pictures, so index 7 is out of range and opens no preview. Just the tap on
    // index 1 is recorded, with the full list of URLs.
    detail.previewPicture(7);
    expect(app.platform.preview.previews).toEqual([{ urls: ['/p/1.png', '/p/2.png', '/p/3.png'], current: 1 }]);
  });

  it('shows the fallbacks, no picture block, and company texts as text', async () => {
    const { detail } = await exhibitorApp(
      exhibitor({ nickname: '', position: '', boothNo: '', busyModelName: '', pictureUrls: undefined, companyInfo: '<b>好</b><img src=x onerror=alert(1)>' }),
    );
    const html = await render(ExhibitorProfile, detail);
    // Comments are removed without a gap while tags become a space, so texts of neighbouring
    // elements can be matched as one line, such as the position followed by the follower count.
    const text = html.replace(/<!--[^>]*-->/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    expect(text).toContain('暂无昵称');
    expect(text).toContain('暂无职位 3人关注');
    expect(text).toContain('展位号：暂无展位号');
    expect(text).toContain('经营模式 暂无');
    expect(html).not.toContain('business-detail__pictures');
    // The company text must appear escaped: its markup is readable as characters, and no `<b>`
    // element comes of it.
    expect(html).toContain('&lt;b&gt;好&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<b>');
  });

  // These helpers are plain functions, so they are called directly with empty strings and need no
  // app.
  it('draws the section card\'s exhibitor fallbacks', () => {
    expect(exhibitorLine({ nickname: '', position: '' })).toBe('暂无昵称 暂无职位');
    expect(boothText('')).toBe('展位号：暂无展位号');
    expect(boothText('A3-105')).toBe('展位号：A3-105');
  });
});
