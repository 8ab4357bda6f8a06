/*
 * Runs the favourites list and the view history list through HTTP requests against a freshly
 * seeded server. Each case sets up rows through small helpers or by opening detail pages, reads a
 * list back with a user's token, and compares ids, page totals or item fields. The cases share
 * `server` and `now`, which are reset before each test; moving `now` forward is how a case puts
 * openings in a known order. The last group builds its own app and database, because it needs view
 * counts that are held back and written later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { addCollection } from '../db/collections';
import { openDatabase } from '../db/open';
import { countAll, sqliteStore } from '../db/store';
import type { Tables } from '../db/tables';
import { seedDatabase } from '../db/seed/seed';
import { issueToken } from '../db/sessions';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { placeListing, placePurchase } from '../listing-fixtures';
import { MESSAGES } from '../refusals';
import { createTestServer, TEST_NOW, testSettings, type TestServer } from '../testing';

let server: TestServer;
/**
 * The server's clock reads this variable on every call, so assigning a later time in the middle of
 * a test moves the server's time as well.
 */
let now = TEST_NOW;
beforeEach(() => {
  // Reset before the server is built, or a time moved by the previous test would leak into this
  // one.
  now = TEST_NOW;
  server = createTestServer({ clock: () => now });
});
afterEach(async () => {
  await server.app.close();
});

/** Neither account has favourites or views in the seed but the follow of an exhibitor, so each case starts afresh. */
const OWNER = DEMO_USER_IDS.member;
/**
 * Publishes the listings the cases put into the other account's lists, and serves as the second
 * user where two accounts are compared.
 */
const OTHER = DEMO_USER_IDS.orchardSeller;
const LISTS = { concern: '/api/v1/users/my_collection', views: '/api/v1/users/my_view_records' } as const;

interface ListBody {
  data: { items: Record<string, unknown>[]; paginate: { page: number; totalPages: number; totalCount: number } };
}

/**
 * Reads one page of either list. Without `userId` no token header is sent at all, which makes the
 * request a guest's; a user id placed in `query` is just another parameter and does not log anyone
 * in.
 */
async function list(which: keyof typeof LISTS, query: Record<string, string | number>, userId?: number) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const reply = await server.app.inject({
    url: `${LISTS[which]}?${search}`,
    headers: userId === undefined ? {} : { token: server.tokenFor(userId) },
  });
  return { status: reply.statusCode, body: reply.json<ListBody>() };
}

const ids = (body: ListBody) => body.data.items.map((item) => item.id);

/** A favourite made `minutesAgo` before now, as the detail's toggle stores it. */
async function favourite(userId: number, type: 'Commodity' | 'Purchase' | 'Machinery' | 'User' | 'Article', id: number, minutesAgo = 0) {
  // Minutes are turned into milliseconds: 10 gives a favourite dated 600,000 ms before `now`. The
  // default of 0 dates it exactly at `now`.
  await addCollection(server.store.db, userId, type, id, new Date(now.getTime() - minutesAgo * 60_000));
}

/**
 * The lowest id among the machinery records of that kind that are on the shelf. Falls back to 0
 * when there is none, so a missing record shows up as a failed comparison later in the test.
 */
const firstMachinery = async (kind: 'supply' | 'demand'): Promise<number> =>
  (await server.store.db.selectFrom('machineries').select('id').where('transaction_kind', '=', kind).where('state', '=', 'show')
    .orderBy('id').limit(1).executeTakeFirst())?.id ?? 0;
/**
 * Without an argument an article of any level will do; `firstArticle(0)` asks for one whose level
 * is at least above 0. The inner `?? 0` only satisfies the type checker, as the condition is added
 * only when a level was given.
 */
const firstArticle = async (levelAbove?: number): Promise<number> =>
  (await server.store.db.selectFrom('articles').select('id').$if(levelAbove !== undefined, (q) => q.where('level', '>', levelAbove ?? 0))
    .orderBy('id').limit(1).executeTakeFirst())?.id ?? 0;
/**
 * Writes the state straight to the table, so a record can leave or rejoin the shelf without
 * touching the favourites and views that point to it.
 */
const setShelf = async (table: 'commodities' | 'machineries', id: number, state: 'show' | 'hide') => {
  await server.store.db.updateTable(table).set({ state }).where('id', '=', id).execute();
};
const deleteListing = async (id: number) => {
  await server.store.db.deleteFrom('commodities').where('id', '=', id).execute();
};

