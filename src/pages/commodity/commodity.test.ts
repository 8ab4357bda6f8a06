/*
 * Drives the supply list's page model inside an in-memory app and checks the queries it sends
 * against the state it ends up with. `supplyList` prepares the replies, launches the app and opens
 * the screen, so a test starts after the first requests have gone out. The tests then act through
 * the model's filter and frame parts and read the sent queries again through `lists()`. Those
 * queries show when a change of filter, keyword or page leads to a request and when it does not.
 */
import { describe, expect, it } from 'vitest';
import { listEndOf } from '../../api/paging';
import type { OperationReply } from '../../testing';
import { createTestApp, ok, page } from '../../testing';
import type { CommodityListModel } from './commodity';
import { createPage } from './commodity';

const ROUTE = '/pages/commodity/commodity';
const OPTIONS = {
  breeds: [{ id: 3, name: '红富士' }],
  producers: [
    { id: 5, name: '山东烟台' },
    { id: 6, name: '陕西洛川' },
  ],
  standards: [{ id: 8, name: '80mm以上' }],
  uses: [],
  labels: [],
};
/**
 * The banner's own id 41 and its target's id 9 differ on purpose in the assertions: the click is
 * reported with the first, and the opened address carries the second.
 */
const ADS = [{ id: 41, imageUrl: 'https://img.test/ad-41.png', redirectType: 'ad_detail', adType: 'commodity', truelyId: 9 }];
const commodity = (id: number) => ({ id, name: `苹果${id}`, marketPrice: 3.5, priceUnitText: '元/斤' });

/**
 * `list` may be one reply for all pages or a function that computes it from the request. The
 * default is a single page with two listings, so no further page exists.
 */
async function supplyList(list: OperationReply = page([commodity(1), commodity(2)], 1, 1)) {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  app.platform.store.seed('category_id', 4);
  app.always('getHomeAdvertisement', ok({ items: ADS }));
  app.always('getAllCategoryAttributeItems', ok(OPTIONS));
  app.always('getCategoryKinds', ok({ items: [{ id: 1, name: '苹果' }] }));
  // The replies have to be installed before `open`, since the screen sends its requests as soon as
  // it loads.
  app.always('getCommoditiesList', list);
  app.always('clickAdvertisement', ok());
  await app.launch();
  const screen = await app.open<CommodityListModel>(ROUTE);
  // Collects the queries anew on each call, so a test can compare the count before and after an
  // action.
  const lists = () => app.sent('getCommoditiesList').map((req) => req.query);
  return { app, screen, lists };
}

/**
 * Unset filters are sent as empty strings and not left out, so the full comparisons below also
 * catch a missing or additional parameter.
 */
const EMPTY_FILTER = {
  keyword: '',
  category_kind_id: '',
  breed_category_attribute_item_ids: '',
  producer_category_attribute_item_ids: '',
  standard_category_attribute_item_ids: '',
  use_category_attribute_item_ids: '',
  category_kind_label_item_ids: '',
  lowest_price: '',
  highest_price: '',
};

