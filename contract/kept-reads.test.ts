// The service worker keeps a signed request's reply only for reads the service answers alike for everyone: each
// such read asked by users of every kind gives the guest's reply, or one the worker refuses to keep.
import { afterAll, describe, expect, it } from 'vitest';
import { OPERATIONS, operationPath } from '../src/api/catalogue';
import { buildHeaders, encodeQuery } from '../src/api/http';
import { MemoryStore } from '../src/platform/memory';
import { isKeepableReply, isKeptRead } from '../src/worker/read-rules';
import { DEMO_USER_IDS } from '../server/db/seed/demo-users';
import { countAll } from '../server/db/store';
import { createTestServer } from '../server/testing';

/**
 * Created at module level because the parameterised cases below are built from its rows while the
 * tests are being collected, before any hook or test runs.
 */
const service = createTestServer();
afterAll(() => service.app.close());

const db = service.store.db;
/**
 * The category with the most listings on the shelf, the lowest id winning a tie. It is sent with
 * each request, and it makes sure that the first listing lookup below finds a row.
 */
const category = (await db.selectFrom('commodities').select('category_id as id').where('state', '=', 'show')
  .groupBy('category_id').orderBy(countAll(), 'desc').orderBy('category_id').limit(1).executeTakeFirstOrThrow()).id;
// On the shelf, and off the shelf (seen only by its owner).
const listings = [
  await db.selectFrom('commodities').select(['id', 'user_id']).where('state', '=', 'show').where('category_id', '=', category)
    .orderBy('id').limit(1).executeTakeFirst(),
  await db.selectFrom('commodities').select(['id', 'user_id']).where('state', '<>', 'show').orderBy('id').limit(1).executeTakeFirst(),
].filter((listing) => listing !== undefined);
/**
 * Index 1 is reliable although missing rows are filtered out: the shelf listing is always found,
 * so only this one can be absent, and it is then undefined.
 */
const offShelf = listings[1];
const advertisement = await db.selectFrom('advertisements').select('id').orderBy('id').limit(1).executeTakeFirst();

/**
 * Query fields for operations that need them; the others are asked without a query.
 */
const FIELDS: Record<string, Record<string, unknown>> = {
  getCommoditiesList: { page: 1, per: 6 },
  getHomeAdvertisement: { show_position: 'home' },
};
/**
 * Picks the cases by the worker's own rule, so a read newly kept for signed requests is tested
 * without an edit here. The id 1 only fills the path's placeholder.
 */
const signedReads = Object.entries(OPERATIONS).filter(([, [method, path]]) => isKeptRead(method.toUpperCase(), operationPath(path, 1), true));
/**
 * The listings' owners are added because they may see more of their own listing than others do. A
 * user present twice is merely checked twice.
 */
const viewers = [
  ...Object.values(DEMO_USER_IDS),
  ...listings.map((listing) => listing.user_id),
];

function urlsOf(name: string, path: string): string[] {
  const query = encodeQuery(FIELDS[name] ?? {});
  // A path without an id yields one URL, through the single undefined. The supply detail yields
  // one for each listing, on and off the shelf; other paths take the first advertisement's id, or
  // 1 if there is none.
  const ids = !path.includes('{id}') ? [undefined] : name === 'getCommodityDetail' ? listings.map((l) => l.id) : [advertisement?.id ?? 1];
  return ids.map((id) => `/${id === undefined ? path : operationPath(path, id)}${query ? `?${query}` : ''}`);
}

/**
 * Without a userId the request is a guest's. Each call gets a fresh store, so no token carries
 * over, and the same category is seeded for both kinds of request, which leaves the token as the
 * difference between them.
 */
async function reply(url: string, userId?: number): Promise<{ status: number; body: unknown }> {
  const store = new MemoryStore();
  store.seed('category_id', category);
  if (userId !== undefined) store.seed('token', service.tokenFor(userId));
  const res = await service.app.inject({ url, headers: buildHeaders(store) });
  return { status: res.statusCode, body: res.json() };
}

// View counts move with every look; they say nothing of who looked.
const withoutCounts = (body: unknown): unknown => JSON.parse(JSON.stringify(body), (key, value) => (key === 'viewCount' ? undefined : value));

describe('reads kept for signed requests', () => {
  it('covers the categories, advertisements, supply list and detail', () => {
    // Guards the parameterised test below, which would have few or no cases if the rule stopped
    // matching. The listing count also backs the non-null assertions on offShelf.
    expect(signedReads.length).toBeGreaterThan(5);
    expect(listings.length).toBe(2);
  });

  it("gives the owner of a listing off the shelf its detail, and everyone else nothing to keep", async () => {
    const owner = await reply(`/api/v1/commodities/${offShelf!.id}`, offShelf!.user_id);
    expect(owner.status).toBe(200);
    // The owner is filtered out by id, as the same user may also be one of the demo users.
    for (const userId of viewers.filter((id) => id !== offShelf!.user_id)) {
      const other = await reply(`/api/v1/commodities/${offShelf!.id}`, userId);
      expect(isKeepableReply(other.status, other.body)).toBe(false);
    }
  });

  it("keeps no supply detail that shows a viewer with the phone permission the publisher's number", async () => {
    const signed = await reply(`/api/v1/commodities/${listings[0]!.id}`, DEMO_USER_IDS.cooperative);
    // Checked first, so that the refusal below is known to concern a reply that does carry a phone
    // field.
    expect(JSON.stringify(signed.body)).toContain('"phone"');
    expect(isKeepableReply(signed.status, signed.body)).toBe(false);
  });

  it.each(signedReads.flatMap(([name, [, path]]) => urlsOf(name, path).map((url) => [name, url] as const)))(
    '%s %s: every user gets the guest reply, or one the worker does not keep',
    async (_name, url) => {
      // The guest's reply is fetched once per URL and serves as the reference for each viewer.
      const guest = await reply(url);
      for (const userId of viewers) {
        const signed = await reply(url, userId);
        // A reply the worker refuses may differ freely from the guest's, as it is not kept.
        if (!isKeepableReply(signed.status, signed.body)) continue;
        // The owner alone sees a listing taken off the shelf; the worker keeps it for the owner's own session only.
        if (offShelf !== undefined && url.startsWith(`/api/v1/commodities/${offShelf.id}`) && userId === offShelf.user_id) continue;
        // The userId stands on both sides so that a failed comparison names the viewer concerned.
        expect({ userId, status: signed.status, body: withoutCounts(signed.body) }).toEqual({
          userId,
          status: guest.status,
          body: withoutCounts(guest.body),
        });
      }
    },
  );
});
