/*
 * Drives the offer and want pages through a test app with canned replies and checks field errors,
 * request bodies and page history. `open` logs in, registers the replies, launches and opens a
 * page; `fill` then enters what a want needs, while an offer still lacks its pictures. Tests that
 * send settle the app before looking at the requests, so pending work is finished by then. An `id`
 * in the url turns the same page into an edit form that loads one of the two records first.
 */
import { describe, expect, it } from 'vitest';
import type { PageCreator } from '../../utils/context';
import { createTestApp, ok, type TestApp } from '../../testing';
import type { MachineryFormModelScreen } from './machinery-publish';
import { createPage as createOffer } from './publish-machinery-sold';
import { createPage as createWant } from './publish-machinery-want';

const OFFER = '/pages/publish/publish-machinery-sold';
const WANT = '/pages/publish/publish-machinery-want';
/**
 * Stands in for pages that the forms may lead to; it carries a route and an empty state, which is
 * enough for the history checks.
 */
const stub = (route: string) => async (): Promise<PageCreator> => () => ({ route, state: {} });
const MODULES = {
  '/pages/index/index': stub('/pages/index/index'),
  '/pages/test/manage-mechine': stub('/pages/test/manage-mechine'),
  '/pages/publish/components/single-page': stub('/pages/publish/components/single-page'),
  [OFFER]: async () => createOffer,
  [WANT]: async () => createWant,
};

/**
 * Keys are camelCase here, such as `useYear` and `machineryKindId`, while the form sends
 * `use_year` and `machinery_kind_id`, so the edit tests cover the renaming as well.
 */
const OFFER_ITEM = {
  id: 8, name: '二手拖拉机', kind: 'secondhand', brand: '东方红', model: 'LX904', fineness: '八成新', useYear: '3',
  location: ['610000', '610600', '610629'], totalAddress: ['陕西省', '延安市', '洛川县'], price: '0', amount: '2',
  description: '可试车。', transactionKind: 'supply', machineryKindId: 4, machineryKind: '拖拉机',
  pictureUrls: [{ id: 301, url: '/uploads/a.png' }, { id: 302, url: '/uploads/b.png' }],
};
/**
 * Keeps the offer's three location codes, which lets the want test show that they do not lead to a
 * region preset.
 */
const WANT_ITEM = { ...OFFER_ITEM, id: 9, name: '求购收割机', transactionKind: 'demand', pictureUrls: [], price: '0', amount: '0' };

async function open(url: string, setup: (app: TestApp) => void = () => {}) {
  const app = createTestApp({ modules: MODULES });
  app.login();
  // The record is picked by the id segment in the request path: 9 gives the want, other ids give
  // the offer.
  app.always('getMachineriesEditDetail', (req) => ok({ item: req.path.includes('/9/') ? WANT_ITEM : OFFER_ITEM }));
  app.always('publishMachineries', ok({ item: { id: 1 } }));
  app.always('updateMachineries', ok({ item: { id: 8 } }));
  // Runs after the default replies and before launch, so a test's own reply is in place before the
  // page asks for anything.
  setup(app);
  await app.launch();
  const page = await app.open<MachineryFormModelScreen>(url);
  return { app, page };
}

/**
 * Leaves brand, model, price and the other free texts blank, since no rule covers them.
 */
function fill(app: TestApp, page: MachineryFormModelScreen): void {
  page.setName('收割机');
  page.chooseCondition('brand_new');
  page.onShow?.();
  // Any key: the only selection these forms open is the machinery kind.
  app.platform.events.emit('set', { key: 'category_kind_id', id: 4, name: '拖拉机' });
  page.chooseRegion(['610000', '610600', '610629'], ['陕西省', '延安市', '洛川县']);
}

