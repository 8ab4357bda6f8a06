/*
 * Drives the listing filter through the calls its views make and checks two things after each: the
 * state a view would draw and the requests that went out. There are two request streams, one for
 * the option lists and one for the records, and many cases count them to show that several changes
 * end in a single reload. Searches wait on the test app's timers, which move only when a case
 * advances them, while `settle` lets replies arrive. The home, supply and procurement settings run
 * through the same model, so differences between screens show up as differences in settings.
 */
import { describe, expect, it } from 'vitest';
import { readCommodity, readPurchase } from '../../api/records';
import { createTestApp, ok, page } from '../../testing';
import { PRICE_FORMAT_MESSAGE, PRICE_ORDER_MESSAGE, priceText } from './filter-fields';
import { OPTION_SEARCH_MAX_LENGTH, createListingFilter } from './filter-model';
import type { ListingFilterSettings } from './filter-settings';
import { HOME_FILTER, PROCUREMENT_FILTER, SUPPLY_FILTER } from './filter-settings';

const OPTIONS = {
  breeds: [
    { id: 3, name: '红富士' },
    { id: 9, name: '嘎啦' },
  ],
  producers: [{ id: 5, name: '山东烟台' }],
  standards: [{ id: 4, name: '80mm以上' }],
  uses: [{ id: 2, name: '鲜食' }],
  labels: [
    { id: '20', name: '包装', children: [{ id: 11, name: '纸箱' }] },
    { id: '21', name: '储存', children: [] },
  ],
};
/**
 * The breed here is in none of the lists above, so the name on screen tells which reply filled the
 * options.
 */
const KIND_OPTIONS = { breeds: [{ id: 30, name: '冬枣' }], producers: [], standards: [], uses: [], labels: [] };
const KINDS = [
  { id: 1, name: '苹果' },
  { id: 2, name: '枣' },
];

/**
 * Builds a started filter. The stored category and the replies must be in place before `start`,
 * which already asks for options, kinds and the first page. Cases therefore begin with one list
 * request sent, which is why they expect a length of 1 or look at `slice(1)`.
 */
async function setup(settings: ListingFilterSettings = HOME_FILTER) {
  const app = createTestApp();
  app.platform.store.seed('category_id', 4);
  // Only kind 2 gets its own options; a request by category, by kind 1 or with an empty kind gets
  // the general ones.
  app.always('getAllCategoryAttributeItems', (req) => ok(req.query.category_kind_id === '2' ? KIND_OPTIONS : OPTIONS));
  app.always('getCategoryKinds', ok({ items: KINDS }));
  // Page 1 of 3, so a case can ask for a next page.
  app.always(settings.operation, page([{ id: 1, name: '烟台红富士' }], 1, 3));
  const read = (raw: unknown) => (settings.operation === 'getPurchasesList' ? readPurchase(raw) : readCommodity(raw));
  const filter = createListingFilter(app.ctx, settings, read);
  filter.start();
  await app.settle();
  // These are functions so that each call reads the requests sent up to that moment.
  const lists = () => app.sent(settings.operation).map((req) => req.query);
  const options = () => app.sent('getAllCategoryAttributeItems').map((req) => req.query);
  return { app, filter, lists, options };
}

/**
 * The made-up name matches no option above, so whatever finds the option must go by its id.
 */
const breed = (id: number) => ({ id, name: `品种${id}` });

