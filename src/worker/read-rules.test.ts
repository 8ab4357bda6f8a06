/*
 * Checks the service worker's caching rules from both ends: which requests may be kept, and which
 * replies may be stored. The first group runs the whole OPERATIONS catalogue through isKeptRead,
 * once as a guest and once signed, and compares the surviving names with fixed lists. The second
 * group hands plain bodies to carriesContactData and isKeepableReply, so no worker, cache or
 * network is involved.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONS, operationPath } from '../api/catalogue';
import { carriesContactData, isKeepableReply, isKeptRead, operationPathOf } from './read-rules';

/**
 * The rules accept only digits as an id, so a detail path has to carry a number such as 12 before
 * it can match.
 */
const concrete = (path: string): string => operationPath(path, 12);
/**
 * Upper-cased because isKeptRead compares the method with exactly 'GET'.
 */
const kept = Object.entries(OPERATIONS).filter(([, [method, path]]) => isKeptRead(method.toUpperCase(), concrete(path), false));
const keptSigned = Object.entries(OPERATIONS).filter(([, [method, path]]) => isKeptRead(method.toUpperCase(), concrete(path), true));

describe('reads the service worker keeps', () => {
  it('keeps for guests the public reads of lists, categories, attributes, advertisements, notices and details', () => {
    // Both sides are sorted, so catalogue order is irrelevant, but a missing or an extra name
    // fails: a new operation that matches a rule must be added here too.
    expect(kept.map(([name]) => name).sort()).toEqual(
      [
        'getHomeAdvertisement', 'getAdvertisementDetail', 'getCategories', 'getCategoryKinds', 'getCategoryLabelsWithItems',
        'getAllCategoryAttributeItems', 'getDistinctCategoryAttributeItems', 'getCategoriesCategoryAttributeItems',
        'getCommoditiesList', 'getCommodityDetail', 'getPurchasesList', 'getPurchasesDetail', 'getMachineriesList',
        'getMachineriesKinds', 'getMachineriesDetail', 'getArticlesCategoryList', 'getArticlesList', 'getArticlesDetail',
        'getNotificationsList', 'getExhibitsList', 'getExhibitDetail',
      ].sort(),
    );
  });

  it('keeps for a signed request only the reads the service answers alike for everyone', () => {
    expect(keptSigned.map(([name]) => name).sort()).toEqual(
      [
        'getHomeAdvertisement', 'getAdvertisementDetail', 'getCategories', 'getCategoryKinds', 'getCategoryLabelsWithItems',
        'getAllCategoryAttributeItems', 'getDistinctCategoryAttributeItems', 'getCategoriesCategoryAttributeItems',
        'getCommoditiesList', 'getCommodityDetail', 'getMachineriesKinds',
      ].sort(),
    );
  });

  it.each([
    ['the login', 'POST', 'api/v1/sessions/app_login'],
    ['the user record', 'GET', 'api/v1/users/12'],
    ['an edit form', 'GET', 'api/v1/commodities/12/edit'],
    ['the favourite state', 'GET', 'api/v1/collections'],
    ['the office phone', 'GET', 'api/v1/official_configs'],
    ['a change', 'PUT', 'api/v1/commodities/12'],
    ['a lookalike path', 'GET', 'api/v1/commodities/12/../../users/1'],
    ['a path with more after the id', 'GET', 'api/v1/commodities/12x'],
  ])('never keeps %s', (_label, method, path) => {
    // Each rule is anchored at both ends, so "12x" or anything after "12/" fails to match instead
    // of passing as commodity 12.
    expect(isKeptRead(method, path, false)).toBe(false);
    expect(isKeptRead(method, path, true)).toBe(false);
  });

  it('finds the operation only on the app\'s own origin below its base', () => {
    const origin = 'https://korvanta.example';
    // The pathname leaves out "?page=1", and cutting the base "/" removes one character, so the
    // result has no leading slash, as the rules expect.
    expect(operationPathOf(new URL(`${origin}/api/v1/commodities?page=1`), origin)).toBe('api/v1/commodities');
    expect(operationPathOf(new URL('https://other.example/api/v1/commodities'), origin)).toBeUndefined();
    expect(operationPathOf(new URL(`${origin}/svc/api/v1/commodities`), origin, '/svc/')).toBe('api/v1/commodities');
    expect(operationPathOf(new URL(`${origin}/api/v1/commodities`), origin, '/svc/')).toBeUndefined();
  });
});

describe('replies the service worker keeps', () => {
  it.each([
    ['a phone in the publisher block', { data: { item: { id: 1 }, user: { id: 2, phone: '13900001111' } } }, true],
    ['a phone in a list item', { data: { items: [{ id: 1 }, { id: 2, contactPhone: '13900001111' }] } }, true],
    ['a WeChat id', { data: { item: { wechat: 'wx123' } } }, true],
    ['an identity number', { data: { item: { idCard: '110101199003074512' } } }, true],
    ['an empty phone', { data: { item: { phone: '' } } }, false],
    ['a flag about phones', { data: { phonePermission: false } }, false],
    ['listings without contacts', { data: { items: [{ id: 1, name: '红富士苹果', marketPrice: '3.5' }] } }, false],
  ])('tells contact data in %s: %s', (_label, body, carries) => {
    // The name alone does not decide: phonePermission matches the contact pattern, but its value
    // is a boolean, and a blank text does not count either.
    expect(carriesContactData(body)).toBe(carries);
  });

  it('treats a reply nested too deep to look through as carrying contact data', () => {
    let body: Record<string, unknown> = { name: 'x' };
    for (let i = 0; i < 30; i++) body = { inner: body };
    // The search gives up at depth 13, long before the harmless innermost object at depth 30, and
    // answers true so that the reply is not kept.
    expect(carriesContactData(body)).toBe(true);
  });

  it.each([
    [200, { data: { items: [] } }, true],
    [200, { data: { items: [] }, status: 402 }, false],
    [200, 'not the envelope', false],
    [404, { message: '内容不存在或已删除' }, false],
    [200, { data: { user: { phone: '13900001111' } } }, false],
  ])('keeps a %i reply %j: %s', (status, body, keeps) => {
    // The envelope's own status counts as well: HTTP 200 with 402 inside is refused, while an
    // envelope without a status passes.
    expect(isKeepableReply(status, body)).toBe(keeps);
  });
});
