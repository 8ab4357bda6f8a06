/*
 * Runs the purchase page in a test app and checks how chosen attribute items, labels and the
 * quantity are shown and sent. Selections arrive as "set" events: a category kind first, whose
 * options are then fetched, and after that the item ids belonging to it. `fillAllBut` follows this
 * order and can leave one attribute empty to provoke its error. The edit tests open the same route
 * with an id, once with a good record and then with the options or the record failing.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../utils/context';
import { createTestApp, ok, type TestApp } from '../../testing';
import type { PublishProcureModel } from './publish-commodity-sold';
import { createPage } from './publish-commodity-sold';

const ROUTE = '/pages/publish/publish-commodity-sold';
const stub = (route: string) => async (): Promise<PageCreator> => () => ({ route, state: {} });
const MODULES = {
  '/pages/index/index': stub('/pages/index/index'),
  '/pages/test/manage-procure': stub('/pages/test/manage-procure'),
  '/pages/publish/components/single-page': stub('/pages/publish/components/single-page'),
  [ROUTE]: async () => createPage,
};

/**
 * The order within each list matters: names are shown in this order, not in the order of choosing.
 * The label id is the text '5', whereas the edit record has the number 5, so reopening also covers
 * matching across the two types.
 */
const OPTIONS_1 = {
  breeds: [{ id: 1, name: '红富士' }, { id: 2, name: '嘎啦' }, { id: 3, name: '黄元帅' }],
  producers: [{ id: 21, name: '陕西洛川' }], standards: [{ id: 31, name: '80mm以上' }], uses: [{ id: 41, name: '鲜食' }],
  labels: [{ id: '5', name: '包装方式', children: [{ id: 50, name: '纸箱' }, { id: 51, name: '网袋' }] }],
};
/**
 * Same attribute items but no labels, for a kind without label fields.
 */
const OPTIONS_2 = { ...OPTIONS_1, labels: [] };

/**
 * Breeds 1 and 3 come with their joined names, and label 5 has item 51 chosen, so the reopened
 * form can be compared with stored text.
 */
const EDIT_ITEM = {
  id: 70, name: '求购红富士', content: '长期收购。', categoryKindId: 1, categoryKind: '富士苹果', unit: 'ton', unitText: '吨',
  weight: '0', breedCategoryAttributeItemIds: [1, 3], producerCategoryAttributeItemIds: [21],
  standardCategoryAttributeItemIds: [31], useCategoryAttributeItemIds: [41], breed: '红富士,黄元帅', producer: '陕西洛川',
  standard: '80mm以上', use: '鲜食', location: ['610000', '610600', '610629'], totalAddress: ['陕西省', '延安市', '洛川县'],
  labels: [{ id: 5, item_ids: [51], item_names: '网袋' }],
};

async function open(url: string = ROUTE, setup: (app: TestApp) => void = () => {}) {
  const app = createTestApp({ modules: MODULES });
  app.login();
  // The query value is compared as text; kind '2' gets the options without labels, other kinds the
  // full set.
  app.always('getAllCategoryAttributeItems', (req) => (req.query.category_kind_id === '2' ? ok(OPTIONS_2) : ok(OPTIONS_1)));
  app.always('getPurchasesEditDetail', ok({ item: EDIT_ITEM }));
  app.always('createPurchases', ok({ item: { id: 1 } }));
  app.always('updatePurchases', ok({ item: { id: 70 } }));
  // Comes last before launch, so a failing reply registered by a test is there for the page's
  // first request.
  setup(app);
  await app.launch();
  const page = await app.open<PublishProcureModel>(url);
  return { app, page };
}

/**
 * Shows the page before emitting, as the selections are delivered to a page that is on screen.
 */
function set(app: TestApp, page: PublishProcureModel, payload: Record<string, unknown>): void {
  page.onShow?.();
  app.platform.events.emit('set', payload);
}

/**
 * `skip` names the attribute to leave out; an empty string matches no key, so all four are filled.
 */
async function fillAllBut(app: TestApp, page: PublishProcureModel, skip: string): Promise<void> {
  set(app, page, { key: 'category_kind_id', id: 1, name: '富士苹果' });
  // Waits for the kind's options before item ids are set, since the kind change clears the
  // attributes.
  await app.settle();
  page.chooseRegion(['610000', '610600', '610629'], ['陕西省', '延安市', '洛川县']);
  page.setDecimal('weight', '0');
  const lists = [
    ['breed_category_attribute_item_ids', ['3', '1']],
    ['producer_category_attribute_item_ids', ['21']],
    ['standard_category_attribute_item_ids', ['31']],
    ['use_category_attribute_item_ids', ['41']],
  ] as const;
  // The spread turns the readonly tuple into an ordinary array for the payload.
  for (const [key, ids] of lists) if (key !== skip) set(app, page, { key, ids: [...ids] });
}