describe('listing filter', () => {
  it('starts with the options of the stored category, the kinds and the first page of the empty filter', async () => {
    const { filter, lists, options } = await setup();
    expect(options()).toEqual([{ category_id: '4' }]);
    expect(filter.state.filterOptions.breeds.map((b) => b.name)).toEqual(['红富士', '嘎啦']);
    expect(filter.state.categotyKindList).toEqual(KINDS);
    expect(lists()).toEqual([
      {
        keyword: '',
        category_kind_id: '',
        breed_category_attribute_item_ids: '',
        producer_category_attribute_item_ids: '',
        standard_category_attribute_item_ids: '',
        use_category_attribute_item_ids: '',
        category_kind_label_item_ids: '',
        lowest_price: '',
        highest_price: '',
        page: '1',
        per: '6',
      },
    ]);
    expect(filter.paging.state.list.map((c) => c.name)).toEqual(['烟台红富士']);
  });

  it('sends every id list joined by "," in the order chosen when the drawer closes', async () => {
    const { app, filter, lists } = await setup();
    filter.tabSelect(HOME_FILTER.tabs[2]!);
    filter.handleFilter('breeds', breed(3));
    filter.handleFilter('breeds', breed(9));
    filter.handleFilter('producers', { id: 5, name: '山东烟台' });
    filter.handleFilter('standards', { id: 4, name: '80mm以上' });
    filter.handleFilter('uses', { id: 2, name: '鲜食' });
    filter.handleFilter('category_kind_label_item_ids', { id: 11, name: '纸箱' });
    filter.setPrice('lowest_price', '10');
    filter.setPrice('highest_price', '20.5');
    await app.settle();
    // Choices and prices alone send nothing: this is still the request from `start`. Closing the
    // drawer sends them all together.
    expect(lists()).toHaveLength(1);
    filter.closeDrawer();
    await app.settle();
    expect(lists()[1]).toMatchObject({
      breed_category_attribute_item_ids: '3,9',
      producer_category_attribute_item_ids: '5',
      standard_category_attribute_item_ids: '4',
      use_category_attribute_item_ids: '2',
      category_kind_label_item_ids: '11',
      lowest_price: '10',
      highest_price: '20.5',
      page: '1',
    });
  });

  it('removes a chosen option when it is tapped again, matching ids by their text', async () => {
    const { filter } = await setup();
    filter.handleFilter('breeds', breed(3));
    filter.handleFilter('breeds', breed(9));
    expect(filter.isActive('breeds', breed(3))).toBe(true);
    // The text "3" has to match the number 3 chosen before. Compared strictly, it would be added
    // as a further choice instead of leaving just 9.
    filter.handleFilter('breeds', { id: '3', name: '红富士' });
    expect(filter.state.filter.breed_category_attribute_item_ids).toEqual([9]);
    expect(filter.isActive('breeds', breed(3))).toBe(false);
    // Id 9 is chosen as a breed but not as a producer: ids from different lists may coincide, so
    // each list keeps its own choices.
    expect(filter.isActive('producers', breed(9))).toBe(false);
  });

  it('clears keyword, prices and attributes when a kind is chosen, and loads that kind’s options', async () => {
    const { app, filter, lists, options } = await setup();
    filter.setFilterKeyWord({ key: 'keyword', value: '富士' });
    filter.showAllFilter();
    filter.handleFilter('breeds', breed(3));
    filter.setPrice('lowest_price', '1');
    filter.setPrice('highest_price', '9');
    // The keyword, breed and prices were set first so that their clearing can be seen. The options
    // request then carries the kind in place of the category.
    filter.handleFilter('category_kind_id', { id: 2, name: '枣' });
    await app.settle();
    expect(options().at(-1)).toEqual({ category_kind_id: '2' });
    expect(filter.state.filterOptions.breeds).toEqual([{ id: 30, name: '冬枣' }]);
    expect(filter.isActive('category_kind_id', { id: '2', name: '枣' })).toBe(true);
    filter.closeDrawer();
    await app.settle();
    expect(lists().at(-1)).toMatchObject({
      keyword: '',
      category_kind_id: '2',
      breed_category_attribute_item_ids: '',
      lowest_price: '',
      highest_price: '',
      page: '1',
    });
  });

  it('choosing the kind already chosen still clears the rest of the filter', async () => {
    const { filter } = await setup();
    filter.handleFilter('category_kind_id', { id: 2, name: '枣' });
    filter.handleFilter('breeds', breed(30));
    // A kind is not toggled like a list option: the second tap leaves 2 chosen, yet still empties
    // the breeds.
    filter.handleFilter('category_kind_id', { id: 2, name: '枣' });
    expect(filter.state.filter.category_kind_id).toBe(2);
    expect(filter.state.filter.breed_category_attribute_item_ids).toEqual([]);
  });

  // Breeds and producers have a search text that may have narrowed their options, so their reset
  // clears it and fetches the options again. Standards have none, so `text` is undefined and no
  // options request is expected.
  it.each([
    { tab: 0, field: 'breed_category_attribute_item_ids', key: 'breeds', text: 'breedFilterKey', reloads: true },
    { tab: 1, field: 'producer_category_attribute_item_ids', key: 'producers', text: 'procucerFilterKey', reloads: true },
    { tab: 2, field: 'standard_category_attribute_item_ids', key: 'standards', text: undefined, reloads: false },
  ] as const)('panel reset of $key clears its choices; options reloaded: $reloads', async (c) => {
    const { app, filter, lists, options } = await setup(SUPPLY_FILTER);
    filter.tabSelect(SUPPLY_FILTER.tabs[c.tab]!);
    filter.handleFilter(c.key, breed(3));
    // A choice in a list other than the open panel's, which the panel's reset must leave alone.
    filter.handleFilter('uses', breed(2));
    if (c.key === 'breeds') filter.filterBreed('富');
    if (c.key === 'producers') filter.filterProducer('烟');
    // Lets a typed search go out before the counts are taken, so that what follows them comes from
    // the reset alone.
    app.platform.timers.advance(200);
    await app.settle();
    const optionsBefore = options().length;
    const listsBefore = lists().length;

    filter.resetFilterItem();
    await app.settle();
    expect(filter.state.filter[c.field]).toEqual([]);
    expect(filter.state.filter.use_category_attribute_item_ids).toEqual([2]);
    if (c.text) expect(filter.state[c.text]).toBe('');
    // The reload goes back to the stored category, with no `type` or `keyword` left over from the
    // search.
    expect(options().slice(optionsBefore)).toEqual(c.reloads ? [{ category_id: '4' }] : []);
    expect(filter.state).toMatchObject({ show: false, activeItem: '' });
    // One reload for the reset and the closing together.
    expect(lists().slice(listsBefore).map((q) => q.page)).toEqual(['1']);
  });

  it('reloads the list once when the home tab’s panel is reset', async () => {
    const { app, filter, lists } = await setup();
    filter.tabSelect(HOME_FILTER.tabs[0]!);
    await app.settle();
    filter.resetFilterItem();
    await app.settle();
    // One request from `start` and one from the reset; opening the panel adds none.
    expect(lists()).toHaveLength(2);
  });

  it('sends one search 200 ms after the last of four quick letters, and keeps the two inputs apart', async () => {
    const { app, filter, options } = await setup();
    // Choosing a kind sends an options request of its own, so it is settled before the count is
    // taken.
    filter.handleFilter('category_kind_id', { id: 1, name: '苹果' });
    await app.settle();
    const before = options().length;
    for (const text of ['红', '红富', '红富士', '红富士苹']) {
      // Letters come 150 ms apart, less than the 200 ms wait, so each one has to restart it.
      app.platform.timers.advance(150);
      filter.filterBreed(text);
    }
    app.platform.timers.advance(100);
    // Counted from the last breed letter, this is typed at 100 ms. Nothing is sent at 199, the
    // breed search goes at 200 and the producer search at 300. With one timer for both inputs, the
    // breed search would be lost.
    filter.filterProducer('烟台');
    app.platform.timers.advance(99);
    await app.settle();
    expect(options().slice(before)).toEqual([]);
    app.platform.timers.advance(1);
    await app.settle();
    expect(options().slice(before)).toEqual([{ category_kind_id: '1', type: 'breed', keyword: '红富士苹' }]);
    app.platform.timers.advance(100);
    await app.settle();
    expect(options().slice(before)).toEqual([
      { category_kind_id: '1', type: 'breed', keyword: '红富士苹' },
      { category_kind_id: '1', type: 'producer', keyword: '烟台' },
    ]);
    expect(filter.state.breedFilterKey).toBe('红富士苹');
  });

  it('searches with an empty kind and keyword when cleared, and lets the reply replace every list', async () => {
    const { app, filter, options } = await setup();
    // This reply is used before the standing one. It names only breeds, and the lists it leaves
    // out must become empty instead of keeping their old options.
    app.reply('getAllCategoryAttributeItems', ok({ breeds: [{ id: 9, name: '嘎啦' }] }));
    filter.filterProducer('');
    app.platform.timers.advance(200);
    await app.settle();
    // With no kind chosen the search sends an empty kind and does not fall back to the stored
    // category.
    expect(options().at(-1)).toEqual({ category_kind_id: '', type: 'producer', keyword: '' });
    expect(filter.state.filterOptions).toEqual({
      breeds: [{ id: 9, name: '嘎啦' }],
      producers: [],
      standards: [],
      uses: [],
      labels: [],
    });
  });

  it('keeps the options of the newest request when an older reply arrives late', async () => {
    const { app, filter } = await setup();
    // The slow reply goes to the reset's request and the quick one to the kind's, so the older
    // request is answered last and must not overwrite the newer options.
    app.reply('getAllCategoryAttributeItems', { ...ok(OPTIONS), delayMs: 500 }, ok(KIND_OPTIONS));
    filter.resetFilter();
    filter.handleFilter('category_kind_id', { id: 2, name: '枣' });
    await app.settle();
    app.platform.timers.advance(500);
    await app.settle();
    expect(filter.state.filterOptions.breeds).toEqual([{ id: 30, name: '冬枣' }]);
  });

  it('scrolls to 80 while a panel is open and reloads from page 1 when it closes without a choice', async () => {
    const { app, filter, lists } = await setup();
    // Page 2 is loaded first so that the later "1" is plainly a restart; carrying on would have
    // asked for page 3.
    filter.paging.load(false);
    await app.settle();
    expect(lists().map((q) => q.page)).toEqual(['1', '2']);
    filter.tabSelect(HOME_FILTER.tabs[1]!);
    await app.settle();
    expect(filter.state).toMatchObject({ show: true, activeItem: '产地', scrollTop: 80 });
    expect(filter.canScroll()).toBe(false);
    // Tapping the tab of the open panel closes it, which also gives up the forced scroll position.
    filter.tabSelect(HOME_FILTER.tabs[1]!);
    await app.settle();
    expect(filter.state).toMatchObject({ show: false, activeItem: '', scrollTop: '' });
    expect(lists().map((q) => q.page)).toEqual(['1', '2', '1']);
    expect(filter.canScroll()).toBe(true);
  });

  it('moves between panels without a reload and closes them by mask or "确认" with one', async () => {
    const { app, filter, lists } = await setup(SUPPLY_FILTER);
    filter.tabSelect(SUPPLY_FILTER.tabs[0]!);
    filter.tabSelect(SUPPLY_FILTER.tabs[2]!);
    await app.settle();
    expect(filter.openPanel()).toBe('standards');
    expect(filter.panelOptions()).toEqual(OPTIONS.standards);
    // Moving from one panel to another is not a closing, so the list is not asked for again.
    expect(lists()).toHaveLength(1);
    filter.resetShow();
    await app.settle();
    expect(filter.state).toMatchObject({ show: false, activeItem: '' });
    filter.tabSelect(SUPPLY_FILTER.tabs[1]!);
    await app.settle();
    filter.confirm();
    await app.settle();
    // One request from `start`, one from the mask and one from the confirm.
    expect(lists()).toHaveLength(3);
  });

  it('opens the drawer from the home tab’s "筛选" without a panel, and "确认" there closes both', async () => {
    const { app, filter, lists } = await setup();
    filter.tabSelect(HOME_FILTER.tabs[0]!);
    // On the home tab the third tab opens the drawer instead of a panel, and the panel that was
    // open has to go.
    filter.tabSelect(HOME_FILTER.tabs[2]!);
    await app.settle();
    expect(filter.state).toMatchObject({ show: false, activeItem: '', showRight: true });
    expect(filter.canScroll()).toBe(false);
    filter.confirm();
    await app.settle();
    expect(filter.state.showRight).toBe(false);
    expect(lists().at(-1)?.page).toBe('1');
  });

  it('resets the whole filter from the drawer, keyword included, and reloads the category’s options', async () => {
    const { app, filter, lists, options } = await setup();
    filter.setFilterKeyWord({ key: 'keyword', value: '苹果' });
    filter.showAllFilter();
    filter.handleFilter('category_kind_id', { id: 2, name: '枣' });
    filter.handleFilter('breeds', breed(30));
    // This search is still waiting for its 200 ms when the reset comes, and its text must be
    // cleared as well.
    filter.filterBreed('冬');
    await app.settle();
    filter.resetFilter();
    await app.settle();
    expect(filter.state.filter).toMatchObject({ keyword: '', category_kind_id: '', breed_category_attribute_item_ids: [] });
    expect(filter.state.breedFilterKey).toBe('');
    expect(filter.state.showRight).toBe(false);
    expect(options().at(-1)).toEqual({ category_id: '4' });
    expect(lists().at(-1)).toMatchObject({ keyword: '', category_kind_id: '', page: '1' });
  });

  it('takes the keyword from the frame and reloads from page 1', async () => {
    const { app, filter, lists } = await setup();
    filter.frameEvents().setFilterKeyWord?.({ key: 'keyword', value: '冰糖心' });
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ keyword: '冰糖心', page: '1' });
  });

  it('expands any number of fixed sections but only one label section', async () => {
    const { filter } = await setup();
    expect(filter.checkOpen('breeds')).toBe(false);
    filter.handelOpen('breeds');
    filter.handelOpen('uses');
    filter.handelOpen('labels', '20');
    // Opening label "21" closes "20", whereas `breeds` and `uses` stay open together.
    filter.handelOpen('labels', '21');
    // The cast only satisfies the parameter type, since the array's items are plain strings.
    expect(['category_kind_id', 'breeds', 'producers', 'uses'].map((k) => filter.checkOpen(k as 'breeds'))).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect([filter.checkOpen('labels', '20'), filter.checkOpen('labels', '21')]).toEqual([false, true]);
    filter.handelOpen('labels', '21');
    filter.handelOpen('breeds');
    expect([filter.checkOpen('labels', '21'), filter.checkOpen('breeds')]).toEqual([false, false]);
  });

  it('sticks the bar once the frame has scrolled the custom bar height', async () => {
    const { app, filter } = await setup();
    // The height is set after the filter was made, so it must not be captured at creation. At 69
    // the bar sticks from 69 on: the bound is inclusive.
    app.ctx.display.CustomBar = 69;
    const { handleScroll } = filter.frameEvents();
    handleScroll?.({ detail: { scrollTop: 68 } });
    expect(filter.state.isF).toBe(false);
    handleScroll?.({ detail: { scrollTop: 69 } });
    expect(filter.state.isF).toBe(true);
  });

  it('lists purchases without prices or scroll position, and scrolls with the drawer open', async () => {
    const { app, filter, lists } = await setup(PROCUREMENT_FILTER);
    // This screen has no price range, so the price typed here must not reach the request; the last
    // expectation checks that the field is absent, not merely empty.
    filter.setPrice('lowest_price', '5');
    filter.tabSelect(PROCUREMENT_FILTER.tabs[1]!);
    await app.settle();
    expect(filter.state.scrollTop).toBe('');
    filter.showAllFilter();
    await app.settle();
    // On the home tab an open drawer stops the scrolling; here it does not.
    expect(filter.canScroll()).toBe(true);
    const last = lists().at(-1);
    expect(last).toMatchObject({ page: '1', per: '10' });
    expect(last).not.toHaveProperty('lowest_price');
  });

  it('keeps the drawer open across page loads except on the home tab', async () => {
    for (const [settings, open] of [
      [SUPPLY_FILTER, true],
      [HOME_FILTER, false],
    ] as const) {
      const { app, filter } = await setup(settings);
      filter.showAllFilter();
      // A next page counts too: on the home tab even a load that continues the list closes the
      // drawer.
      await filter.load(false);
      await app.settle();
      expect(filter.state.showRight).toBe(open);
    }
  });

  it('stops its searches and reloads once disposed', async () => {
    const { app, filter, lists, options } = await setup();
    const before = options().length;
    filter.filterBreed('红');
    // The panel is opened so that the confirm after `dispose` has something to close, which would
    // otherwise reload the list. The breed search is likewise still waiting, and its 200 ms run
    // out below.
    filter.tabSelect(HOME_FILTER.tabs[0]!);
    await app.settle();
    filter.dispose();
    filter.confirm();
    app.platform.timers.advance(200);
    await app.settle();
    expect(options()).toHaveLength(before);
    expect(lists()).toHaveLength(1);
  });

  it.each([
    ['home tab', HOME_FILTER, 2],
    ['supply list', SUPPLY_FILTER, undefined],
  ] as const)('opens the drawer at once from an open panel on the %s, applying the panel’s choice with one request', async (_screen, settings, drawerTab) => {
    const { app, filter, lists } = await setup(settings);
    filter.tabSelect(settings.tabs[0]!);
    filter.handleFilter('breeds', breed(3));
    // The supply list opens its drawer by a call of its own, the home tab by its third tab; both
    // must behave alike.
    if (drawerTab === undefined) filter.showAllFilter();
    else filter.tabSelect(settings.tabs[drawerTab]!);
    await app.settle();
    expect(filter.state).toMatchObject({ showRight: true, show: false, activeItem: '' });
    // The panel's closing sends the breed, and the drawer's opening adds no request. Closing the
    // drawer then makes the third, counting the one from `start`.
    expect(lists().slice(1)).toEqual([expect.objectContaining({ breed_category_attribute_item_ids: '3', page: '1' })]);
    filter.closeDrawer();
    await app.settle();
    expect(filter.state.showRight).toBe(false);
    expect(lists()).toHaveLength(3);
  });

  it('sends one request when a keyword arrives while the home tab’s drawer is open', async () => {
    const { app, filter, lists } = await setup();
    filter.showAllFilter();
    filter.setFilterKeyWord({ key: 'keyword', value: '富士' });
    await app.settle();
    // On the home tab a load closes the drawer, and that closing must not send a second request
    // beside the keyword's.
    expect(filter.state.showRight).toBe(false);
    expect(lists().slice(1)).toEqual([expect.objectContaining({ keyword: '富士', page: '1' })]);
  });

  // The rows fail for different reasons: 20 is above 10, ten digits exceed the nine allowed, and a
  // lone point holds no digit.
  it.each([
    ['20', '10', PRICE_ORDER_MESSAGE],
    ['1234567890', '', PRICE_FORMAT_MESSAGE],
    ['.', '5', PRICE_FORMAT_MESSAGE],
  ])('keeps the drawer open with the reason and sends nothing for %s 至 %s', async (low, high, message) => {
    const { app, filter, lists } = await setup(SUPPLY_FILTER);
    filter.showAllFilter();
    filter.setPrice('lowest_price', low);
    filter.setPrice('highest_price', high);
    filter.closeDrawer();
    // A search by keyword is held back by the bad range as well. The keyword is kept, though, and
    // goes out with the request that follows once the range is right.
    filter.setFilterKeyWord({ key: 'keyword', value: '苹果' });
    await app.settle();
    expect(filter.state).toMatchObject({ showRight: true, priceError: message });
    expect(lists()).toHaveLength(1);
    // Changing a price removes the message at once, before the range is checked again. An empty
    // lower bound is allowed, and the upper bounds of these rows are all valid alone.
    filter.setPrice('lowest_price', '');
    expect(filter.state.priceError).toBe('');
    filter.closeDrawer();
    await app.settle();
    expect(filter.state.showRight).toBe(false);
    expect(lists().slice(1)).toEqual([expect.objectContaining({ keyword: '苹果', lowest_price: '', highest_price: high })]);
  });

  it('drops a range the service refuses, so the next search goes out without it', async () => {
    const { app, filter, lists } = await setup(SUPPLY_FILTER);
    // The range 10 to 20 passes the local check, so the request is sent and it is the service that
    // refuses it.
    app.reply(SUPPLY_FILTER.operation, { status: 400, body: { message: PRICE_ORDER_MESSAGE } });
    filter.showAllFilter();
    filter.setPrice('lowest_price', '10');
    filter.setPrice('highest_price', '20');
    filter.closeDrawer();
    await app.settle();
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual([PRICE_ORDER_MESSAGE]);
    // If the range stayed, each later request would carry it and be refused again.
    expect(filter.state.filter).toMatchObject({ lowest_price: '', highest_price: '' });
    // `reset: true` records that a first page failed, not a continuation.
    expect(filter.paging.state.phase).toEqual({ kind: 'failed', reset: true });
    filter.setFilterKeyWord({ key: 'keyword', value: '富士' });
    await app.settle();
    expect(lists().at(-1)).toMatchObject({ keyword: '富士', lowest_price: '', highest_price: '', page: '1' });
    expect(filter.paging.state.phase.kind).not.toBe('failed');
  });

  it('keeps the range after a failure that was no refusal', async () => {
    const { app, filter } = await setup(SUPPLY_FILTER);
    // The request failed without an answer, so nothing was said about the range and it stays.
    app.reply(SUPPLY_FILTER.operation, { fail: 'request:fail' });
    filter.showAllFilter();
    filter.setPrice('lowest_price', '10');
    filter.closeDrawer();
    await app.settle();
    expect(filter.state.filter.lowest_price).toBe('10');
  });

  // In "1.2.3" the first point is kept and later ones dropped, giving "1.23". The full-width "１"
  // goes as well, because `\d` matches only the digits 0 to 9.
  it.each([
    ['-15.5', '15.5'],
    ['12.5', '12.5'],
    ['1.2.3', '1.23'],
    ['１2a3', '23'],
    ['.5', '.5'],
  ])('takes a typed price %s as %s: digits and one point, never a sign', (typed, kept) => {
    expect(priceText(typed)).toBe(kept);
  });

  it('cuts an options search to what the service takes', async () => {
    const { app, filter, options } = await setup();
    filter.filterBreed('枣'.repeat(OPTION_SEARCH_MAX_LENGTH + 20));
    app.platform.timers.advance(200);
    await app.settle();
    // `Array.from` counts characters rather than UTF-16 units. The text typed was 70 characters
    // long.
    expect(Array.from(String(options().at(-1)?.keyword))).toHaveLength(OPTION_SEARCH_MAX_LENGTH);
    // The expectation above follows the constant whatever its value; this one pins the limit
    // itself.
    expect(OPTION_SEARCH_MAX_LENGTH).toBe(50);
  });
});
