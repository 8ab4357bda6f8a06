/*
 * Drives the supply form's page in an in-memory app and checks what it keeps in its state, which
 * requests it sends and where it navigates. `open` prepares standing service replies and opens the
 * page, and `fillNew` brings a new form to the point where it can be sent. Choices arrive as "set"
 * events, and the page takes one event per show, so `onShow` has to run again between two of them.
 * Delayed replies arrive when a test advances the timers, and `settle` lets pending work finish
 * before the checks.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../utils/context';
import { makePicture } from '../../platform/memory';
import { createTestApp, ok, type TestApp } from '../../testing';
import type { PublishCommodityModel } from './publish-commodity';
import { createPage, INVALID_TOAST, UNSAVED_MESSAGE, UPLOADING_TOAST } from './publish-commodity';

const ROUTE = '/pages/publish/publish-commodity';
/**
 * Placeholder pages for the routes the form can lead to, so navigation can be checked without
 * running those screens.
 */
const stub = (route: string) => async (): Promise<PageCreator> => () => ({ route, state: {} });
const MODULES = {
  '/pages/index/index': stub('/pages/index/index'),
  '/pages/test/manage-commodity': stub('/pages/test/manage-commodity'),
  '/pages/publish/components/single-page': stub('/pages/publish/components/single-page'),
  // The page under test is the one module here with its real creator.
  [ROUTE]: async () => createPage,
};

/**
 * The label groups become form fields named after their ids, here `config5` and `config6`. Group
 * ids are text here but numbers in `EDIT_ITEM`, so the form has to match "5" with 5.
 */
const OPTIONS_1 = {
  breeds: [{ id: 11, name: '红富士' }], producers: [{ id: 21, name: '陕西洛川' }], standards: [{ id: 31, name: '80mm以上' }],
  uses: [{ id: 41, name: '鲜食' }],
  labels: [
    { id: '5', name: '包装方式', children: [{ id: 50, name: '纸箱' }, { id: 51, name: '网袋' }, { id: 52, name: '礼盒' }] },
    { id: '6', name: '产品认证', children: [{ id: 60, name: '绿色食品' }] },
  ],
};
/**
 * Differs from `OPTIONS_1` in its labels alone: a form showing `config7` has applied this reply,
 * one showing `config5` the other.
 */
const OPTIONS_2 = { ...OPTIONS_1, labels: [{ id: '7', name: '储存方式', children: [{ id: 70, name: '冷库' }] }] };

/**
 * Holds items for label 5 and none for label 6, so an edit form should open with `config5` as [50,
 * 52] and `config6` as an empty list.
 */
const EDIT_ITEM = {
  id: 90, name: '洛川红富士', content: '自家果园。', categoryKindId: 1, categoryKind: '富士苹果', unit: 'ton', unitText: '吨',
  priceUnit: 'rmb_ton', priceUnitText: '元/吨', marketPrice: '3.5', weight: '20',
  breedCategoryAttributeItemId: 11, breed: '红富士', producerCategoryAttributeItemId: 21, producer: '陕西洛川',
  standardCategoryAttributeItemId: 31, standard: '80mm以上', useCategoryAttributeItemId: 41, use: '鲜食',
  location: ['610000', '610600', '610629'], totalAddress: ['陕西省', '延安市', '洛川县'],
  pictureUrls: [{ id: 301, url: '/uploads/a.png' }, { id: 302, url: '/uploads/b.png' }],
  labels: [{ id: 5, item_ids: [50, 52], item_names: ['纸箱', '礼盒'] }],
};

/**
 * `setup` runs after the standing replies and before launch, so a test can queue its own reply
 * ahead of them. A queued reply serves one request, then the standing one answers again.
 */
async function open(url: string = ROUTE, setup: (app: TestApp) => void = () => {}) {
  const app = createTestApp({ modules: MODULES });
  app.login();
  // The kind id in the query is compared as text, so choosing kind 2 or "2" gives `OPTIONS_2`;
  // other kinds get `OPTIONS_1`.
  app.always('getAllCategoryAttributeItems', (req) => (req.query.category_kind_id === '2' ? ok(OPTIONS_2) : ok(OPTIONS_1)));
  app.always('getCommodityEditDetail', ok({ item: EDIT_ITEM }));
  app.always('publishCommoditySold', ok({ item: { id: 1 } }));
  app.always('updateCommodities', ok({ item: { id: 90 } }));
  setup(app);
  await app.launch();
  const page = await app.open<PublishCommodityModel>(url);
  return { app, page };
}

