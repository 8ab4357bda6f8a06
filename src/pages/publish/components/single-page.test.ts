/*
 * Drives the selection page through a test app: a query opens it, taps, searches and confirmations
 * act on it, and the requests sent and "set" events emitted are checked. `open` signs in,
 * registers standing replies, launches the app and puts a form page below the selection page, so
 * that closing it has a target. The cases cover which list a query loads, which items are marked,
 * what is published and how overlapping searches end. The page is created anew for each case, so
 * no choice carries over.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../../utils/context';
import { createTestApp, ok, type TestApp } from '../../../testing';
import type { SinglePageModel } from './single-page';
import { createPage } from './single-page';

const ROUTE = '/pages/publish/components/single-page';
/**
 * Label 4 stands before label 5, so a page that took the first label instead of matching
 * `configId` would show the wrong names.
 */
const LABELS = {
  breeds: [], producers: [], standards: [], uses: [],
  labels: [
    { id: 4, name: '包装方式', children: [{ id: 40, name: '纸箱' }] },
    { id: 5, name: '产品认证', children: [{ id: 3, name: '绿色食品' }, { id: 7, name: '有机产品' }, { id: 9, name: '地理标志产品' }] },
  ],
};
const ITEMS = [{ id: 12, name: '红富士' }, { id: 13, name: '烟富3号' }];

const FORM = '/pages/publish/publish-commodity';
const stub = (route: string) => async (): Promise<PageCreator> => () => ({ route, state: {} });
const MODULES = { '/pages/index/index': stub('/pages/index/index'), [FORM]: stub(FORM), [ROUTE]: async () => createPage };

/**
 * `setup` runs after the standing replies are registered and before the launch, so a case can put
 * its own reply in place before the page sends its list request.
 */
async function open(query: string, setup: (app: TestApp) => void = () => {}) {
  const app = createTestApp({ modules: MODULES });
  app.login();
  app.always('getAllCategoryAttributeItems', ok(LABELS));
  app.always('getCategoryKinds', ok({ items: [{ id: 1, name: '富士苹果' }, { id: 2, name: '嘎啦苹果' }] }));
  app.always('getMachineriesKinds', ok({ items: [{ id: 1, name: '拖拉机' }] }));
  app.always('getCategoriesCategoryAttributeItems', ok({ items: ITEMS }));
  setup(app);
  await app.launch();
  // A form below, so closing the page has somewhere to go.
  await app.open('/pages/publish/publish-commodity');
  const page = await app.open<SinglePageModel>(`${ROUTE}?${query}`);
  return { app, page };
}

/**
 * Keeps the payloads in the order emitted, so comparing with a one-element list also proves that
 * nothing was published twice.
 */
const sets = (app: TestApp) => app.platform.events.emitted.filter((event) => event.name === 'set').map((event) => event.payload);

describe('attribute selection page: the list each query asks for', () => {
  it.each([
    ['labels', 'type=config5&datas=&filterDataKey=config_labels&categoryKindId=1&multiple=true&configId=5', 'getAllCategoryAttributeItems', { category_kind_id: '1' }, ['绿色食品', '有机产品', '地理标志产品'], false],
    ['category kinds', 'type=category_kind_id&datas=&filterDataKey=commodity_kind_id&categoryKindId=', 'getCategoryKinds', {}, ['富士苹果', '嘎啦苹果'], false],
    ['machinery kinds', 'type=machinery_kind_id&datas=&filterDataKey=machineryId&categoryKindId=', 'getMachineriesKinds', { keyword: '' }, ['拖拉机'], false],
    ['breeds', 'type=breed_category_attribute_item_id&datas=&filterDataKey=breed&categoryKindId=1', 'getCategoriesCategoryAttributeItems', { categoryKindId: '1', kind: 'breed', keyword: '' }, ['红富士', '烟富3号'], true],
    ['purchase form uses', 'type=use_category_attribute_item_ids&datas=&filterDataKey=use&categoryKindId=1&multiple=true', 'getCategoriesCategoryAttributeItems', { categoryKindId: '1', kind: 'use', keyword: '' }, ['红富士', '烟富3号'], true],
  ] as const)('%s', async (_, query, operation, sent, names, search) => {
    const { app, page } = await open(query);
    const [request] = app.sent(operation);
    expect(request?.query).toEqual(sent);
    expect(page.state.currentList.map((item) => item.name)).toEqual(names);
    expect(page.showSearch()).toBe(search);
    // The frame holds its own copy of the flag, written on load, so it is checked apart from
    // `showSearch()`.
    expect(page.frame.settings.showSearch).toBe(search);
    expect(page.showEmpty()).toBe(false);
  });

  // Each query breaks one condition of `listSourceOf`: the type, the list key, a missing kind, a
  // missing label id, or a kind with characters other than digits. The last one decodes to `1 OR
  // 1`, which the digits-only pattern refuses.
  it.each([
    ['an unknown type', 'type=user_id&datas=&filterDataKey=breed&categoryKindId=1'],
    ['an unknown filterDataKey', 'type=breed_category_attribute_item_id&datas=&filterDataKey=price&categoryKindId=1'],
    ['an attribute without a kind', 'type=breed_category_attribute_item_id&datas=&filterDataKey=breed&categoryKindId='],
    ['a label without a label id', 'type=config5&datas=&filterDataKey=config_labels&categoryKindId=1&multiple=true'],
    ['a kind that is not an id', 'type=breed_category_attribute_item_id&datas=&filterDataKey=breed&categoryKindId=1%20OR%201'],
  ])('shows the empty view and asks for nothing for %s; back publishes nothing', async (_, query) => {
    const { app, page } = await open(query);
    // Filters by path because signing in and launching may send requests of their own; only list
    // requests must be absent.
    expect(app.platform.http.requests.filter((r) => r.path.includes('categor') || r.path.includes('machineries'))).toEqual([]);
    expect(page.showEmpty()).toBe(true);
    // Taps an item that was never listed: with no list source, `tap` and `confirm` must both
    // return before publishing.
    await page.tap({ id: 1, name: 'x' });
    await page.confirm();
    await app.platform.pages.back(1);
    expect(sets(app)).toEqual([]);
  });

  it('keeps the empty view after a failed list request', async () => {
    const { page } = await open('type=breed_category_attribute_item_id&datas=&filterDataKey=breed&categoryKindId=1', (app) =>
      app.reply('getCategoriesCategoryAttributeItems', { status: 500, body: {} }),
    );
    // A failed reply returns before `loading` is cleared, and that flag is what keeps the empty
    // view up.
    expect(page.state.loading).toBe(true);
    expect(page.showEmpty()).toBe(true);
  });
});