describe('machinery forms', () => {
  // `toEqual` compares the whole error object, so a `pictureIds` message on a want would fail here
  // too.
  it('an empty new want asks for its four fields with "校验失败" and never for pictures', async () => {
    const { app, page } = await open(WANT);
    await page.submit();
    expect(page.state.errors).toEqual({
      name: '请填写机械名称', kind: '请选择机械质量', machinery_kind_id: '请选择机械分类', location: '请选择收货地',
    });
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['校验失败']);
    expect(app.sent('publishMachineries')).toHaveLength(0);
  });

  // With the other four rules met by `fill`, the picture message has to stand alone.
  it('a new offer without pictures shows "请上传机械图片"', async () => {
    const { app, page } = await open(OFFER);
    fill(app, page);
    await page.submit();
    expect(page.state.errors).toEqual({ pictureIds: '请上传机械图片' });
  });

  it('a new want sends every field, an empty picture list, price and number included', async () => {
    const { app, page } = await open(WANT);
    fill(app, page);
    await page.submit();
    await app.settle();
    expect(app.sent('publishMachineries').map((r) => r.body)).toEqual([{
      name: '收割机', pictureIds: [], kind: 'brand_new', machinery_kind_id: 4, brand: '', model: '', fineness: '', use_year: '',
      location: ['610000', '610600', '610629'], price: '', amount: '', description: '', transaction_kind: 'demand',
    }]);
    expect(app.platform.pages.history.at(-1)).toMatchObject({ kind: 'redirect', url: '/pages/index/index' });
  });

  it('an edited offer shows its pictures and saves the remaining ones only', async () => {
    const { app, page } = await open(`${OFFER}?id=8`);
    await app.settle();
    expect(page.grid?.ids()).toEqual([301, 302]);
    // The last of the record's three location codes, the district.
    expect(page.state.regionPreset).toBe('610629');
    // Removes picture 301; the grid reports the ids left, so the body below holds 302 alone.
    page.grid?.deletePic({ index: 0 });
    await page.submit();
    await app.settle();
    expect(app.sent('updateMachineries')[0]?.body).toMatchObject({ pictureIds: [302], price: '0', description: '可试车。', transaction_kind: 'supply' });
    expect(app.platform.pages.history.at(-1)?.kind).toBe('back');
  });

  it('an edited want sends no picture field, every other field as loaded, and its picker starts unset', async () => {
    const { app, page } = await open(`${WANT}?id=9`);
    await app.settle();
    // The record has a district, but the preset is filled on the offer form alone.
    expect(page.state.regionPreset).toBe('');
    // Nothing has changed since the record was loaded, so leaving raises no question.
    await page.back();
    expect(page.state.showModal).toBe(false);
    page.setName('求购联合收割机');
    await page.submit();
    await app.settle();
    const [sent] = app.sent('updateMachineries');
    expect(sent?.body).not.toHaveProperty('pictureIds');
    expect(sent?.body).toMatchObject({ name: '求购联合收割机', price: '0', amount: '0', use_year: '3', transaction_kind: 'demand' });
  });

  it('keeps "确认发布" to one request while it is under way', async () => {
    const { app, page } = await open(WANT, (a) => a.reply('publishMachineries', { ...ok({ item: { id: 1 } }), delayMs: 100 }));
    fill(app, page);
    // Neither call is awaited, so the second starts while the first reply is still held back by
    // its 100 ms delay.
    void page.submit();
    void page.submit();
    app.platform.timers.advance(100);
    await app.settle();
    expect(app.sent('publishMachineries')).toHaveLength(1);
  });

  it('cannot send an edit form whose record did not load', async () => {
    // The 403 makes `loadForEdit` return before it marks the record as loaded.
    const { app, page } = await open(`${OFFER}?id=8`, (a) => a.reply('getMachineriesEditDetail', { status: 403, body: { message: '无权操作该内容' } }));
    await app.settle();
    fill(app, page);
    await page.submit();
    expect(page.state.recordLoaded).toBe(false);
    expect(app.sent('updateMachineries')).toHaveLength(0);
  });
});
