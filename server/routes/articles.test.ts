/*
 * Runs the article, praise and category routes through injected HTTP requests against one
 * in-process server that the whole file shares. `get` and `send` attach the token of a named
 * viewer, while `articleAt`, `addArticle` and `stored` go straight to the database to pick, plant
 * or compare rows. The store is not reset between tests, so view counts, read marks and added
 * articles carry over to later ones. Order therefore matters: the paging test counts the seeded
 * articles and has to run before a test that adds one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countAll } from '../db/store';
import { LAYOUT_SAMPLE_TITLE, SEEDED_REPORTS } from '../db/seed/articles';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { MESSAGES } from '../refusals';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';
import { ARTICLE_MESSAGES } from './articles';

let server: TestServer;
beforeAll(() => {
  server = createTestServer();
});
afterAll(async () => {
  await server.app.close();
});

type Viewer = 'guest' | 'nonMember' | 'silver' | 'diamond';
/**
 * A guest has no user id, so the key type leaves it out. A new viewer added to the union without
 * an account here fails to compile.
 */
const USER_OF: Record<Exclude<Viewer, 'guest'>, number> = {
  nonMember: DEMO_USER_IDS.trader,
  silver: DEMO_USER_IDS.member,
  diamond: DEMO_USER_IDS.cooperative,
};
/**
 * A guest sends no token header at all, not an empty one. The token is made when a request is
 * sent, because `server` is only assigned in `beforeAll`.
 */
const headers = (viewer: Viewer): Record<string, string> =>
  viewer === 'guest' ? {} : { token: server.tokenFor(USER_OF[viewer]) };

/**
 * The reply comes back both parsed and as raw text, so a test can search the whole payload for
 * something that must not appear at any depth. A reply that is not JSON makes the calling test
 * fail here.
 */
async function get(url: string, viewer: Viewer = 'guest', query: Record<string, string> = {}) {
  // URLSearchParams percent-encodes the values, so keywords such as `%` or `<b>` reach the route
  // unchanged.
  const search = new URLSearchParams(query).toString();
  const reply = await server.app.inject({ url: search ? `${url}?${search}` : url, headers: headers(viewer) });
  return { status: reply.statusCode, body: reply.json(), text: reply.body };
}

/**
 * Takes the lowest id of the level, so repeated calls give the same article. With no article at
 * that level it gives 0, an id the detail route refuses with 400, and the caller's status check
 * fails.
 */
const articleAt = async (level: number) =>
  (await server.store.db.selectFrom('articles').select('id').where('level', '=', level).orderBy('id').limit(1).executeTakeFirst())?.id ?? 0;
/**
 * Both tables are sorted by user and owner before being turned into text, so equal contents give
 * equal strings and one comparison shows whether a request wrote anything.
 */
const stored = async () =>
  JSON.stringify([
    await server.store.db.selectFrom('praises').selectAll().orderBy('user_id').orderBy('owner_id').execute(),
    await server.store.db.selectFrom('collections').selectAll().where('owner_type', '=', 'Article')
      .orderBy('user_id').orderBy('owner_id').execute(),
  ]);
/**
 * Inserts past the routes at level 0, which anyone may read. The row stays for the tests that
 * follow unless the caller deletes it.
 */
const addArticle = async (title: string, articleNum: string, content: string) =>
  (await server.store.db.insertInto('articles').values({
    article_category_id: 1, level: 0, title, content, source: '', article_num: articleNum, image_url: '', view_count: 0,
    created_at: TEST_NOW.toISOString(),
  }).returning('id').executeTakeFirstOrThrow()).id;

