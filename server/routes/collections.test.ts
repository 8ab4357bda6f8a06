/*
 * Sends requests to the favourites endpoints and checks both the replies and the rows left in the
 * `collections` table. Each test gets its own server, and a second hook notes the rows already
 * there, so `storedRows` reports only what the test itself added. `state` reads and `change` adds
 * or removes; both cut a reply down to its status and parsed body, so a whole refusal can be
 * compared in one `toEqual`. Leaving out the user id makes the request a guest's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { placeListing, placePurchase } from '../listing-fixtures';
import { MESSAGES } from '../refusals';
import { createTestServer, type TestServer } from '../testing';

/**
 * Replaced before each test, so the helpers read it when called and must not keep a copy of it or
 * of its database.
 */
let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

type Fields = Record<string, unknown>;

/**
 * Without a user id no `token` header is sent at all, which is what makes the caller a guest.
 */
function headers(userId?: number) {
  return userId === undefined ? {} : { token: server.tokenFor(userId) };
}

/**
 * A query string carries only text, so `owner_id: 1` travels as `owner_id=1`. A field missing from
 * `fields` is missing from the request too, which the bad-input cases rely on.
 */
async function state(fields: Fields, userId?: number) {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const reply = await server.app.inject({ url: `/api/v1/collections?${query}`, headers: headers(userId) });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * The payload goes out as JSON, so a numeric id stays a number and a text id stays text; a test
 * can therefore send either form. Removal is a PUT to its own path with the same fields in the
 * body.
 */
async function change(kind: 'add' | 'remove', fields: Fields, userId?: number) {
  const reply = await server.app.inject({
    method: kind === 'add' ? 'POST' : 'PUT',
    url: kind === 'add' ? '/api/v1/collections' : '/api/v1/collections/destroy_collect',
    headers: headers(userId),
    payload: fields,
  });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Sorting by all three columns makes the result independent of insertion order, so expected rows
 * must be listed by user id first: below, the member adds before the cooperative but is expected
 * after it.
 */
const allRows = async () =>
  server.store.db.selectFrom('collections').select(['user_id', 'owner_type', 'owner_id']).orderBy('user_id').orderBy('owner_type').orderBy('owner_id').execute();
/** The demo's own follows (an exhibitor's followers) are there from the start; these tests look at their own rows. */
let seeded = new Set<string>();
// Has to stay below the hook that creates the server, because `allRows` reads that server's
// database.
beforeEach(async () => {
  seeded = new Set((await allRows()).map((row) => JSON.stringify(row)));
});
/**
 * Rows are compared as JSON text because each query returns new objects, which a Set would never
 * find equal. A seeded row that a test removes does not show up here.
 */
const storedRows = async () => (await allRows()).filter((row) => !seeded.has(JSON.stringify(row)));

describe('favourites', () => {
  it('keeps one favourite per user however often it is added, counts the users and forgets it once removed', async () => {
    const id = await placeListing(server.store.db, DEMO_USER_IDS.trader);
    const fields = { owner_type: 'Commodity', owner_id: id };
    // The second add must answer 200 as well, not fail as a duplicate. With the cooperative's add
    // the count below is then 2, not 3.
    for (const _ of [1, 2]) expect((await change('add', fields, DEMO_USER_IDS.member)).status).toBe(200);
    // The id may come as text, as the app passes ids back as it got them.
    await change('add', { owner_type: 'Commodity', owner_id: String(id) }, DEMO_USER_IDS.cooperative);

    expect((await state(fields, DEMO_USER_IDS.member)).body).toEqual({ data: { can_collection: true, count: 2 } });
    // The count covers all users while the flag belongs to the one who asks: this user added
    // nothing, so the flag is false beside the same count of 2.
    expect((await state(fields, DEMO_USER_IDS.orchardSeller)).body).toEqual({ data: { can_collection: false, count: 2 } });
    expect(await storedRows()).toEqual([
      { user_id: DEMO_USER_IDS.cooperative, owner_type: 'Commodity', owner_id: id },
      { user_id: DEMO_USER_IDS.member, owner_type: 'Commodity', owner_id: id },
    ]);

    // The second round has nothing left to remove and must give the same reply. The count stays at
    // 1 because the cooperative's favourite is not the member's to remove.
    for (const _ of [1, 2]) {
      const removed = await change('remove', fields, DEMO_USER_IDS.member);
      expect(removed.body).toEqual({ data: { can_collection: false, count: 1 } });
    }
    expect((await state(fields, DEMO_USER_IDS.member)).body.data.can_collection).toBe(false);
    expect(await storedRows()).toEqual([{ user_id: DEMO_USER_IDS.cooperative, owner_type: 'Commodity', owner_id: id }]);
  });

  it('keeps a follow of user 1 apart from a favourite of listing 1', async () => {
    // Frees id 1 so that the new listing can be moved to it. User 1 and listing 1 then share a
    // number and differ only in `owner_type`.
    await server.store.db.deleteFrom('commodities').where('id', '=', 1).execute();
    const placed = await placeListing(server.store.db, DEMO_USER_IDS.member);
    await server.store.db.updateTable('commodities').set({ id: 1 }).where('id', '=', placed).execute();
    await change('add', { owner_type: 'User', owner_id: 1 }, DEMO_USER_IDS.trader);
    expect((await state({ owner_type: 'User', owner_id: 1 }, DEMO_USER_IDS.trader)).body.data).toEqual({ can_collection: true, count: 1 });
    expect((await state({ owner_type: 'Commodity', owner_id: 1 }, DEMO_USER_IDS.trader)).body.data).toEqual({ can_collection: false, count: 0 });
  });

  it('keeps purchase requests like listings, off the shelf for their owner only', async () => {
    const shown = { owner_type: 'Purchase', owner_id: await placePurchase(server.store.db, DEMO_USER_IDS.trader) };
    const hidden = { owner_type: 'Purchase', owner_id: await placePurchase(server.store.db, DEMO_USER_IDS.trader, 'hide') };
    expect((await change('add', shown, DEMO_USER_IDS.member)).body.data).toEqual({ can_collection: true, count: 1 });
    // A hidden request answers a stranger with 404, the same status as a record that does not
    // exist.
    expect((await change('add', hidden, DEMO_USER_IDS.member)).status).toBe(404);
    expect((await change('add', hidden, DEMO_USER_IDS.trader)).status).toBe(200);
    // Only the purchase is deleted here, yet the member's favourite of it must go as well, leaving
    // just the owner's own.
    await server.store.db.deleteFrom('purchases').where('id', '=', shown.owner_id).execute();
    expect(await storedRows()).toEqual([{ user_id: DEMO_USER_IDS.trader, owner_type: 'Purchase', owner_id: hidden.owner_id }]);
  });

  it('tells a guest the count and that nothing is kept, and refuses a guest\'s changes', async () => {
    const id = await placeListing(server.store.db, DEMO_USER_IDS.trader);
    const fields = { owner_type: 'Commodity', owner_id: id };
    await change('add', fields, DEMO_USER_IDS.member);
    expect((await state(fields)).body).toEqual({ data: { can_collection: false, count: 1 } });
    for (const kind of ['add', 'remove'] as const) {
      expect(await change(kind, fields)).toEqual({ status: 401, body: { message: MESSAGES.login } });
    }
    expect(await storedRows()).toHaveLength(1);
  });

  it('adds a listing off the shelf for its owner only, and still reads and removes a favourite kept before', async () => {
    const id = await placeListing(server.store.db, DEMO_USER_IDS.trader);
    const fields = { owner_type: 'Commodity', owner_id: id };
    await change('add', fields, DEMO_USER_IDS.member);
    // Hidden only after the member has added it, since the same add would be refused afterwards.
    await server.store.db.updateTable('commodities').set({ state: 'hide' }).where('id', '=', id).execute();

    expect((await change('add', fields, DEMO_USER_IDS.cooperative)).status).toBe(404);
    expect((await change('add', fields, DEMO_USER_IDS.trader)).status).toBe(200);
    // The 2 are the member's earlier favourite and the owner's new one; the cooperative's refused
    // attempt adds nothing.
    expect((await state(fields, DEMO_USER_IDS.member)).body.data).toEqual({ can_collection: true, count: 2 });
    expect((await change('remove', fields, DEMO_USER_IDS.member)).body.data).toEqual({ can_collection: false, count: 1 });
  });

  it('drops the favourites of a listing that is deleted', async () => {
    const id = await placeListing(server.store.db, DEMO_USER_IDS.trader);
    await change('add', { owner_type: 'Commodity', owner_id: id }, DEMO_USER_IDS.member);
    await server.store.db.deleteFrom('commodities').where('id', '=', id).execute();
    expect(await storedRows()).toEqual([]);
  });

  it.each(['Commodity', 'Purchase', 'Machinery', 'User', 'Article'])('answers 404 for an unknown %s and stores nothing', async (type) => {
    const fields = { owner_type: type, owner_id: 987_654 };
    const refused = { status: 404, body: { message: MESSAGES.notFound } };
    // The id is well formed, so the request gets as far as the record lookup and fails there.
    // Reading and removing are refused as well, instead of answering with a count of 0.
    expect(await state(fields, DEMO_USER_IDS.member)).toEqual(refused);
    expect(await change('add', fields, DEMO_USER_IDS.member)).toEqual(refused);
    expect(await change('remove', fields, DEMO_USER_IDS.member)).toEqual(refused);
    expect(await storedRows()).toEqual([]);
  });

  it.each([
    ['an owner type the service does not keep', { owner_type: 'CommodityConnection', owner_id: 1 }],
    ['an owner type in other case', { owner_type: 'commodity', owner_id: 1 }],
    ['no owner type', { owner_id: 1 }],
    ['no owner id', { owner_type: 'User' }],
    ['a word as owner id', { owner_type: 'User', owner_id: 'abc' }],
    ['owner id 0', { owner_type: 'User', owner_id: 0 }],
  ])('refuses %s with 400', async (_label, fields) => {
    const refused = { status: 400, body: { message: MESSAGES.badInput } };
    // `state` sends these values as text and `change` sends them as JSON, so owner id 0 is tried
    // both as `0` in the query and as a number in the body.
    expect(await state(fields, DEMO_USER_IDS.member)).toEqual(refused);
    expect(await change('add', fields, DEMO_USER_IDS.member)).toEqual(refused);
    expect(await change('remove', fields, DEMO_USER_IDS.member)).toEqual(refused);
    expect(await storedRows()).toEqual([]);
  });
});
