import { describe, expect, it } from 'vitest';
import { dataOf, itemsOf } from '../src/api/envelope';
import { readSellerDetail, vipPermissionIdOf } from '../src/api/records';
import { asRecord } from '../src/api/values';
import { createPageFactory } from '../src/app/page-factory';
import { PAGE_MODULES } from '../src/app/page-modules';
import type { CommodityDetailModel } from '../src/pages/commodity/commodity-detail';
import { createPlaceholder } from '../src/pages/placeholder/placeholder';
import type { ServiceApp } from './service-app';
import { createServiceApp } from './service-app';

const DIRECT_CALL_LEVELS = [14, 17, 19, 20, 21, 25, 63, 64, 65, 66, 67, 68];

/** Opens a page URL as the first page of the app, as a shared link does: the tab container never loads. */
async function openFirst<M>(app: ServiceApp, url: string): Promise<M> {
  await app.platform.pages.open(createPageFactory(app.ctx, PAGE_MODULES, createPlaceholder), url);
  await app.settle();
  return app.platform.pages.top()?.page as M;
}

/** A listing on the shelf whose publisher nobody may call directly, so a guest's call reaches the office. */
async function officeListing(app: ServiceApp): Promise<number> {
  const list = await app.ctx.$my_api.getCommoditiesList({ page: 1, per: 20 });
  const items = list.ok ? itemsOf(list.body) : [];
  for (const raw of items) {
    const id = asRecord(raw).id as number;
    const detail = await app.ctx.$my_api.getCommodityDetail(id);
    const level = detail.ok ? vipPermissionIdOf(readSellerDetail(dataOf(detail.body).user)) : undefined;
    if (!DIRECT_CALL_LEVELS.includes(Number(level))) return id;
  }
  throw new Error('no listing of an ordinary publisher');
}

describe('details against the local service', () => {
  it('dials the office from a detail opened by its address, asking for the number first', async () => {
    const app = createServiceApp();
    const id = await officeListing(app);
    const page = await openFirst<CommodityDetailModel>(app, `/pages/commodity/commodity-detail?id=${id}&form=start`);
    expect(page.state.commodityDetail.name).not.toBe('');
    expect(app.ctx.session.officePhone()).toBe('');
    await page.call();
    await app.settle();
    expect(app.platform.phone.dialled).toEqual([app.service.settings.officePhone]);
    expect(app.platform.dialogs.toasts).toEqual([]);
  });

  it.each(['..', '.', '%2E%2E'])('keeps the id %j of a page URL on the listing route, which refuses it', async (id) => {
    const app = createServiceApp();
    await openFirst(app, `/pages/commodity/commodity-detail?id=${id}`);
    // The listing route's own refusal, not "请求的接口不存在" from a path the dots led elsewhere.
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toEqual(['请求参数有误']);
  });
});