describe('getArticlesDetail gives the body only where the membership opens the level', () => {
  // Rows: viewer; columns: levels 0..3.
  it.each<[Viewer, boolean[]]>([
    ['guest', [true, false, false, false]],
    ['nonMember', [true, false, false, false]],
    ['silver', [true, true, false, false]],
    ['diamond', [true, true, true, true]],
  ])('%s', async (viewer, expected) => {
    // The index of the expected value is the level: for silver, levels 0 and 1 are readable while
    // 2 and 3 are not.
    for (const [level, canRead] of expected.entries()) {
      const reply = await get(`/api/v1/articles/${await articleAt(level)}`, viewer);
      expect(reply.status).toBe(200);
      // The level sits in the compared tuple so that a failure names it. The `in` test demands
      // that the `content` key be absent, as an empty body would still show that the field is
      // sent.
      expect([level, reply.body.data.can_read, 'content' in reply.body.data.item]).toEqual([level, canRead, canRead]);
    }
  });

  it('makes article 1, which the article banner opens, a level-2 article', async () => {
    expect((await get('/api/v1/articles/1', 'guest')).body.data.item.level).toBe(2);
  });

  it('counts every opening and marks the article read for a reader given its body only', async () => {
    const id = await articleAt(2);
    // Reading the count is itself an opening and is already included in the number returned, so
    // the next request must show exactly one more.
    const before = (await get(`/api/v1/articles/${id}`)).body.data.item.viewCount as number;
    expect((await get(`/api/v1/articles/${id}`)).body.data.item.viewCount).toBe(before + 1);
    const reads = async (userId: number) => (await server.store.db.selectFrom('article_reads').select(countAll().as('n'))
      .where('user_id', '=', userId).where('article_id', '=', id).executeTakeFirst())?.n;
    await get(`/api/v1/articles/${id}`, 'nonMember');
    // A non-member may not open level 2, so this request raises the view count but leaves no read
    // mark.
    expect(await reads(USER_OF.nonMember)).toBe(0);
    const reply = await get(`/api/v1/articles/${id}`, 'diamond');
    expect(reply.body.data.item.readState).toBe(true);
    expect(await reads(USER_OF.diamond)).toBe(1);
  });

  // The first four are not valid ids and are refused as bad input. 999999 is well formed, so it
  // gets as far as the lookup and ends in 404.
  it.each([
    ['0', 400],
    ['-1', 400],
    ['1.5', 400],
    ['abc', 400],
    ['999999', 404],
  ])('answers article id %s with %i and a message', async (id, status) => {
    const reply = await get(`/api/v1/articles/${id}`);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toBe(status === 404 ? MESSAGES.notFound : MESSAGES.badInput);
  });
});

describe('getArticlesList', () => {
  it('pages the feed newest first with the levels to filter by and never a body', async () => {
    const reply = await get('/api/v1/articles', 'diamond', { page: '1', per: '10' });
    expect(reply.status).toBe(200);
    expect(reply.body.data.items).toHaveLength(10);
    // The total covers the whole result, not the ten rows of this page.
    expect(reply.body.data.paginate.totalCount).toBe(SEEDED_REPORTS + 1);
    expect(reply.body.data.article_levels.map((level: { id: number }) => level.id)).toEqual([0, 1, 2, 3]);
    // Searching the raw text catches the field name and table markup wherever they are nested,
    // which a check on the items' own keys would miss.
    expect(reply.text).not.toContain('content');
    expect(reply.text).not.toContain('<table');
  });

  it('narrows by category, by levels joined with commas, and by a keyword in titles only', async () => {
    const inCategory = await get('/api/v1/articles', 'guest', { articleCategoryId: '2', per: '100' });
    // Comparing sets proves two things at once: no other category slipped in, and the list was not
    // empty.
    expect(new Set(inCategory.body.data.items.map((a: { articleCategoryName: string }) => a.articleCategoryName))).toEqual(
      new Set(['产地动态']),
    );
    // Leaving out level 2 shows that the list names separate levels and is not read as a range
    // from 1 to 3.
    const levels = await get('/api/v1/articles', 'guest', { levelId: '1,3', per: '100' });
    expect(new Set(levels.body.data.items.map((a: { level: number }) => a.level))).toEqual(new Set([1, 3]));
    // "产地价" is in every body, never in a title.
    expect((await get('/api/v1/articles', 'guest', { keyword: '产地价' })).body.data.items).toEqual([]);
    const titled = await get('/api/v1/articles', 'guest', { keyword: '排版' });
    expect(titled.body.data.items.map((a: { title: string }) => a.title)).toEqual([LAYOUT_SAMPLE_TITLE]);
  });

  it('matches %, _, quotes and markup in a keyword literally', async () => {
    // One title holds all five probes. If `%` or `_` acted as a wildcard, the seeded titles would
    // match as well and the one-item comparison below would fail.
    await addArticle(`100%_"<b>'`, 'T1', '<p>x</p>');
    for (const keyword of ['%', '_', '"', "'", '<b>']) {
      const reply = await get('/api/v1/articles', 'guest', { keyword });
      expect([keyword, reply.body.data.items.map((a: { title: string }) => a.title)]).toEqual([keyword, [`100%_"<b>'`]]);
    }
  });

  it('flags what the viewer has read and leaves it out of "not_read"', async () => {
    const id = await articleAt(0);
    await get(`/api/v1/articles/${id}`, 'silver');
    const all = await get('/api/v1/articles', 'silver', { levelId: '0', per: '100' });
    expect(all.body.data.items.find((a: { id: number }) => a.id === id).readState).toBe(true);
    const unread = await get('/api/v1/articles', 'silver', { levelId: '0', readState: 'not_read', per: '100' });
    expect(unread.body.data.items.map((a: { id: number }) => a.id)).not.toContain(id);
    // Exactly one fewer holds because the membership test above had silver open this same
    // lowest-id article and no other of level 0. It also needs at most 100 articles at that level,
    // since `per` caps both lists.
    expect(unread.body.data.items.length).toBe(all.body.data.items.length - 1);
  });

  // The keyword is 51 characters, one over the limit. `1x` begins with a digit, so it would pass a
  // lenient number parser and has to be refused as a whole.
  it.each<[string, Record<string, string>, string]>([
    ['a malformed levelId', { levelId: '1,,2' }, ARTICLE_MESSAGES.levelId],
    ['a levelId with letters', { levelId: 'a' }, ARTICLE_MESSAGES.levelId],
    ['a readState outside the two', { readState: 'read' }, ARTICLE_MESSAGES.readState],
    ['an over-long keyword', { keyword: '价'.repeat(51) }, ARTICLE_MESSAGES.keyword],
    ['a category that is not an id', { articleCategoryId: '1x' }, ARTICLE_MESSAGES.category],
  ])('refuses %s with 400', async (_label, query, message) => {
    const reply = await get('/api/v1/articles', 'guest', query);
    expect([reply.status, reply.body]).toEqual([400, { message }]);
  });
});