describe('favourites and view history lists: access', () => {
  it.each(Object.keys(LISTS) as (keyof typeof LISTS)[])('%s: a guest is asked to log in', async (which) => {
    const reply = await list(which, { owner_type: 'Commodity', page: 1, per: 10 });
    // The query itself is valid, so the 401 can only come from the missing token.
    expect([reply.status, reply.body]).toEqual([401, { message: MESSAGES.login }]);
  });

  it("gives each user their own entries only, whatever user id the request names", async () => {
    const mine = await placeListing(server.store.db, OTHER);
    const theirs = await placeListing(server.store.db, OTHER);
    await favourite(OWNER, 'Commodity', mine);
    await favourite(OTHER, 'Commodity', theirs);
    // Both spellings of the parameter name the other account while the token belongs to `OWNER`;
    // the answer must follow the token. The next request tries the same the other way round.
    const asOwner = await list('concern', { owner_type: 'Commodity', page: 1, per: 10, user_id: OTHER, userId: OTHER }, OWNER);
    const asOther = await list('concern', { owner_type: 'Commodity', page: 1, per: 10, user_id: OWNER }, OTHER);
    expect(ids(asOwner.body)).toEqual([mine]);
    expect(ids(asOther.body)).toEqual([theirs]);
  });
});

describe('favourites and follows', () => {
  it('lists the newest first, and pages count only what is sent', async () => {
    const placed = [await placeListing(server.store.db, OTHER), await placeListing(server.store.db, OTHER), await placeListing(server.store.db, OTHER)];
    // The loop index sets the age: the three listings are favourited 10, 9 and 8 minutes ago, so
    // the last one placed is the newest.
    for (const [i, id] of placed.entries()) await favourite(OWNER, 'Commodity', id, 10 - i);
    const gone = await placeListing(server.store.db, OTHER);
    const hidden = await placeListing(server.store.db, OTHER);
    // These two are newer than the other three. If the list failed to drop them, they would take
    // the first page and push the expected ids back.
    await favourite(OWNER, 'Commodity', gone, 1);
    await favourite(OWNER, 'Commodity', hidden, 1);
    await deleteListing(gone);
    await setShelf('commodities', hidden, 'hide');

    const first = await list('concern', { owner_type: 'Commodity', page: 1, per: 2 }, OWNER);
    const second = await list('concern', { owner_type: 'Commodity', page: 2, per: 2 }, OWNER);
    expect([ids(first.body), ids(second.body)]).toEqual([[placed[2], placed[1]], [placed[0]]]);
    // Three visible favourites at 2 per page make 2 pages. Counting all five stored ones would
    // give 3 pages and a total of 5.
    expect(first.body.data.paginate).toMatchObject({ page: 1, totalPages: 2, totalCount: 3 });

    // Back on the shelf, it is back in the list.
    await setShelf('commodities', hidden, 'show');
    // The favourite survived while the listing was hidden and kept its time of 1 minute ago, so
    // the listing returns at the front and not at the end.
    expect(ids((await list('concern', { owner_type: 'Commodity', page: 1, per: 10 }, OWNER)).body)).toEqual([
      hidden, placed[2], placed[1], placed[0],
    ]);
  });

  it('files a machinery favourite under offers or wants by the listing, in the public list form', async () => {
    const offer = await firstMachinery('supply');
    const want = await firstMachinery('demand');
    // Both favourites are stored under the one type `Machinery`. The tabs differ only by the
    // listing's own `transaction_kind`, so each tab must hold exactly one of the two.
    await favourite(OWNER, 'Machinery', offer);
    await favourite(OWNER, 'Machinery', want);
    const offers = await list('concern', { owner_type: 'Machinery', page: 1, per: 10 }, OWNER);
    const wants = await list('concern', { owner_type: 'MachineryDemand', page: 1, per: 10 }, OWNER);
    expect([ids(offers.body), ids(wants.body)]).toEqual([[offer], [want]]);
    // The detail supplies the expected name, so the test does not depend on the wording of the
    // seed.
    const detail = (await server.app.inject({ url: `/api/v1/machineries/${want}` })).json<{ data: { item: Record<string, unknown> } }>();
    expect(wants.body.data.items[0]).toMatchObject({ id: want, name: detail.data.item.name, transactionKind: 'demand' });
    expect(wants.body.data.items[0]).not.toHaveProperty('phone');
  });

  it('sends purchase requests as the public list does', async () => {
    const id = await placePurchase(server.store.db, OTHER);
    await favourite(OWNER, 'Purchase', id);
    const mine = await list('concern', { owner_type: 'Purchase', page: 1, per: 10 }, OWNER);
    // Asked for with the same user's token, so both replies are made for the same viewer and can
    // be compared whole. The filter on the publisher and the large page keep the new request
    // within the first page.
    const shelf = await server.app.inject({ url: `/api/v1/purchases?user_id=${OTHER}&per=50`, headers: { token: server.tokenFor(OWNER) } });
    const publicItem = shelf.json<ListBody>().data.items.find((item) => item.id === id);
    expect(mine.body.data.items).toEqual([publicItem]);
  });

  it('sends articles without their bodies, whatever the level', async () => {
    // An article above level 0 is chosen on purpose: the list must still show it, with its level
    // but without its content.
    const article = await firstArticle(0);
    await favourite(OWNER, 'Article', article);
    const reply = await list('concern', { owner_type: 'Article', page: 1, per: 10 }, OWNER);
    expect(ids(reply.body)).toEqual([article]);
    expect(reply.body.data.items[0]).not.toHaveProperty('content');
    expect(reply.body.data.items[0]).toHaveProperty('level');
  });

  it("sends followed sellers as anyone sees them, never their private fields", async () => {
    await favourite(OWNER, 'User', DEMO_USER_IDS.cooperative);
    // Following oneself is the special case in the route: the viewer's own record must come out in
    // its public form, without the private fields checked below.
    await favourite(OWNER, 'User', OWNER, 1);
    const reply = await list('concern', { owner_type: 'User', page: 1, per: 10 }, OWNER);
    // Checks only that both ids are present, because the seed may already hold a follow and the
    // order is not the point here.
    expect(ids(reply.body)).toEqual(expect.arrayContaining([DEMO_USER_IDS.cooperative, OWNER]));
    for (const item of reply.body.data.items) {
      for (const field of ['idCard', 'openid', 'identityPro', 'organizationCard', 'currentIntegral']) expect(item).not.toHaveProperty(field);
    }
    expect(reply.body.data.items.find((item) => item.id === DEMO_USER_IDS.cooperative)).toMatchObject({ nickname: '洛川苹果合作社', organizationAuthenticLabel: true, personalAuthenticLabel: true });
  });
});