describe('attribute selection page: marks and payloads', () => {
  it.each([
    ['empty datas, multiple', 'datas=&multiple=true', []],
    ['3 and 7, marked though the reply sends numbers', 'datas=3,7&multiple=true', ['绿色食品', '有机产品']],
  ])('%s', async (_, part, marked) => {
    const { page } = await open(`type=config5&${part}&filterDataKey=config_labels&categoryKindId=1&configId=5`);
    expect(page.state.currentList.filter((item) => page.isChosen(item)).map((item) => item.name)).toEqual(marked);
  });

  it('single choice: a tap publishes key, the id as received and the name, then closes once', async () => {
    const { app, page } = await open('type=breed_category_attribute_item_id&datas=13&filterDataKey=breed&categoryKindId=1');
    // `datas` holds the text '13' and the item the number 13; the mark depends on comparing both
    // as texts.
    expect(page.isChosen(ITEMS[1]!)).toBe(true);
    // Both taps start before either finishes. The first sets the published flag before it waits
    // for the page to close, so the second returns without an event.
    await Promise.all([page.tap(ITEMS[0]!), page.tap(ITEMS[1]!)]);
    await app.settle();
    // A single choice passes the id as received, here the number 12, unlike the texts of a
    // multiple choice.
    expect(sets(app)).toEqual([{ key: 'breed_category_attribute_item_id', id: 12, name: '红富士' }]);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', FORM]);
  });

  it('multiple choice with a label: ids as texts in the order chosen, datas first, and the label id', async () => {
    const { app, page } = await open('type=config5&datas=9&filterDataKey=config_labels&categoryKindId=1&multiple=true&configId=5');
    const [green, organic, origin] = page.state.currentList;
    // The choice runs from ['9'] to ['9','7'], then ['9','7','3']; the next tap on 7 removes it,
    // and the last one appends it again, giving ['9','3','7'].
    await page.tap(organic!);
    await page.tap(green!);
    await page.tap(organic!);
    await page.tap(organic!);
    expect(page.isChosen(origin!)).toBe(true);
    await Promise.all([page.confirm(), page.confirm()]);
    await app.settle();
    expect(sets(app)).toEqual([{ key: 'config5', ids: ['9', '3', '7'], configId: '5' }]);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', FORM]);
  });

  it('multiple choice without a label id publishes only key and ids; an empty choice an empty list', async () => {
    const { app, page } = await open('type=use_category_attribute_item_ids&datas=12&filterDataKey=use&categoryKindId=1&multiple=true');
    // Item 12 is already chosen through `datas`, so this tap removes it and leaves an empty list,
    // which is still published.
    await page.tap(ITEMS[0]!);
    await page.confirm();
    expect(sets(app)).toEqual([{ key: 'use_category_attribute_item_ids', ids: [] }]);
  });

  it('publishes the ids of datas unchanged when no label has the label id', async () => {
    const { app, page } = await open('type=config8&datas=1,2&filterDataKey=config_labels&categoryKindId=1&multiple=true&configId=8');
    // The request succeeds but label 8 is not in the reply, so the view is empty for lack of
    // items. The source is still `labels`, which is why `confirm` publishes here, unlike for a
    // query that names no list.
    expect(page.showEmpty()).toBe(true);
    await page.confirm();
    expect(sets(app)).toEqual([{ key: 'config8', ids: ['1', '2'], configId: '8' }]);
  });
});

describe('attribute selection page: search', () => {
  it('replaces the list with the latest search and drops a slower earlier reply; the choice stays', async () => {
    const { app, page } = await open('type=breed_category_attribute_item_id&datas=13&filterDataKey=breed&categoryKindId=1');
    app.reply(
      'getCategoriesCategoryAttributeItems',
      { ...ok({ items: [ITEMS[0]] }), delayMs: 500 },
      ok({ items: [ITEMS[1]] }),
    );
    // The first search gets the reply delayed by 500 ms and the second the prompt one. Advancing
    // the clock lets the older reply arrive last, and it must not replace the newer list.
    void page.search('红');
    void page.search('烟');
    await app.settle();
    app.platform.timers.advance(500);
    await app.settle();
    expect(page.state.currentList.map((item) => item.name)).toEqual(['烟富3号']);
    expect(app.sent('getCategoriesCategoryAttributeItems').at(-1)?.query).toEqual({ categoryKindId: '1', kind: 'breed', keyword: '烟' });
    // Item 13 came from the query; a search changes the list and the keyword but not the choice.
    expect(page.state.selected).toBe('13');
  });
});
