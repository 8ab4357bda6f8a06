/*
 * Runs the home tab against an in-memory server, timers and page stack, and checks what it
 * requests, in which order, and what its state then shows. Most tests create the tab directly
 * through a helper that settles the first load; those about navigation or switching tabs launch
 * the whole app and take the tab from its container. Time moves when a test advances the timers,
 * and replies land on settling, so each action is followed by the step that lets its effect arrive
 * before anything is compared.
 */
import { describe, expect, it } from 'vitest';
import type { OperationReply } from '../../../testing';
import { listEndOf } from '../../../api/paging';
import { createTestApp, ok, page } from '../../../testing';
import type { TabContainerModel } from '../index';
import type { BasicsModel } from './home-tab';
import { MENU, createTab } from './home-tab';

const OPTIONS = {
  breeds: [
    { id: 3, name: '红富士' },
    { id: 9, name: '嘎啦' },
  ],
  producers: [{ id: 5, name: '山东烟台' }],
  standards: [],
  uses: [],
  labels: [],
};
/**
 * The two banners differ in what a tap does: the first leads to a page using its truelyId of 9,
 * the second leads nowhere. Their own ids, 41 and 42, are what the click report carries.
 */
const ADS = [
  { id: 41, imageUrl: 'https://img.test/ad-41.png', redirectType: 'ad_detail', adType: 'commodity', truelyId: 9 },
  { id: 42, imageUrl: 'https://img.test/ad-42.png', redirectType: 'no_redirect', adType: 'article', truelyId: 3 },
];
/**
 * Two notices are the smallest number that makes the line turn, since the timer skips a list of
 * one or none.
 */
const NOTICES = [
  { content: '平台春季采购节开幕', createdAt: '2024-04-30 09:00' },
  { content: '请注意核实对方身份', createdAt: '2024-04-29 18:00' },
];

const commodity = (id: number | string) => ({ id, name: `苹果${id}`, marketPrice: 3.5, priceUnitText: '元/斤' });

interface Replies {
  ads?: unknown[];
  notices?: unknown[];
  list?: OperationReply;
}

function app(replies: Replies = {}) {
  const test = createTestApp();
  // Seeded before any tab is created; it comes back as category_id "4" in the request for the
  // filter options.
  test.platform.store.seed('category_id', 4);
  test.always('getHomeAdvertisement', ok({ items: replies.ads ?? ADS }));
  test.always('getAllCategoryAttributeItems', ok(OPTIONS));
  test.always('getCategoryKinds', ok({ items: [{ id: 1, name: '苹果' }] }));
  test.always('getNotificationsList', page(replies.notices ?? NOTICES));
  test.always('clickAdvertisement', ok());
  test.always('getCommoditiesList', replies.list ?? page([commodity(1), commodity(2)], 1, 1));
  return test;
}

async function home(replies: Replies = {}) {
  const test = app(replies);
  const tab = createTab(test.ctx);
  await test.settle();
  // A function rather than a list, so every call reads the requests sent up to that moment.
  const lists = () => test.sent('getCommoditiesList').map((req) => req.query);
  return { test, tab, lists };
}

/** Pages of six listings each, numbered on from the page asked for. */
const pagesOf = (totalPages: number): OperationReply => (req) => {
  // The query holds text, so the page number is converted before the sum: page 2 gives (2 - 1) * 6
  // + 1 = 7 up to 12.
  const no = Number(req.query.page);
  return page(
    Array.from({ length: 6 }, (_, i) => commodity((no - 1) * 6 + i + 1)),
    no,
    totalPages,
  );
};