describe('view history', () => {
  // Opens a detail page the way the app does; with a token this is what creates or renews a view
  // entry.
  const open = (path: string, userId?: number) =>
    server.app.inject({ url: path, headers: userId === undefined ? {} : { token: server.tokenFor(userId) } });

  it('keeps one entry per record opened with a token, moved to the front by each opening, and none for a guest', async () => {
    const [a, b] = [await placeListing(server.store.db, OTHER), await placeListing(server.store.db, OTHER)];
    await open(`/api/v1/commodities/${a}`, OWNER);
    // A minute passes between the two openings so that their times differ and the order is
    // certain.
    now = new Date(now.getTime() + 60_000);
    await open(`/api/v1/commodities/${b}`, OWNER);
    await open(`/api/v1/commodities/${a}`);
    // The guest's opening of `a` came last, yet `b` stays in front: an opening without a token
    // must not renew anyone's entry.
    expect(ids((await list('views', { owner_type: 'Commodity', page: 1, per: 10 }, OWNER)).body)).toEqual([b, a]);
    now = new Date(now.getTime() + 60_000);
    await open(`/api/v1/commodities/${a}`, OWNER);
    expect(ids((await list('views', { owner_type: 'Commodity', page: 1, per: 10 }, OWNER)).body)).toEqual([a, b]);
    // Counts the user's rows of all types. Three openings with a token leave two rows, so opening
    // `a` again must update its row and not add one.
    const entries = await server.store.db.selectFrom('view_records').select(countAll().as('n')).where('user_id', '=', OWNER).executeTakeFirstOrThrow();
    expect(entries.n).toBe(2);
  });

  // The records are given as functions because the table is built before any test runs, when
  // `server` does not exist yet.
  it.each<readonly [string, () => Promise<number>, (id: number) => string]>([
    ['Purchase', () => placePurchase(server.store.db, OTHER), (id: number) => `/api/v1/purchases/${id}`],
    ['MachineryDemand', () => firstMachinery('demand'), (id: number) => `/api/v1/machineries/${id}`],
    ['Machinery', () => firstMachinery('supply'), (id: number) => `/api/v1/machineries/${id}`],
    ['Article', () => firstArticle(), (id: number) => `/api/v1/articles/${id}`],
    ['User', async () => DEMO_USER_IDS.cooperative, (id: number) => `/api/v1/users/${id}`],
  ])('files an opened %s under its tab, the detail reply unchanged', async (tab, place, path) => {
    const id = await place();
    // The guest's reply is the yardstick, and being a guest's it files no entry. Only the names of
    // the fields are compared: the logged-in reply may carry more, but must not lose one. The
    // `User` tab is exempt from this comparison.
    const asGuest = (await open(path(id))).json<{ data: unknown }>();
    const reply = await open(path(id), OWNER);
    expect(reply.statusCode).toBe(200);
    if (tab !== 'User') expect(Object.keys(reply.json<{ data: object }>().data)).toEqual(expect.arrayContaining(Object.keys(asGuest.data as object)));
    expect(ids((await list('views', { owner_type: tab, page: 1, per: 10 }, OWNER)).body)).toEqual([id]);
  });

  it("never files one's own user record", async () => {
    await open(`/api/v1/users/${OWNER}`, OWNER);
    // The opened record exists and the token is valid, so the empty list comes from viewer and
    // record being the same user.
    expect(ids((await list('views', { owner_type: 'User', page: 1, per: 10 }, OWNER)).body)).toEqual([]);
  });

  it('leaves out an opened listing taken off the shelf or deleted since', async () => {
    const [hidden, deleted, kept] = [
      await placeListing(server.store.db, OTHER), await placeListing(server.store.db, OTHER), await placeListing(server.store.db, OTHER),
    ];
    // All three are opened while still on the shelf, so the entries exist before two of the
    // listings disappear.
    for (const id of [hidden, deleted, kept]) await open(`/api/v1/commodities/${id}`, OWNER);
    await setShelf('commodities', hidden, 'hide');
    await deleteListing(deleted);
    const reply = await list('views', { owner_type: 'Commodity', page: 1, per: 10 }, OWNER);
    expect(ids(reply.body)).toEqual([kept]);
    // The total must shrink along with the items, or the app would offer pages that hold nothing.
    expect(reply.body.data.paginate.totalCount).toBe(1);
  });
});