describe('praises', () => {
  // Giving and taking back use different addresses as well as different methods, so the method
  // alone picks the route.
  const send = async (method: 'POST' | 'PUT', payload: Record<string, unknown>, viewer: Viewer) => {
    const reply = await server.app.inject({
      method,
      url: method === 'POST' ? '/api/v1/praises' : '/api/v1/praises/destroy_praise',
      headers: headers(viewer),
      payload,
    });
    return { status: reply.statusCode, body: reply.json() };
  };

  it('keeps one praise per user however often it is sent, and never counts below 0', async () => {
    // Silver cannot read level 3, so this also shows that praising does not depend on the
    // membership.
    const fields = { owner_type: 'Article', owner_id: await articleAt(3) };
    // `can_praise` is true once the viewer has praised. Silver sends twice and the count stays 1;
    // diamond makes it 2; silver takes back twice, leaving 1; diamond takes back twice, leaving 0.
    for (const _ of [1, 2]) expect((await send('POST', fields, 'silver')).body).toEqual({ data: { can_praise: true, count: 1 } });
    await send('POST', fields, 'diamond');
    expect((await get('/api/v1/praises', 'guest', { owner_type: 'Article', owner_id: String(fields.owner_id) })).body).toEqual({
      data: { can_praise: false, count: 2 },
    });
    for (const _ of [1, 2]) expect((await send('PUT', fields, 'silver')).body).toEqual({ data: { can_praise: false, count: 1 } });
    await send('PUT', fields, 'diamond');
    expect((await send('PUT', fields, 'diamond')).body).toEqual({ data: { can_praise: false, count: 0 } });
  });

  it.each<[string, 'POST' | 'PUT', Record<string, unknown>, Viewer, number]>([
    ['a guest praising', 'POST', { owner_type: 'Article', owner_id: 1 }, 'guest', 401],
    ['another owner type', 'POST', { owner_type: 'Commodity', owner_id: 1 }, 'silver', 400],
    ['an unknown article', 'POST', { owner_type: 'Article', owner_id: 999999 }, 'silver', 404],
    ['an id that is not whole', 'PUT', { owner_type: 'Article', owner_id: '1.5' }, 'silver', 400],
    ['a guest taking one back', 'PUT', { owner_type: 'Article', owner_id: 1 }, 'guest', 401],
  ])('refuses %s, storing nothing', async (_label, method, payload, viewer, status) => {
    // The snapshot is compared after the refusal, so a route that wrote first and refused
    // afterwards would be caught.
    const before = await stored();
    const reply = await send(method, payload, viewer);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    expect(await stored()).toBe(before);
  });

  it('favourites of an article go when the article goes', async () => {
    const id = await addArticle('将删除', 'T2', '');
    await server.app.inject({ method: 'POST', url: '/api/v1/collections', headers: headers('silver'), payload: { owner_type: 'Article', owner_id: id } });
    await send('POST', { owner_type: 'Article', owner_id: id }, 'silver');
    // The article is deleted in the database with no route involved, so its praises and favourites
    // have to disappear through the delete itself.
    await server.store.db.deleteFrom('articles').where('id', '=', id).execute();
    const left = await Promise.all([
      server.store.db.selectFrom('collections').select(countAll().as('n')).where('owner_type', '=', 'Article').where('owner_id', '=', id)
        .executeTakeFirst(),
      server.store.db.selectFrom('praises').select(countAll().as('n')).where('owner_id', '=', id).executeTakeFirst(),
    ]);
    expect(left.map((row) => row?.n)).toEqual([0, 0]);
  });
});

describe('getArticlesCategoryList', () => {
  it('lists the five categories in order', async () => {
    const reply = await get('/api/v1/article_categories');
    // Comparing the array, not a set, fixes the order too. The request carries no token, so guests
    // get the list.
    expect(reply.body.data.items.map((c: { name: string }) => c.name)).toEqual(['价格行情', '产地动态', '市场分析', '政策资讯', '种植技术']);
  });
});