describe('home tab', () => {
  it('asks for the first page alone, and the banners, notices, options and kinds once it is answered', async () => {
    const test = app({ list: { ...page([commodity(1)], 1, 1), delayMs: 1000 } });
    createTab(test.ctx);
    await test.settle();
    // The reply is still 1000 ms away, so anything else in this list would be competing with the
    // first page.
    expect(test.platform.http.requests.map((req) => req.path)).toEqual(['/api/v1/commodities']);
    test.platform.timers.advance(1000);
    await test.settle();
    // The first request is cut off and query strings are removed; sorting below keeps the test
    // independent of the order in which the waiting requests go out.
    const later = test.platform.http.requests.slice(1).map((req) => req.path.replace(/\?.*/, ''));
    expect(later.sort()).toEqual([
      '/api/v1/advertisements',
      '/api/v1/categories/all_category_attribute_items',
      '/api/v1/categories/category_kinds',
      '/api/v1/notifications',
    ]);
  });

  // The tab signals the first screen on success and on failure alike. Without the second, a failed
  // list would hold back the banners and notices.
  it('lets the waiting work run when the first page fails too', async () => {
    const test = app({ list: { status: 500, body: { message: '服务器繁忙' } } });
    createTab(test.ctx);
    await test.settle();
    expect(test.sent('getHomeAdvertisement')).toHaveLength(1);
    expect(test.sent('getNotificationsList')).toHaveLength(1);
  });

  it('loads banners, the first page, the options, the kinds and five notices when created', async () => {
    const { test, tab, lists } = await home();
    expect(test.sent('getHomeAdvertisement').map((r) => r.query)).toEqual([{ showPosition: 'index_position' }]);
    // One page of six is asked with an empty keyword and kind. Numbers appear as text because this
    // is the query as sent.
    expect(lists()).toEqual([expect.objectContaining({ page: '1', per: '6', keyword: '', category_kind_id: '' })]);
    expect(test.sent('getAllCategoryAttributeItems').map((r) => r.query)).toEqual([{ category_id: '4' }]);
    expect(test.sent('getCategoryKinds')).toHaveLength(1);
    expect(test.sent('getNotificationsList').map((r) => r.query)).toEqual([{ page: '1', per: '5' }]);
    expect(tab.state.swiperAdvertisementList.map((ad) => ad.imageUrl)).toEqual(ADS.map((ad) => ad.imageUrl));
    expect(tab.state.commodityList.map((c) => c.name)).toEqual(['苹果1', '苹果2']);
    expect(tab.state.filterOptions.breeds).toEqual(OPTIONS.breeds);
    expect(tab.state.categotyKindList).toEqual([{ id: 1, name: '苹果' }]);
    expect(tab.currentNotice()?.content).toBe('平台春季采购节开幕');
  });

  it('starts with the menu when there are no banners and no notices', async () => {
    const { tab } = await home({ ads: [], notices: [] });
    expect(tab.state.swiperAdvertisementList).toEqual([]);
    // The index stays 0 with an empty list, so the lookup gives undefined, and the view has to
    // cope with that.
    expect(tab.currentNotice()).toBeUndefined();
    expect(tab.menu.map((entry) => [entry.name, entry.picture])).toEqual([
      ['品类', '/static/home/category.svg'],
      ['商品', '/static/home/commodity.svg'],
      ['行情', '/static/home/price.svg'],
      ['展会', '/static/home/exhibition.svg'],
      ['机械', '/static/home/machinery.svg'],
    ]);
  });

  it('shows the empty state only once a load has found nothing, not while the first page is on its way', async () => {
    const test = app({ list: { ...page([], 1, 1), delayMs: 100 } });
    const tab = createTab(test.ctx);
    // Computed afresh on each call from the paging phase and the list length. The length is 0 both
    // times below, so the phase alone separates "loading" from "empty".
    const end = () => listEndOf(tab.state.listPhase, tab.state.commodityList.length);
    await test.settle();
    expect(end()).toBe('loading');
    test.platform.timers.advance(100);
    await test.settle();
    expect(end()).toBe('empty');
  });

  it('shows "nomore" after a single page and sends nothing when scrolled to the end', async () => {
    const { test, tab, lists } = await home();
    expect(tab.state.status).toBe('nomore');
    expect(tab.state.noMore).toBe(true);
    // The page's own scroll event and the frame's end event are both tried, as either one can ask
    // for the next page.
    tab.onReachBottom();
    tab.frame.reachedEnd();
    await test.settle();
    expect(lists()).toHaveLength(1);
  });

  it('loads the next page at the end of the list until the last one', async () => {
    const { test, tab, lists } = await home({ list: pagesOf(3) });
    // This footer status means more pages remain, not that a request is running: page 1 of 3 has
    // already landed here.
    expect(tab.state.status).toBe('loading');
    tab.frame.reachedEnd();
    await test.settle();
    tab.onReachBottom();
    await test.settle();
    expect(lists().map((q) => q.page)).toEqual(['1', '2', '3']);
    // Pages are appended: three pages of six make 18.
    expect(tab.state.commodityList).toHaveLength(18);
    expect(tab.state.pagination).toMatchObject({ page: 3, totalPages: 3 });
    expect(tab.state.status).toBe('nomore');
    tab.onReachBottom();
    await test.settle();
    expect(lists()).toHaveLength(3);
  });

  it('keeps the shown list and footer when a page fails', async () => {
    const { test, tab } = await home({ list: pagesOf(3) });
    test.reply('getCommoditiesList', { status: 500 });
    tab.onReachBottom();
    await test.settle();
    expect(tab.state.commodityList).toHaveLength(6);
    // The footer status is the same as before the failure; the phase is what reveals it, and the
    // next line reads "failed" from it.
    expect(tab.state.status).toBe('loading');
    expect(listEndOf(tab.state.listPhase, 6)).toBe('failed');
  });

  it('opens the drawer from "筛选" and reloads from page 1 with the chosen filter on "确定"', async () => {
    const { test, tab, lists } = await home({ list: pagesOf(3) });
    // Loads page 2 first, so twelve listings are shown and the later return to page 1 can be told
    // from simply carrying on.
    tab.onReachBottom();
    await test.settle();
    const drawerTab = tab.filter.settings.tabs.find((t) => t.name === '筛选')!;
    tab.filter.tabSelect(drawerTab);
    await test.settle();
    expect(tab.state).toMatchObject({ showRight: true, show: false, activeItem: '' });
    // The frame must not scroll behind the open drawer; closing it turns scrolling back on, as
    // checked at the end.
    expect(tab.frame.settings.scrollY).toBe(false);
    tab.filter.handleFilter('breeds', OPTIONS.breeds[0]!);
    tab.filter.handleFilter('producers', OPTIONS.producers[0]!);
    tab.filter.setPrice('lowest_price', '2');
    await test.settle();
    // Still the two paging requests: choosing a breed, a producer and a price sends nothing by
    // itself.
    expect(lists()).toHaveLength(2);
    tab.filter.closeDrawer();
    await test.settle();
    expect(lists().at(-1)).toMatchObject({
      page: '1',
      per: '6',
      breed_category_attribute_item_ids: '3',
      producer_category_attribute_item_ids: '5',
      lowest_price: '2',
      highest_price: '',
    });
    // The reload replaces the twelve shown listings with page 1 instead of adding to them.
    expect(tab.state.commodityList.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(tab.frame.settings.scrollY).toBe(true);
  });

  it('scrolls the frame to 80 and stops it scrolling while a panel is open', async () => {
    const { test, tab } = await home();
    tab.filter.tabSelect(tab.filter.settings.tabs[0]!);
    await test.settle();
    expect(tab.frame.settings).toMatchObject({ scrollTop: 80, scrollY: false });
    tab.filter.resetShow();
    await test.settle();
    // The scroll position goes back to an empty value rather than to 0 when the panel closes.
    expect(tab.frame.settings).toMatchObject({ scrollTop: '', scrollY: true });
  });

  it('searches with the frame’s keyword from page 1', async () => {
    const { test, tab, lists } = await home();
    tab.frame.input('红富士');
    tab.frame.confirm();
    await test.settle();
    expect(lists().at(-1)).toMatchObject({ keyword: '红富士', page: '1' });
    expect(tab.state.filter.keyword).toBe('红富士');
  });

  it('turns the notice line every 5000 ms until the tab is discarded', async () => {
    const { test, tab } = await home();
    // One millisecond short of the first turn, so the index must still be 0; the next millisecond
    // moves it to 1.
    test.platform.timers.advance(4999);
    expect(tab.state.noticeIndex).toBe(0);
    test.platform.timers.advance(1);
    expect(tab.currentNotice()?.content).toBe('请注意核实对方身份');
    test.platform.timers.advance(5000);
    // With two notices the index wraps round: (1 + 1) % 2 = 0.
    expect(tab.state.noticeIndex).toBe(0);
    tab.dispose();
    test.platform.timers.advance(5000);
    // A timer still running would have moved the index to 1 here, so 0 shows that dispose cleared
    // it.
    expect(tab.state.noticeIndex).toBe(0);
  });

  it('opens a card’s detail, the procurement list and a banner’s page', async () => {
    // The page stack matters here, so the app is launched and the tab comes from the real
    // container.
    const test = app();
    await test.launch();
    const tab = test.top<TabContainerModel>().state.tab as BasicsModel;
    // The id contains an ampersand on purpose. Unless it is encoded in the address, the part after
    // it would become a second query parameter instead of staying in the id.
    tab.openCommodity({ ...tab.state.commodityList[0]!, id: '5&form=start' });
    await test.settle();
    expect(test.platform.pages.top()?.route).toBe('/pages/commodity/commodity-detail');
    expect(test.platform.pages.top()?.query).toEqual({ id: '5&form=start' });
    await test.platform.pages.back();
    tab.tapProcure();
    await test.settle();
    expect(test.platform.pages.routes().at(-1)).toBe('/pages/procure/procure');
    await test.platform.pages.back();
    tab.tapBanner(0);
    tab.tapBanner(1);
    await test.settle();
    expect(test.sent('clickAdvertisement').map((r) => r.body)).toEqual([{ id: 41 }, { id: 42 }]);
    // Both taps are reported as clicks, yet one page is added, because the second banner has no
    // redirect.
    expect(test.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/advertisement/advertisement']);
    expect(test.platform.pages.top()?.query).toEqual({ id: '9' });
  });

  it('replaces the tab container by category choice on "品类" and pushes the other entries', async () => {
    const test = app();
    await test.launch();
    const tab = test.top<TabContainerModel>().state.tab as BasicsModel;
    tab.tapMenu(MENU[1]!);
    await test.settle();
    expect(test.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/commodity/commodity']);
    // Going back first leaves the container on top again, so the redirect below replaces it and
    // the stack ends with one page.
    await test.platform.pages.back();
    tab.tapMenu(MENU[0]!);
    await test.settle();
    expect(test.platform.pages.routes()).toEqual(['/pages/select-kind/select-kind']);
  });

  it('starts afresh with an empty filter each time the container switches back to home', async () => {
    const test = app();
    test.login();
    await test.launch();
    const container = test.top<TabContainerModel>();
    const first = container.state.tab as BasicsModel;
    // Changes the filter of the first tab without sending it, so the old tab holds a choice that
    // must not survive the switch.
    first.filter.handleFilter('breeds', OPTIONS.breeds[1]!);
    container.tap('mine');
    await test.settle();
    container.tap('home');
    await test.settle();
    const second = container.state.tab as BasicsModel;
    // The container disposes a tab on leaving it and creates another on return, so neither the
    // filter nor the loaded list carries over.
    expect(second).not.toBe(first);
    expect(second.state.filter.breed_category_attribute_item_ids).toEqual([]);
    expect(test.sent('getCommoditiesList').at(-1)?.query).toMatchObject({ breed_category_attribute_item_ids: '', page: '1' });
  });
});