describe('purchase form', () => {
  // The first row stores 3 then 1 as chosen but shows item 1 before item 3. In the fourth row, id
  // 99 is not among the options: it stays in the model and adds no name. An empty selection shows
  // empty text.
  it.each([
    ['breed_category_attribute_item_ids', ['3', '1'], '红富士,黄元帅'],
    ['breed_category_attribute_item_ids', ['2'], '嘎啦'],
    ['breed_category_attribute_item_ids', [], ''],
    ['producer_category_attribute_item_ids', ['21', '99'], '陕西洛川'],
    ['use_category_attribute_item_ids', ['41'], '鲜食'],
  ] as const)('"set" %s to %j shows "%s" in the options\' order', async (key, ids, shown) => {
    const { app, page } = await open();
    set(app, page, { key: 'category_kind_id', id: 1, name: '富士苹果' });
    // Names are looked up in the fetched options, so these have to arrive before the selection is
    // made.
    await app.settle();
    set(app, page, { key, ids: [...ids] });
    expect(page.state.model1[key]).toEqual(ids);
    expect(page.state.attributeNames[key]).toBe(shown);
  });

  it('opens the selections with several choices allowed', async () => {
    const { app, page } = await open();
    set(app, page, { key: 'category_kind_id', id: 1, name: '富士苹果' });
    await app.settle();
    set(app, page, { key: 'breed_category_attribute_item_ids', ids: ['3', '1'] });
    await page.openAttribute('breed_category_attribute_item_ids');
    await app.settle();
    // The ids 3 and 1 are joined by a comma, encoded as %2C, in the order they were chosen.
    expect(app.platform.pages.history.at(-1)?.url).toBe(
      '/pages/publish/components/single-page?type=breed_category_attribute_item_ids&datas=3%2C1&filterDataKey=breed&categoryKindId=1&multiple=true',
    );
  });

  it('shows "请选择用途" without a toast and sends nothing while the use is missing', async () => {
    const { app, page } = await open();
    await fillAllBut(app, page, 'use_category_attribute_item_ids');
    await page.submit();
    expect(page.state.errors).toEqual({ use_category_attribute_item_ids: '请选择用途' });
    // This form is configured with `invalidToast` off, so the message beside the field is the
    // whole notice, unlike on the machinery forms.
    expect(app.platform.dialogs.toasts).toEqual([]);
    expect(app.sent('createPurchases')).toHaveLength(0);
  });

  // Both kinds offer the same item ids, yet the old choices must go, because they were made for
  // the previous kind.
  it('clears the four attributes on another kind, and then asks for each', async () => {
    const { app, page } = await open();
    await fillAllBut(app, page, '');
    set(app, page, { key: 'category_kind_id', id: 2, name: '嘎啦苹果' });
    await app.settle();
    await page.submit();
    // Comparing the values as a list fixes the order of the four messages as well as their
    // wording.
    expect(Object.values(page.state.errors)).toEqual(['请选择品种', '请选择期望货源地', '请选择规格', '请选择用途']);
    expect(page.state.model1).not.toHaveProperty('config5');
  });

  it('publishes a quantity of "0" with the chosen items and label, then goes home', async () => {
    const { app, page } = await open();
    await fillAllBut(app, page, '');
    // Item 50 of label 5 is expected twice in the body: in the combined `purchase_config` and
    // under the label's own key `config5`.
    set(app, page, { key: 'config5', ids: ['50'], configId: '5' });
    await page.submit();
    await app.settle();
    const [sent] = app.sent('createPurchases');
    // A quantity of '0' passes the rules and is sent as text; `unit` is 'jin' although the test
    // chooses no unit.
    expect(sent?.body).toMatchObject({
      weight: '0', unit: 'jin', breed_category_attribute_item_ids: ['3', '1'], purchase_config: ['50'], config5: ['50'],
    });
    expect(sent?.body).not.toHaveProperty('picture_ids');
    expect(app.platform.pages.history.at(-1)).toMatchObject({ kind: 'redirect', url: '/pages/index/index' });
  });

  it('reopens a request as stored and leaves it untouched without the modal', async () => {
    const { app, page } = await open(`${ROUTE}?id=70`);
    await app.settle();
    expect(page.state.attributeNames.breed_category_attribute_item_ids).toBe('红富士,黄元帅');
    expect(page.state.formatterLabels.map((label) => label.showName)).toEqual(['网袋']);
    // The unit name comes from the record, replacing the form's default.
    expect(page.state.unitName).toBe('吨');
    await page.back();
    expect(page.state.showModal).toBe(false);
    expect(app.platform.pages.history.at(-1)?.kind).toBe('back');
  });

  // The record loads but the options request fails. The stored attribute ids can still be sent,
  // while the label keys are left out, so that unloaded labels do not go out as an empty choice.
  it('sends no label fields while the kind\'s labels have not arrived', async () => {
    const { app, page } = await open(`${ROUTE}?id=70`, (a) => a.reply('getAllCategoryAttributeItems', { status: 500, body: { message: '服务器繁忙，请稍后再试' } }));
    await app.settle();
    page.setName('新标题');
    await page.submit();
    await app.settle();
    const [sent] = app.sent('updatePurchases');
    expect(sent?.body).toMatchObject({ name: '新标题', breed_category_attribute_item_ids: [1, 3] });
    // `toMatchObject` ignores extra keys, so the absence of the label fields needs its own checks.
    expect(sent?.body).not.toHaveProperty('purchase_config');
    expect(sent?.body).not.toHaveProperty('config5');
  });

  it('cannot send an edit form whose record did not load', async () => {
    // With a 403 for the record, the form stays marked as not loaded and submitting sends no
    // update.
    const { app, page } = await open(`${ROUTE}?id=70`, (a) => a.reply('getPurchasesEditDetail', { status: 403, body: { message: '无权操作该内容' } }));
    await app.settle();
    expect(page.state.recordLoaded).toBe(false);
    page.setName('占位');
    await page.submit();
    expect(app.sent('updatePurchases')).toHaveLength(0);
  });
});