/** The selection page's answer, as it would publish it. */
function set(app: TestApp, payload: Record<string, unknown>): void {
  // The event goes out on the platform's shared bus, so it has an effect only while the page is
  // listening.
  app.platform.events.emit('set', payload);
}

/**
 * The kind must come before the attributes and labels: attributes are ignored while no kind is
 * chosen, and a kind change clears them.
 */
async function fillNew(app: TestApp, page: PublishCommodityModel): Promise<void> {
  page.setName('洛川红富士');
  page.grid.load([{ id: 301, url: '/uploads/a.png' }, { id: 302, url: '/uploads/b.png' }]);
  set(app, { key: 'category_kind_id', id: 1, name: '富士苹果' });
  // Waits for the options reply, because a `config5` event is accepted only once the kind's labels
  // are known.
  await app.settle();
  page.chooseRegion(['610000', '610600', '610629'], ['陕西省', '延安市', '洛川县']);
  // Zero is a valid price; the form must not treat it as unfilled.
  page.setPrice('0');
  page.setWeight('5000');
  const attrs = [['breed', 11, '红富士'], ['producer', 21, '陕西洛川'], ['standard', 31, '80mm以上'], ['use', 41, '鲜食']] as const;
  for (const [kind, id, name] of attrs) {
    // The previous event used up the subscription, so the page is shown again before the next one.
    page.onShow?.();
    set(app, { key: `${kind}_category_attribute_item_id`, id, name });
  }
  page.onShow?.();
  // The ids are picked in reverse, 52 before 50, so tests can tell the picked order from the order
  // of the options.
  set(app, { key: 'config5', ids: ['52', '50'], configId: '5' });
  // Leaves the page listening, so a test can emit its next event without showing the page first.
  page.onShow?.();
}

