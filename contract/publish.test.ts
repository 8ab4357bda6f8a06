/*
 * Takes a supply listing through publishing, reopening and repricing against the in-process
 * service. Selection pages are opened on top of the form, and a tap or a confirm there has to put
 * the choice into the form below; the chosen kind's id goes into the address of the later
 * selections. After each submit the test reads the database, and it reopens the listing by id to
 * check that the form is filled from the stored data.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../server/db/seed/demo-users';
import { TEST_NOW } from '../server/testing';
import type { SinglePageModel } from '../src/pages/publish/components/single-page';
import type { PublishCommodityModel } from '../src/pages/publish/publish-commodity';
import { STORE_KEYS } from '../src/api/store-keys';
import { createServiceApp, type ServiceApp } from './service-app';

async function asMember(): Promise<ServiceApp> {
  const app = createServiceApp();
  const token = app.service.tokenFor(DEMO_USER_IDS.cooperative);
  const user = (await app.service.app.inject({ url: `/api/v1/users/${DEMO_USER_IDS.cooperative}`, headers: { token } })).json()
    .data.item as Record<string, unknown>;
  app.platform.store.seed(STORE_KEYS.token, token);
  app.platform.store.seed(STORE_KEYS.user, user);
  app.platform.store.seed(STORE_KEYS.categoryId, 1);
  await app.launch();
  return app;
}

/**
 * Inserts the asset row directly instead of uploading, and writes no file at `path`. The owner is
 * the user asMember logs in, and n keeps the two paths apart. The returned id is what the form's
 * grid is loaded with.
 */
const picture = async (app: ServiceApp, n: number): Promise<number> =>
  (await app.service.store.db.insertInto('assets').values({
    user_id: DEMO_USER_IDS.cooperative, asset_type: 'CommodityPicture', path: `2026/03/contract-${n}.png`,
    media_type: 'image/png', byte_size: 68, created_at: TEST_NOW.toISOString(),
  }).returning('id').executeTakeFirstOrThrow()).id;

describe('the supply form and the selection page against the local service', () => {
  it('publishes through the form, then reopens the listing filled with its labels and saves a new price', async () => {
    const app = await asMember();
    const form = await app.open<PublishCommodityModel>('/pages/publish/publish-commodity');
    form.onShow?.();
    const kinds = await app.open<SinglePageModel>(
      '/pages/publish/components/single-page?type=category_kind_id&datas=&filterDataKey=commodity_kind_id&categoryKindId=',
    );
    const fuji = kinds.state.currentList.find((kind) => kind.name === '富士苹果')!;
    await kinds.tap(fuji);
    await app.settle();
    expect(form.state.kindName).toBe('富士苹果');
    // Read only after the kind has been chosen, because the label page is opened for that kind's
    // id.
    const label = form.state.formatterLabels[0]!;
    const labelPage = await app.open<SinglePageModel>(
      `/pages/publish/components/single-page?type=${label.key}&datas=&filterDataKey=config_labels&categoryKindId=${String(fuji.id)}&multiple=true&configId=${label.id}`,
    );
    form.onShow?.();
    // In this multiple choice the taps only collect items and confirm hands them over, while in
    // the single choices below the tap is the last step. The two labels taken here are the two
    // rows counted in commodity_label_items later.
    for (const item of labelPage.state.currentList.slice(0, 2)) await labelPage.tap(item);
    await labelPage.confirm();
    await app.settle();
    for (const kind of ['breed', 'producer', 'standard', 'use'] as const) {
      const page = await app.open<SinglePageModel>(
        `/pages/publish/components/single-page?type=${kind}_category_attribute_item_id&datas=&filterDataKey=${kind}&categoryKindId=${String(fuji.id)}`,
      );
      form.onShow?.();
      await page.tap(page.state.currentList[0]!);
      await app.settle();
    }
    form.setName('合同测试 红富士');
    form.grid.load([{ id: await picture(app, 1), url: '/uploads/a.png' }, { id: await picture(app, 2), url: '/uploads/b.png' }]);
    // Codes and names run in parallel from province to city to district, so 610000 belongs to 陕西省.
    // The reopened form is compared by the names.
    form.chooseRegion(['610000', '610600', '610629'], ['陕西省', '延安市', '洛川县']);
    form.setPrice('2.8');
    form.setWeight('1000');
    await form.submit();
    await app.settle();
    // Checked before the row is looked up, so a message shown by the form appears in the failure
    // instead of a bare missing row.
    expect(app.platform.dialogs.toasts).toEqual([]);
    const db = app.service.store.db;
    // The highest id with this name is the listing just published.
    const { id } = await db.selectFrom('commodities').select('id').where('name', '=', '合同测试 红富士')
      .orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
    const labelsOf = async () => (await db.selectFrom('commodity_label_items').select('label_item_id')
      .where('commodity_id', '=', id).orderBy('label_item_id').execute()).map((row) => row.label_item_id);
    expect(await labelsOf()).toHaveLength(2);

    const edit = await app.open<PublishCommodityModel>(`/pages/publish/publish-commodity?id=${id}`);
    // '合同测试 红富士' counts 4 characters, a space and 3 characters, which makes 8 of the 30 allowed.
    expect(edit.titleCounter()).toBe('8/30');
    // The separator stands between two names, so finding it shows that more than one label came
    // back.
    expect(edit.state.formatterLabels[0]?.showName).toContain('、');
    expect(edit.state.region).toEqual(['陕西省', '延安市', '洛川县']);
    await edit.back();
    // Leaving an untouched form asks nothing, so filling it from the stored listing must not count
    // as an edit.
    expect(edit.state.showModal).toBe(false);
    await app.settle();
    const again = await app.open<PublishCommodityModel>(`/pages/publish/publish-commodity?id=${id}`);
    again.setPrice('3.1');
    await again.submit();
    await app.settle();
    expect(app.platform.dialogs.toasts).toEqual([]);
    // Prices are stored in fen: 3.1 yuan × 100 = 310.
    expect(await db.selectFrom('commodities').select('market_price_fen').where('id', '=', id).executeTakeFirst())
      .toEqual({ market_price_fen: 310 });
    // Only the price was set in this form, so still having two rows shows that saving neither
    // drops nor doubles the labels.
    expect(await labelsOf()).toHaveLength(2);
  });
});