describe('supply list', () => {
  it('asks at once for its banners, the options of the stored category, the kinds and the first page', async () => {
    const { app, screen, lists } = await supplyList();
    expect(app.sent('getHomeAdvertisement').map((r) => r.query)).toEqual([{ showPosition: 'commodity_position' }]);
    expect(app.sent('getAllCategoryAttributeItems').map((r) => r.query)).toEqual([{ category_id: '4' }]);
    expect(app.sent('getCategoryKinds')).toHaveLength(1);
    // Page and page size are strings because they are read back from the query.
    expect(lists()).toEqual([{ ...EMPTY_FILTER, page: '1', per: '6' }]);
    expect(screen.state.swiperAdvertisementList.map((ad) => ad.id)).toEqual([41]);
    expect(screen.state.commodityList.map((c) => c.id)).toEqual([1, 2]);
    expect(screen.state.filterOptions.producers).toHaveLength(2);
    expect(screen.state.categotyKindList).toEqual([{ id: 1, name: '苹果' }]);
  });

  it('offers the breed, origin and size grade tabs and a separate "筛选" button that opens the drawer', async () => {
    const { screen } = await supplyList();
    expect(screen.filter.settings.tabs.map((t) => t.name)).toEqual(['品种', '产地', '规格']);
    expect(screen.filter.settings.filterButton).toBe(true);
    const standards = screen.filter.settings.tabs[2];
    if (!standards) throw new Error('no tab');
    screen.filter.tabSelect(standards);
    expect(screen.filter.panelOptions()).toEqual(OPTIONS.standards);
    screen.filter.showAllFilter();
    // Opening the drawer must close the tab panel opened just before and clear the active tab, so
    // the two are not open together.
    expect(screen.state).toMatchObject({ show: false, activeItem: '', showRight: true });
  });

  it('sends the typed price range with page 1 when the drawer is confirmed', async () => {
    const { app, screen, lists } = await supplyList();
    screen.filter.showAllFilter();
    await app.settle();
    screen.filter.setPrice('lowest_price', '10');
    screen.filter.setPrice('highest_price', '20');
    await app.settle();
    // Typing prices sends nothing by itself; the request goes out when the drawer is closed.
    expect(lists()).toHaveLength(1);
    screen.filter.closeDrawer();
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ lowest_price: '10', highest_price: '20', page: '1', per: '6' });
  });

  it('marks the footer "nomore" after a single page and sends nothing more at the end of the list', async () => {
    const { app, screen, lists } = await supplyList();
    expect(screen.state.status).toBe('nomore');
    // The end of the list can be signalled by the frame or by the platform. Both are tried, and
    // with page 1 of 1 neither may send a request.
    screen.frame.reachedEnd();
    app.platform.pages.reachBottom();
    await app.settle();
    expect(lists()).toHaveLength(1);
  });

  it('loads the next page at the end of the list while there is one', async () => {
    // The listing's id is ten times the page number, so the ids 10 and 20 show that page 2 was
    // added after page 1 instead of replacing it.
    const { app, screen, lists } = await supplyList((req) =>
      page([commodity(Number(req.query.page) * 10)], Number(req.query.page), 2),
    );
    screen.frame.reachedEnd();
    await app.settle();
    expect(lists().map((q) => q.page)).toEqual(['1', '2']);
    expect(screen.state.commodityList.map((c) => c.id)).toEqual([10, 20]);
  });

  it('clears the origin choices and their search text on the panel reset, and reloads the list once', async () => {
    const { app, screen, lists } = await supplyList();
    const origin = screen.filter.settings.tabs[1];
    if (!origin) throw new Error('no tab');
    screen.filter.tabSelect(origin);
    screen.filter.filterProducer('烟台');
    app.platform.timers.advance(200);
    screen.filter.handleFilter('producers', { id: 5, name: '山东烟台' });
    await app.settle();
    screen.filter.resetFilterItem();
    await app.settle();
    expect(screen.state.filter.producer_category_attribute_item_ids).toEqual([]);
    expect(screen.state.procucerFilterKey).toBe('');
    expect(screen.state.show).toBe(false);
    // Skipping the first load leaves exactly one query, with all filters empty. Choosing the
    // origin therefore sent nothing, and the reset reloaded the list once, not once per cleared
    // value.
    expect(lists().slice(1)).toEqual([{ ...EMPTY_FILTER, page: '1', per: '6' }]);
  });

  it('searches by the keyword from the frame', async () => {
    const { app, screen, lists } = await supplyList();
    screen.frame.input('富士');
    screen.frame.confirm();
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ keyword: '富士', page: '1' });
  });

  it('opens the detail of a tapped listing and routes a tapped banner', async () => {
    const { app, screen } = await supplyList();
    const first = screen.state.commodityList[0];
    if (!first) throw new Error('no listing');
    screen.openCommodity(first);
    await app.settle();
    expect(app.platform.pages.top()).toMatchObject({ route: '/pages/commodity/commodity-detail', query: { id: '1' } });
    await app.platform.pages.back();
    screen.tapBanner(0);
    await app.settle();
    expect(app.sent('clickAdvertisement').map((r) => r.body)).toEqual([{ id: 41 }]);
    expect(app.platform.pages.history.at(-1)).toMatchObject({ kind: 'push', url: '/pages/advertisement/advertisement?id=9' });
  });

  it('shows a loading line, not the empty state, until its first page arrives, and asks for it once', async () => {
    // The delay holds back the list alone, which separates "still loading" from "loaded but empty"
    // while the other replies are already there.
    const { app, screen, lists } = await supplyList({ ...page([], 1, 1), delayMs: 2000 });
    const end = () => listEndOf(screen.state.listPhase, screen.state.commodityList.length);
    // The banners, options and kinds have answered; the list has not.
    expect(screen.state.swiperAdvertisementList).toHaveLength(1);
    expect(end()).toBe('loading');
    // Reaching the end while page 1 is still on its way must not start a second request, which the
    // single query at the end of the test confirms.
    screen.frame.reachedEnd();
    app.platform.pages.reachBottom();
    app.platform.timers.advance(2000);
    await app.settle();
    expect(end()).toBe('empty');
    expect(lists()).toEqual([{ ...EMPTY_FILTER, page: '1', per: '6' }]);
  });

  it('offers a failed first page again, as page 1', async () => {
    const { app, screen, lists } = await supplyList({ fail: 'request:fail' });
    expect(listEndOf(screen.state.listPhase, 0)).toBe('failed');
    // The working reply must be in place before the retry, because the standing one fails each
    // time.
    app.always('getCommoditiesList', page([commodity(1)], 1, 1));
    screen.retryList();
    await app.settle();
    // The failed attempt does not advance the page number: the retry asks for page 1 again, not
    // page 2.
    expect(lists().map((q) => q.page)).toEqual(['1', '1']);
    expect(screen.state.commodityList.map((c) => c.id)).toEqual([1]);
  });
});
