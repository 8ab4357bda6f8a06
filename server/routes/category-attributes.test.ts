/*
 * Checks the lookups that feed category choices: the kinds of a category, the full set of
 * attribute options, and the search within one attribute list. One server is shared by the whole
 * run, which works because the tests only read seeded data. Kind ids are looked up by name through
 * the first endpoint and then passed to the other two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';

interface Item {
  id: number;
  name: string;
}
interface Options {
  breeds: Item[];
  producers: Item[];
  standards: Item[];
  uses: Item[];
  labels: { id: string; name: string; children: Item[] }[];
}

let server: TestServer;
beforeAll(() => {
  // No listings are seeded, yet full option lists are expected, so the options do not depend on
  // listings being present.
  server = createTestServer({ settings: { seedListings: 0 } });
});
afterAll(async () => {
  await server.app.close();
});

/**
 * The query goes in as an object, so inject encodes it and keywords such as % or Chinese text
 * arrive intact.
 */
async function get(url: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({ url, query, headers });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Asserts the 200 itself, so tests expecting a refusal call get directly instead.
 */
async function options(query: Record<string, string>, headers: Record<string, string> = {}): Promise<Options> {
  const { status, body } = await get('/api/v1/categories/all_category_attribute_items', query, headers);
  expect(status).toBe(200);
  return body.data as Options;
}

const names = (items: Item[]) => items.map((item) => item.name);

/**
 * Finds the id by name within one category, so tests do not rely on seeded numbering. An unknown
 * name gives an empty string rather than an error.
 */
async function kindIdOf(name: string, categoryId = '1'): Promise<string> {
  const { body } = await get('/api/v1/categories/category_kinds', {}, { categoryId });
  return String((body.data.items as Item[]).find((kind) => kind.name === name)?.id ?? '');
}

describe('getCategoryKinds', () => {
  it.each([
    ['1', ['富士苹果', '嘎啦苹果', '其他苹果', '苹果苗木']],
    ['2', ['橙子', '橘子', '柚子']],
    ['999', []],
  ])('lists the kinds of the category in the categoryId header (%s)', async (categoryId, expected) => {
    const { status, body } = await get('/api/v1/categories/category_kinds', {}, { categoryId });
    expect(status).toBe(200);
    expect(names(body.data.items)).toEqual(expected);
    // Compares the complete key set, so an extra column leaking into the reply would fail.
    for (const kind of body.data.items as Item[]) expect(Object.keys(kind).sort()).toEqual(['id', 'name']);
  });
});

describe('getAllCategoryAttributeItems', () => {
  it('gives the options of every kind of a category by category_id, labels with text ids and their items', async () => {
    const data = await options({ category_id: '1' });
    expect(Object.keys(data).sort()).toEqual(['breeds', 'labels', 'producers', 'standards', 'uses']);
    expect(names(data.breeds)).toEqual(expect.arrayContaining(['红富士', '嘎啦', '秦冠']));
    expect(names(data.producers)).toEqual(expect.arrayContaining(['陕西洛川', '山东烟台']));
    expect(names(data.standards)).toContain('80mm以上');
    expect(names(data.uses)).toEqual(['鲜食', '加工', '榨汁', '礼品']);
    expect(data.labels.map((label) => label.name)).toEqual(['包装方式', '产品认证', '储存方式', '果面处理']);
    for (const label of data.labels) {
      expect(typeof label.id).toBe('string');
      expect(label.children.length).toBeGreaterThan(0);
    }
    // One place of origin is one option, whichever kinds offer it.
    expect(new Set(names(data.producers)).size).toBe(data.producers.length);
  });

  it('gives only the breeds of the kind by category_kind_id, with the shared lists whole', async () => {
    const byCategory = await options({ category_id: '1' });
    const gala = await options({ category_kind_id: await kindIdOf('嘎啦苹果') });
    expect(names(gala.breeds)).toEqual(['嘎啦', '皇家嘎啦', '烟嘎3号', '信浓红']);
    // Only breeds narrow with the kind; producers and labels must equal those of the whole
    // category, order included.
    expect(gala.producers).toEqual(byCategory.producers);
    expect(gala.labels).toEqual(byCategory.labels);
  });

  // An empty keyword returns the kind's full list, while % finds nothing, so it is matched as a
  // plain character and not as a wildcard. For 嘎, three of the four breeds contain it and 信浓红
  // drops out.
  it.each([
    ['breed', '嘎', 'breeds', ['嘎啦', '皇家嘎啦', '烟嘎3号']],
    ['producer', '陕西', 'producers', ['陕西洛川', '陕西白水']],
    ['breed', '', 'breeds', ['嘎啦', '皇家嘎啦', '烟嘎3号', '信浓红']],
    ['breed', '%', 'breeds', []],
  ] as const)('searches the %s list for "%s" and leaves the other lists whole', async (type, keyword, list, expected) => {
    const kind = await kindIdOf('嘎啦苹果');
    const whole = await options({ category_kind_id: kind });
    const found = await options({ category_kind_id: kind, type, keyword });
    expect(names(found[list])).toEqual(expected);
    // The search must narrow its own list alone; the remaining four are compared with an
    // unsearched reply for the same kind.
    for (const other of ['breeds', 'producers', 'standards', 'uses', 'labels'] as const) {
      if (other !== list) expect(found[other]).toEqual(whole[other]);
    }
  });

  it('searches the category in the categoryId header while no kind is chosen', async () => {
    // An empty kind id counts as no choice, so the category header decides. The results are
    // oranges from category 2.
    const found = await options({ category_kind_id: '', type: 'breed', keyword: '橙' }, { categoryId: '2' });
    expect(names(found.breeds)).toEqual(['赣南脐橙', '血橙', '冰糖橙']);
  });

  it('answers an unknown kind or category with empty lists', async () => {
    const empty = { breeds: [], producers: [], standards: [], uses: [], labels: [] };
    // An unknown id is a valid question with an empty answer: status 200 and all five lists
    // present, not a 404.
    expect(await options({ category_kind_id: '99999' })).toEqual(empty);
    expect(await options({ category_id: '99999' })).toEqual(empty);
  });

  it.each([
    ['a kind id that is not a number', { category_kind_id: '1 OR 1=1' }, '筛选条件有误，请重新选择'],
    ['an attribute type it does not know', { category_kind_id: '1', type: 'colour', keyword: 'x' }, '属性类型有误'],
  ])('refuses %s with 400', async (_label, query, message) => {
    expect(await get('/api/v1/categories/all_category_attribute_items', query)).toEqual({ status: 400, body: { message } });
  });
});

describe('getCategoriesCategoryAttributeItems', () => {
  // Matching works anywhere in the name: 富 is found in the middle of 红富士 and 汁 at the end of 榨汁.
  // The empty keyword lists all the standards.
  it.each([
    ['producer', '山东', ['山东烟台', '山东栖霞']],
    ['standard', '', ['65mm以上', '70mm以上', '75mm以上', '80mm以上', '85mm以上', '统货']],
    ['breed', '富', ['红富士', '烟富3号', '烟富8号', '长富2号']],
    ['use', '汁', ['榨汁']],
  ])('lists the %s items of a kind matching "%s"', async (kind, keyword, expected) => {
    const categoryKindId = await kindIdOf('富士苹果');
    const { status, body } = await get('/api/v1/categories/category_attribute_items', { categoryKindId, kind, keyword });
    expect(status).toBe(200);
    expect(names(body.data.items)).toEqual(expected);
  });

  it('refuses an attribute kind it does not know, or none', async () => {
    // A missing kind gets the same message as an unknown one, so there is no default attribute to
    // fall back on.
    for (const query of [{ categoryKindId: '1', kind: 'config_labels' }, { categoryKindId: '1' }] as Record<string, string>[]) {
      expect(await get('/api/v1/categories/category_attribute_items', query)).toEqual({
        status: 400,
        body: { message: '属性类型有误' },
      });
    }
  });
});