describe('view entries with held view counts, as the workers run', () => {
  it('writes one entry per record opened, with the counts at the end of the interval, never one per opening', async () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { demoMode: true, officePhone: '400', listings: 20, now: TEST_NOW });
    // The delay of 60,000 ms is far longer than the test runs, so nothing is written by the timer
    // and the moment of writing is left to `app.close()`.
    const app = buildServer(testSettings(), db, { clock: () => TEST_NOW, viewCountDelayMs: 60_000 });
    // Wraps the same database handle the app uses, so the test sees exactly what the app has
    // written so far.
    const store = sqliteStore<Tables>(db);
    const token = await issueToken(store.db, OWNER, TEST_NOW);
    const id = await placeListing(store.db, OTHER);
    const entries = async () => (await store.db.selectFrom('view_records').select(countAll().as('n'))
      .where('user_id', '=', OWNER).where('owner_type', '=', 'Commodity').executeTakeFirstOrThrow()).n;
    const count = async () => (await store.db.selectFrom('commodities').select('view_count').where('id', '=', id).executeTakeFirstOrThrow()).view_count;
    // The count is read first and compared as a difference, so the test does not rely on the
    // starting value of a new listing.
    const before = await count();
    for (let i = 0; i < 3; i += 1) {
      expect((await app.inject({ url: `/api/v1/commodities/${id}`, headers: { token } })).statusCode).toBe(200);
    }
    // After three successful openings neither the entry nor the count has reached the database;
    // both are still held in memory.
    expect([await entries(), await count()]).toEqual([0, before]);
    // Closing writes what the interval still holds, as its end would.
    await app.close();
    // The three openings add 3 to the count but leave a single entry, since an entry stands for
    // the record and not for each visit.
    expect([await entries(), await count()]).toEqual([1, before + 3]);
    // Closed by hand and last, as the two reads above still need the database after the app has
    // shut down.
    db.close();
  });
});
