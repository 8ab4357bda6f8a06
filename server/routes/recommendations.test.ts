/*
 * Checks the recommendation endpoint through injected HTTP requests against one server shared by
 * the whole run, so listings placed once in setup serve every case. The outer setup builds the
 * server and the nested one then fills it, an order the fixtures depend on. Listings from two
 * users differ in kind, age and shelf state, and their names share a prefix, so a keyword picks
 * out the fixtures a case is about. The cases cover ranking for a signed-in viewer, the guest
 * order, the category header and the refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { placeListing } from '../listing-fixtures';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';
import { RECOMMEND_MESSAGES } from './recommendations';

let server: TestServer;
beforeAll(() => {
  server = createTestServer();
});
afterAll(async () => {
  await server.app.close();
});

// The newcomer has published nothing, so the fixture alone says what they deal in.
const VIEWER = DEMO_USER_IDS.newcomer;
const OTHER = DEMO_USER_IDS.orchardSeller;
/**
 * Counts back from the server's fixed test time in days of 86,400,000 ms, so listing ages don't
 * depend on when the suite runs.
 */
const daysAgo = (n: number) => new Date(TEST_NOW.getTime() - n * 86_400_000).toISOString();

/**
 * A null userId leaves the token header out, which makes the request a guest's; the category
 * travels in a header, not in the query.
 */
async function recommend(query: Record<string, string>, userId: number | null = VIEWER, category = '1') {
  const reply = await server.app.inject({
    url: `/api/v1/business_applies/recommend_list?${new URLSearchParams(query).toString()}`,
    headers: { categoryId: category, ...(userId === null ? {} : { token: server.tokenFor(userId) }) },
  });
  return { status: reply.statusCode, body: reply.json() };
}

const names = (items: { name: string }[]) => items.map((item) => item.name);

describe('getBusinessAppliesRecommendList', () => {
  const kinds = async () => (await server.store.db.selectFrom('category_kinds').select('id').where('category_id', '=', 1)
    .orderBy('id').limit(2).execute()).map((row) => row.id);

  beforeAll(async () => {
    const [kindA = 0, kindB = 0] = await kinds();
    const place = (userId: number, name: string, kind: number, days: number, state = 'show') =>
      placeListing(server.store.db, userId, { name, category_id: 1, category_kind_id: kind, created_at: daysAgo(days), refreshed_at: daysAgo(days), state: state as 'show' });
    // What the viewer deals in: kind B.
    await place(VIEWER, '荐品自家', kindB, 0);
    await place(OTHER, '荐品甲新', kindA, 1);
    await place(OTHER, '荐品乙旧', kindB, 5);
    await place(OTHER, '荐品乙新', kindB, 3);
    await place(OTHER, '荐品下架', kindB, 2, 'hide');
    // Twelve older fillers, 10 to 21 days old, push the matches for "荐" past ten without matching
    // "荐品".
    for (let n = 0; n < 12; n += 1) await place(OTHER, `荐量${n}`, kindA, 10 + n);
  });

  it("puts the kinds of the viewer's latest listings first, newest first, never the viewer's own or one off the shelf", async () => {
    const reply = await recommend({ kind: 'Commodity', keyword: '荐品' });
    expect(reply.status).toBe(200);
    // Kind B leads because the viewer's own listing is of kind B: 3 days, then 5 days, and only
    // then kind A, although that one is just 1 day old.
    expect(names(reply.body.data.commodities)).toEqual(['荐品乙新', '荐品乙旧', '荐品甲新']);
  });

  it('gives a guest the newest first and at most ten', async () => {
    const reply = await recommend({ kind: 'Commodity', keyword: '荐' }, null);
    expect(reply.body.data.commodities).toHaveLength(10);
    // A guest has no own listings to leave out and no kinds to favour, so plain age decides: 0, 1,
    // then 3 days.
    expect(names(reply.body.data.commodities).slice(0, 3)).toEqual(['荐品自家', '荐品甲新', '荐品乙新']);
  });

  it("answers purchases under data.purchases, in the header's category only", async () => {
    const reply = await recommend({ kind: 'Purchase', keyword: '' });
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.body.data.purchases)).toBe(true);
    expect(reply.body.data.commodities).toBeUndefined();
    const elsewhere = await recommend({ kind: 'Commodity', keyword: '荐品' }, VIEWER, '2');
    expect(elsewhere.body.data.commodities).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['no kind', {}, RECOMMEND_MESSAGES.kind],
    ['a kind outside the two', { kind: 'Machinery' }, RECOMMEND_MESSAGES.kind],
    ['an over-long keyword', { kind: 'Purchase', keyword: '果'.repeat(51) }, RECOMMEND_MESSAGES.keyword],
  ])('refuses %s with 400 and a message', async (_label, query, message) => {
    const reply = await recommend(query);
    expect([reply.status, reply.body]).toEqual([400, { message }]);
  });
});
