/*
 * Exercises the purchase list through a test app: the requests sent on opening, the filter panels,
 * paging and the keyword search. `listApp` registers the replies, launches and opens the page, so
 * each test starts with one list request already sent and ten items shown. Later requests are
 * counted on top of that first one.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok, page } from '../../testing';
import type { ProcureListModel } from './procure';
import { createPage } from './procure';

const ROUTE = '/pages/procure/procure';

/**
 * Consecutive ids make pages easy to tell apart: `requests(11, 3)` gives 11, 12 and 13.
 */
const requests = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `求购苹果${from + i}`, weight: 100, unitText: '斤' }));

async function listApp() {
  const app = createTestApp({ modules: { [ROUTE]: async () => createPage } });
  app.platform.store.seed('category_id', 4);
  app.always('getHomeAdvertisement', page([]));
  app.always('getCategoryKinds', page([{ id: 2, name: '苹果' }]));
  app.always(
    'getAllCategoryAttributeItems',
    ok({ breeds: [{ id: 3, name: '红富士' }, { id: 9, name: '嘎啦' }], producers: [{ id: 30, name: '烟台' }], standards: [] }),
  );
  // Page 1 of 2, so a further page is there to be asked for.
  app.always('getPurchasesList', page(requests(1, 10), 1, 2));
  await app.launch();
  const list = await app.open<ProcureListModel>(ROUTE);
  // `listRequests` is a function because it has to collect the queries sent up to the moment it is
  // called.
  return { app, list, listRequests: () => app.sent('getPurchasesList').map((r) => r.query) };
}

describe('procurement list', () => {
  it('opens with the purchase banners, the options of the stored category, the kinds and ten requests', async () => {
    const { app, list, listRequests } = await listApp();
    expect(app.sent('getHomeAdvertisement').map((r) => r.query)).toEqual([{ showPosition: 'purchase_position' }]);
    expect(app.sent('getAllCategoryAttributeItems').map((r) => r.query)).toEqual([{ category_id: '4' }]);
    expect(app.sent('getCategoryKinds')).toHaveLength(1);
    // Unused filters are sent as empty strings rather than left out, and numbers arrive as strings
    // in the query.
    expect(listRequests()).toEqual([
      {
        keyword: '',
        category_kind_id: '',
        breed_category_attribute_item_ids: '',
        producer_category_attribute_item_ids: '',
        standard_category_attribute_item_ids: '',
        use_category_attribute_item_ids: '',
        category_kind_label_item_ids: '',
        page: '1',
        per: '10',
      },
    ]);
    expect(list.state.purchasesList.map((p) => p.id)).toEqual(requests(1, 10).map((r) => r.id));
    expect(list.state.swiperAdvertisementList).toEqual([]);
    expect(list.filter.settings.tabs.map((t) => t.name)).toEqual(['品种', '期望发货地', '规格']);
  });

  it('sends two chosen breeds joined by a comma from page 1 once the panel is confirmed', async () => {
    const { app, list, listRequests } = await listApp();
    list.filter.tabSelect(list.filter.settings.tabs[0]!);
    list.filter.handleFilter('breeds', { id: 3, name: '红富士' });
    list.filter.handleFilter('breeds', { id: 9, name: '嘎啦' });
    await app.settle();
    // Still only the opening request: choosing breeds changes the filter but sends nothing before
    // `confirm`.
    expect(listRequests()).toHaveLength(1);
    list.filter.confirm();
    await app.settle();
    expect(listRequests().at(-1)).toMatchObject({ breed_category_attribute_item_ids: '3,9', page: '1' });
  });

  it('closes the open "期望发货地" panel on a second tap and reloads the list once', async () => {
    const { app, list, listRequests } = await listApp();
    const origin = list.filter.settings.tabs[1]!;
    list.filter.tabSelect(origin);
    await app.settle();
    // The page behind an open panel must not scroll; the second tap gives scrolling back.
    expect(list.frame.settings.scrollY).toBe(false);
    list.filter.tabSelect(origin);
    await app.settle();
    expect(list.state.show).toBe(false);
    expect(list.frame.settings.scrollY).toBe(true);
    // One request from opening the screen and one for the two taps together.
    expect(listRequests()).toHaveLength(2);
  });

  it('loads the next ten at the end of the list and takes a keyword from the search box from page 1', async () => {
    const { app, list, listRequests } = await listApp();
    // Three items on page 2 of 2, so the list grows from 10 to 13 and paging is done.
    app.reply('getPurchasesList', page(requests(11, 3), 2, 2));
    list.onReachBottom?.();
    await app.settle();
    expect(list.state.purchasesList).toHaveLength(13);
    expect(list.state.noMore).toBe(true);
    list.frame.input('富士');
    list.frame.confirm();
    await app.settle();
    // The keyword sends paging back to page 1 instead of asking for a third page.
    expect(listRequests().map((q) => [q.page, q.keyword])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '富士'],
    ]);
  });
});