describe('supply form: new listing', () => {
  it('counts the title, starts with the default units and leaves at once when untouched', async () => {
    const { app, page } = await open();
    expect(page.titleCounter()).toBe('0/30');
    expect([page.state.unitName, page.state.priceUnitName]).toEqual(['斤', '元/斤']);
    // The model still equals the snapshot taken on opening, so `back` leaves without asking.
    await page.back();
    await app.settle();
    expect(page.state.showModal).toBe(false);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('asks before leaving once a letter was typed; cancel stays, confirm leaves', async () => {
    const { app, page } = await open();
    page.setName('苹');
    await page.back();
    expect(page.state.showModal).toBe(true);
    expect(UNSAVED_MESSAGE).toBe('您有内容未发布,确定要退出吗？');
    // Cancelling only hides the modal and the typed letter stays, so the next `back` has to ask
    // again.
    page.cancelLeave();
    expect(app.platform.pages.routes().at(-1)).toBe(ROUTE);
    await page.back();
    await page.confirmLeave();
    await app.settle();
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  it('publishes what was chosen, labels in the labels\' order, and lands home', async () => {
    const { app, page } = await open();
    await fillNew(app, page);
    // The shown text follows the options (50, then 52), although the ids were picked as 52, 50.
    expect(page.state.formatterLabels[0]?.showName).toBe('纸箱、礼盒');
    await page.submit();
    await app.settle();
    const [request] = app.sent('publishCommoditySold');
    // Label ids are sent in the picked order, both under their own field and joined in
    // `commodity_config`. A label with nothing chosen still goes as an empty list, while the empty
    // description is left out, which `toEqual` checks by refusing extra keys.
    expect(request?.body).toEqual({
      name: '洛川红富士', picture_ids: [301, 302], category_kind_id: 1, location: ['610000', '610600', '610629'],
      market_price: '0', priceUnit: 'rmb_jin', weight: '5000', unit: 'jin',
      breed_category_attribute_item_id: 11, producer_category_attribute_item_id: 21,
      standard_category_attribute_item_id: 31, use_category_attribute_item_id: 41,
      commodity_config: ['52', '50'], config5: ['52', '50'], config6: [],
    });
    // Redirected: the form gives way to the tab container.
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/index/index']);
  });

  // A lone "." survives the input filter but is no number, so it fails the same rules as an empty
  // price. The expected fields are listed in the order of the rules, since the array comparison
  // checks order too.
  it.each([
    ['nothing filled', () => {}, ['picture_ids', 'category_kind_id', 'location', 'market_price', 'weight']],
    ['a lone "." as price', (p: PublishCommodityModel) => p.setPrice('.'), ['picture_ids', 'category_kind_id', 'location', 'market_price', 'weight']],
  ])('refuses to send with %s: "校验失败" and the messages, no attribute rules without a kind', async (_, act, failing) => {
    const { app, page } = await open();
    act(page);
    await page.submit();
    expect(app.platform.dialogs.toasts.at(-1)?.title).toBe(INVALID_TOAST);
    expect(Object.keys(page.state.errors)).toEqual(failing);
    expect(page.state.errors.picture_ids).toBe('请上传商品图片');
    expect(page.state.errors.category_kind_id).toBe('请选择大类');
    expect(app.sent('publishCommoditySold')).toEqual([]);
  });

  // Characters that don't fit are dropped and the rest is joined: "1.2.3" loses its second point
  // and becomes "1.23", and "1e3" becomes "13". Full-width digits are dropped as well. The setter
  // returns the kept text, so the caller can show it in the input.
  it.each([
    ['12.5', '12.5'], ['1.2.3', '1.23'], ['-1', '1'], ['1e3', '13'], ['abc', ''], ['０１', ''],
  ])('the price input keeps only digits and one point: %s → %s', async (typed, kept) => {
    const { page } = await open();
    expect(page.setPrice(typed)).toBe(kept);
    expect(page.setWeight(typed)).toBe(kept);
  });

  it('sends nothing and toasts while a picture is uploading', async () => {
    // The timers are never advanced here, so the upload stays unfinished for the whole test.
    const { app, page } = await open(ROUTE, (a) => a.reply('updateIamge', { ...ok({ item: { id: 303 }, file_url: '/u/c.png' }), delayMs: 1000 }));
    await fillNew(app, page);
    page.grid.afterRead({ file: makePicture('c.png') });
    // The form is otherwise complete, so the pending picture alone stops it. That check comes
    // before the rules.
    await page.submit();
    expect(app.platform.dialogs.toasts.at(-1)?.title).toBe(UPLOADING_TOAST);
    expect(app.sent('publishCommoditySold')).toEqual([]);
  });

  // Covers both ways the `submitting` flag can end: a failed save clears it so the user can retry,
  // a successful one leaves it set because the page is being left.
  it('ignores taps while publishing, and a failure lets the user try again with each label item once', async () => {
    const { app, page } = await open(ROUTE, (a) =>
      a.reply('publishCommoditySold', { status: 500, body: {}, delayMs: 3000 }),
    );
    await fillNew(app, page);
    // Not awaited, because the reply waits for the timers and awaiting here would never return.
    // The first call sets the flag before it waits for the save, so the second returns at once.
    void page.submit();
    void page.submit();
    await app.settle();
    expect(app.sent('publishCommoditySold')).toHaveLength(1);
    app.platform.timers.advance(3000);
    await app.settle();
    expect(page.state.submitting).toBe(false);
    await page.submit();
    // The submit before it succeeded and kept the flag set, so this one sends nothing and the
    // total stays at two.
    await page.submit();
    await app.settle();
    const sent = app.sent('publishCommoditySold');
    expect(sent).toHaveLength(2);
    // The joined list has to be built anew for each attempt; adding to a list kept from the first
    // would send 52 and 50 twice.
    expect((sent[1]?.body as Record<string, unknown>).commodity_config).toEqual(['52', '50']);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index', '/pages/index/index']);
  });

  it('leaves out the labels while the kind\'s labels have not arrived, and an empty description', async () => {
    // With no options the form has no label fields, so the `config5` event in `fillNew` is
    // ignored.
    const { app, page } = await open(ROUTE, (a) => a.reply('getAllCategoryAttributeItems', { status: 500, body: {} }));
    await fillNew(app, page);
    await page.submit();
    await app.settle();
    const body = app.sent('publishCommoditySold')[0]?.body as Record<string, unknown>;
    // Leaving the keys out differs from sending empty lists, which would state that no label item
    // is chosen.
    expect(Object.keys(body).filter((key) => key.startsWith('config') || key === 'commodity_config' || key === 'content')).toEqual([]);
  });
});

describe('supply form: the "set" reactions', () => {
  it('a kind change clears the attributes at once and drops the old kind\'s labels', async () => {
    const { app, page } = await open();
    await fillNew(app, page);
    // The delay opens a gap between the choice and its options, in which the old kind's values
    // must already be gone.
    app.reply('getAllCategoryAttributeItems', { ...ok(OPTIONS_2), delayMs: 500 });
    set(app, { key: 'category_kind_id', id: '2', name: '嘎啦苹果' });
    // From here to the advance the reply is still pending, so these checks cover the clearing
    // alone.
    expect(page.state.model1.breed_category_attribute_item_id).toBe('');
    expect(Object.values(page.state.attributeNames)).toEqual(['', '', '', '']);
    expect(Object.keys(page.state.model1).filter((key) => key.startsWith('config'))).toEqual([]);
    expect(page.state.formatterLabels).toEqual([]);
    app.platform.timers.advance(500);
    await app.settle();
    expect(page.state.formatterLabels.map((label) => label.key)).toEqual(['config7']);
    // The new label's field exists as soon as the options arrive, empty until something is chosen.
    expect(page.state.model1.config7).toEqual([]);
  });

  // The replies arrive in the wrong order: the first request, for kind 1, is answered after 500 ms
  // and the second, for kind 2, at once. Applying the late reply would bring `config5` and
  // `config6` back under kind 2.
  it('drops the options reply of a kind no longer chosen', async () => {
    const { app, page } = await open();
    app.reply('getAllCategoryAttributeItems', { ...ok(OPTIONS_1), delayMs: 500 }, ok(OPTIONS_2));
    page.onShow?.();
    set(app, { key: 'category_kind_id', id: 1, name: '富士苹果' });
    page.onShow?.();
    set(app, { key: 'category_kind_id', id: 2, name: '嘎啦苹果' });
    await app.settle();
    app.platform.timers.advance(500);
    await app.settle();
    expect(page.state.formatterLabels.map((label) => label.key)).toEqual(['config7']);
    expect(Object.keys(page.state.model1).filter((key) => key.startsWith('config'))).toEqual(['config7']);
  });

  // With kind 1 chosen, the accepted label fields are `config5` and `config6`. A payload must name
  // a known field, its `configId` must match that field, and an attribute must carry an id.
  it.each([
    ['an unknown key', { key: 'user_id', id: 9 }],
    ['a label field of another kind', { key: 'config7', ids: ['70'], configId: '7' }],
    ['a label field with another label id', { key: 'config5', ids: ['50'], configId: '6' }],
    ['an attribute without an id', { key: 'breed_category_attribute_item_id', name: '红富士' }],
  ])('ignores %s', async (_, payload) => {
    const { app, page } = await open();
    page.onShow?.();
    set(app, { key: 'category_kind_id', id: 1, name: '富士苹果' });
    await app.settle();
    // Kept as text, because a reference to the model would also show later changes and the
    // comparison would pass whatever happened.
    const before = JSON.stringify(page.state.model1);
    page.onShow?.();
    set(app, payload);
    expect(JSON.stringify(page.state.model1)).toBe(before);
    expect(page.state.model1).not.toHaveProperty('user_id');
  });

  // The attribute options belong to a kind, so a choice without one has nothing to refer to.
  it('ignores attributes while no kind is chosen', async () => {
    const { app, page } = await open();
    page.onShow?.();
    set(app, { key: 'breed_category_attribute_item_id', id: 11, name: '红富士' });
    expect(page.state.model1.breed_category_attribute_item_id).toBe('');
  });

  it('handles one event per show and none after closing', async () => {
    const { app, page } = await open();
    page.onShow?.();
    set(app, { key: 'category_kind_id', id: 1, name: '富士苹果' });
    // No show lies between the two events, so this one goes unheard and the first kind stays.
    set(app, { key: 'category_kind_id', id: 2, name: '嘎啦苹果' });
    expect(page.state.kindName).toBe('富士苹果');
    page.onUnload?.();
    // Showing the page after it was unloaded must not subscribe it again.
    page.onShow?.();
    set(app, { key: 'category_kind_id', id: 2, name: '嘎啦苹果' });
    expect(page.state.kindName).toBe('富士苹果');
  });

  // The current choice travels in `datas`, several ids joined by a comma that is encoded as %2C.
  // Labels add `multiple` and `configId`; an attribute of this form takes one item, so its query
  // has neither.
  it('opens the selection page with the query of each item', async () => {
    const { app, page } = await open();
    await fillNew(app, page);
    await page.openAttribute('producer_category_attribute_item_id');
    await page.openLabel(page.state.formatterLabels[0]!);
    await page.openKind();
    await app.settle();
    const urls = app.platform.pages.history.map((entry) => entry.url).slice(-3);
    expect(urls).toEqual([
      '/pages/publish/components/single-page?type=producer_category_attribute_item_id&datas=21&filterDataKey=producer&categoryKindId=1',
      '/pages/publish/components/single-page?type=config5&datas=52%2C50&filterDataKey=config_labels&categoryKindId=1&multiple=true&configId=5',
      '/pages/publish/components/single-page?type=category_kind_id&datas=1&filterDataKey=commodity_kind_id&categoryKindId=1',
    ]);
  });

  // The price unit picker leaves the footer in place, while the quantity picker takes it away
  // until closed. Closing without a choice keeps the default unit "jin".
  it('removes the footer only while the quantity picker is open', async () => {
    const { page } = await open();
    page.openUnitPicker('priceUnit');
    expect(page.frame.settings.hasBottomFixed).toBe(true);
    page.chooseUnit('priceUnit', { code: 'rmb_ton', name: '元/吨' });
    page.openUnitPicker('unit');
    expect(page.frame.settings.hasBottomFixed).toBe(false);
    page.closeUnitPicker('unit');
    expect(page.frame.settings.hasBottomFixed).toBe(true);
    expect([page.state.model1.priceUnit, page.state.priceUnitName, page.state.model1.unit]).toEqual(['rmb_ton', '元/吨', 'jin']);
  });
});

describe('supply form: editing', () => {
  const EDIT = `${ROUTE}?id=90`;

  // Loading the record and adding the label fields both change the model, so the snapshot must be
  // taken again afterwards. Otherwise `back` would find a difference in an untouched form and ask.
  it('opens filled, with its labels, and leaves untouched without the modal', async () => {
    const { app, page } = await open(EDIT);
    expect(page.titleCounter()).toBe('5/30');
    expect(page.state.model1).toMatchObject({ picture_ids: [301, 302], config5: [50, 52], config6: [], market_price: '3.5' });
    expect(page.state.formatterLabels.map((label) => label.showName)).toEqual(['纸箱、礼盒', '']);
    expect(page.state.region).toEqual(['陕西省', '延安市', '洛川县']);
    await page.back();
    await app.settle();
    expect(page.state.showModal).toBe(false);
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  // The label ids stay numbers, as the record gave them. A saved edit goes back one page, where a
  // new listing redirects to the home page.
  it('saves a changed price with the description and labels unchanged, then goes back', async () => {
    const { app, page } = await open(EDIT);
    page.setPrice('4.2');
    await page.submit();
    await app.settle();
    const [request] = app.sent('updateCommodities');
    expect(request?.path).toBe('/api/v1/commodities/90');
    expect(request?.body).toMatchObject({ market_price: '4.2', content: '自家果园。', commodity_config: [50, 52], config5: [50, 52] });
    expect(app.platform.pages.routes()).toEqual(['/pages/index/index']);
  });

  // The record names items 50 and 52, yet without options the form can't tell which label fields
  // exist, so it sends none of them.
  it('sends neither description nor labels when the options never arrived', async () => {
    const { app, page } = await open(EDIT, (a) => {
      a.reply('getCommodityEditDetail', ok({ item: { ...EDIT_ITEM, content: '' } }));
      a.reply('getAllCategoryAttributeItems', { status: 500, body: {} });
    });
    await page.submit();
    await app.settle();
    const body = app.sent('updateCommodities')[0]?.body as Record<string, unknown>;
    expect(body).not.toHaveProperty('content');
    expect(body).not.toHaveProperty('commodity_config');
    expect(body).not.toHaveProperty('config5');
  });
});
