/*
 * Runs calls through a test app and looks at the requests its scripted transport recorded.
 * Together the cases pin what the operation table and `createApi` must produce: the method, the
 * encoded path, fields placed in the query or the body, and an untouched result.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, ok } from '../testing';
import { OPERATIONS } from './catalogue';

function app() {
  const a = createTestApp();
  a.platform.http.script(() => ok());
  return a;
}

describe('endpoint catalogue', () => {
  // Adding or removing an operation means changing this number as well.
  it('declares the 84 operations once each', () => {
    expect(Object.keys(OPERATIONS)).toHaveLength(84);
  });

  it('writes the id into the path and sends an id-only GET without fields', async () => {
    const a = app();
    await a.$my_api.getCommodityEditDetail(12);
    expect(a.platform.http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://api.korvanta.test/api/v1/commodities/12/edit',
      body: undefined,
    });
  });

  it('sends fields as the query for GET and as the JSON body otherwise', async () => {
    const a = app();
    // The `&` and `=` inside the keyword must stay part of its value, and a field that is
    // undefined must not appear in the query at all.
    await a.$my_api.getCommoditiesList({ page: 2, per: 6, keyword: '红富士 苹果&x=1', breed_ids: '3,4', none: undefined });
    await a.$my_api.updateUserInfo('7', { nickname: '老张' });
    const [list, update] = a.platform.http.requests;
    expect(list?.url).toBe(
      'https://api.korvanta.test/api/v1/commodities?page=2&per=6&keyword=%E7%BA%A2%E5%AF%8C%E5%A3%AB%20%E8%8B%B9%E6%9E%9C%26x%3D1&breed_ids=3%2C4',
    );
    // The recorded query holds the decoded values, with numbers turned into texts: 2 becomes '2'.
    expect(list?.query).toEqual({ page: '2', per: '6', keyword: '红富士 苹果&x=1', breed_ids: '3,4' });
    expect(update).toMatchObject({ method: 'PUT', path: '/api/v1/users/7', body: { nickname: '老张' } });
  });

  it.each([
    ['deleteCollect', 'PUT', '/api/v1/collections/destroy_collect'],
    ['dletePraises', 'PUT', '/api/v1/praises/destroy_praise'],
    ['publishCommoditySold', 'POST', '/api/v1/commodities'],
    ['createPurchases', 'POST', '/api/v1/purchases'],
  ] as const)('%s calls %s %s', async (name, method, path) => {
    const a = app();
    await a.$my_api[name]({ owner_id: 1, owner_type: 'Commodity' });
    expect(a.platform.http.requests[0]).toMatchObject({ method, path });
  });

  // With `/` sent as %2F and `?` as %3F, the whole id stays one path segment, so '5/edit?x=1' does
  // not reach the edit operation.
  it('encodes an id from a page URL so it can never reach another operation', async () => {
    const a = app();
    await a.$my_api.getCommodityDetail('5/edit?x=1');
    await a.$my_api.deleteCommodity('../users/3');
    const [detail, del] = a.platform.http.requests;
    expect(detail?.url).toBe('https://api.korvanta.test/api/v1/commodities/5%2Fedit%3Fx%3D1');
    expect(del?.url).toBe('https://api.korvanta.test/api/v1/commodities/..%2Fusers%2F3');
  });

  it('hands back the wrapper result unchanged', async () => {
    const a = createTestApp();
    a.reply('getCategories', ok({ items: [[{ id: 1 }]] }, { message: 'fine' }));
    expect(await a.$my_api.getCategories()).toEqual({
      ok: true,
      body: { data: { items: [[{ id: 1 }]] }, message: 'fine' },
    });
  });
});
