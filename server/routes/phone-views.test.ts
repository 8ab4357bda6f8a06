/*
 * Posts to the views route, which records that someone is about to dial a publisher, and checks
 * both the reply and the rows left in `phone_views`. The number stored depends on viewer and
 * publisher: either the publisher's own or the office number. Listings accept calls from guests,
 * while purchase requests are limited to members and to the buyer. Refusals are checked twice
 * over, by their status and message and by the absence of a new row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { phoneViewsOf } from '../db/phone-views';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { MEMBERS_CONTACT_MESSAGE } from '../records/membership-gate';
import { MESSAGES } from '../refusals';
import { createTestServer, type TestServer } from '../testing';
import { placeListing, placePurchase } from '../listing-fixtures';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

/**
 * Sends one call as the given user, or as a guest when `userId` is left out. The fields are
 * untyped so that cases can send incomplete or wrong ones.
 */
async function view(fields: Record<string, unknown>, userId?: number) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/v1/views',
    headers: userId === undefined ? {} : { token: server.tokenFor(userId) },
    payload: fields,
  });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Reads the whole table, for refusals where there is no record whose views could be looked up.
 * Expecting it to be empty also relies on the seed storing no views.
 */
const allViews = () => server.store.db.selectFrom('phone_views').selectAll().orderBy('id').execute();

describe('makePhoneViews', () => {
  it.each([
    ['a guest calling a direct-call publisher', undefined, DEMO_USER_IDS.orchardSeller, '17000000001'],
    ['a guest calling any other publisher', undefined, DEMO_USER_IDS.member, 'office'],
    ['a user without phone permission', DEMO_USER_IDS.trader, DEMO_USER_IDS.member, 'office'],
    ['a diamond member, who has the phone permission', DEMO_USER_IDS.cooperative, DEMO_USER_IDS.member, '17000000005'],
  ] as const)('stores who was about to dial which number: %s', async (_label, viewer, publisher, number) => {
    const id = await placeListing(server.store.db, publisher);
    const { status, body } = await view({ owner_type: 'CommodityConnection', owner_id: id }, viewer);
    expect(status).toBe(200);
    // The reply gives the time on the market's clock and the row keeps it in UTC: 02:00 stored
    // reads as 10:00 here, eight hours ahead.
    expect(body.data.item).toMatchObject({ ownerType: 'CommodityConnection', ownerId: id, createdAt: '2026-03-01 10:00' });
    // Comparing the full array proves that exactly one row was written. A guest's row has null as
    // its user, and 'office' is a placeholder for the number in the settings, which is known only
    // once the server exists.
    expect(await phoneViewsOf(server.store.db, 'CommodityConnection', id)).toEqual([
      {
        id: body.data.item.id,
        user_id: viewer ?? null,
        owner_type: 'CommodityConnection',
        owner_id: id,
        phone: number === 'office' ? server.settings.officePhone : number,
        created_at: '2026-03-01T02:00:00.000Z',
      },
    ]);
  });

  it('stores one view per call', async () => {
    const id = await placeListing(server.store.db, DEMO_USER_IDS.trader);
    // The same user calls about the same listing three times and each call adds a row, unlike view
    // history, which keeps one entry per record. The id is sent as text here, so digits in a
    // string must be accepted too.
    for (const _ of [1, 2, 3]) await view({ owner_type: 'CommodityConnection', owner_id: String(id) }, DEMO_USER_IDS.member);
    expect(await phoneViewsOf(server.store.db, 'CommodityConnection', id)).toHaveLength(3);
  });

  it('takes views of a listing off the shelf from its owner only', async () => {
    const id = await placeListing(server.store.db, DEMO_USER_IDS.trader, { state: 'hide' });
    // Others get 404 and not 403, the same answer as for a listing that does not exist.
    expect((await view({ owner_type: 'CommodityConnection', owner_id: id }, DEMO_USER_IDS.member)).status).toBe(404);
    expect((await view({ owner_type: 'CommodityConnection', owner_id: id })).status).toBe(404);
    expect((await view({ owner_type: 'CommodityConnection', owner_id: id }, DEMO_USER_IDS.trader)).status).toBe(200);
    // Only the owner's call left a row; the two refused ones before it stored nothing.
    expect((await phoneViewsOf(server.store.db, 'CommodityConnection', id)).map((v) => v.user_id)).toEqual([DEMO_USER_IDS.trader]);
  });

  it.each([
    ['a member without phone permission reaches the office', DEMO_USER_IDS.member, 'office'],
    ['a member with phone permission reaches the buyer', DEMO_USER_IDS.cooperative, '17000000001'],
  ] as const)('stores the view of a purchase request: %s, even when the buyer invites direct calls', async (_label, viewer, number) => {
    // This buyer is the direct-call publisher from the first table, where even a guest got
    // 17000000001 for a listing. For a purchase request that invitation does not count, and only
    // the viewer's phone permission decides.
    const id = await placePurchase(server.store.db, DEMO_USER_IDS.orchardSeller);
    expect((await view({ owner_type: 'PurchaseConnection', owner_id: id }, viewer)).status).toBe(200);
    expect(await phoneViewsOf(server.store.db, 'PurchaseConnection', id)).toEqual([
      expect.objectContaining({ user_id: viewer, phone: number === 'office' ? server.settings.officePhone : number }),
    ]);
  });

  it('asks a guest to log in before a purchase request is called', async () => {
    expect(await view({ owner_type: 'PurchaseConnection', owner_id: 1 })).toEqual({ status: 401, body: { message: MESSAGES.login } });
    expect(await allViews()).toEqual([]);
  });

  /** The request's "人已沟通" as a member reads it on the detail. */
  async function contacts(id: number): Promise<number> {
    // Read as a member, from the public detail and not from the table, so the check covers the
    // number people actually see.
    const reply = await server.app.inject({ url: `/api/v1/purchases/${id}`, headers: { token: server.tokenFor(DEMO_USER_IDS.cooperative) } });
    return reply.json().data.item.connectionCount as number;
  }

  // Who may call about a purchase request: those the detail shows the buyer to. A refusal stores no view and moves
  // no count.
  it.each([
    ['a logged-in non-member', DEMO_USER_IDS.trader, 'show', 403, MEMBERS_CONTACT_MESSAGE],
    ['a newcomer with nothing submitted', DEMO_USER_IDS.newcomer, 'show', 403, MEMBERS_CONTACT_MESSAGE],
    ['a guest', undefined, 'show', 401, MESSAGES.login],
    ['a non-member, on a request off the shelf', DEMO_USER_IDS.trader, 'hide', 404, MESSAGES.notFound],
    ['a member, on a request off the shelf', DEMO_USER_IDS.cooperative, 'hide', 404, MESSAGES.notFound],
  ] as const)('refuses the call of %s about a purchase request', async (_label, viewer, shelf, status, message) => {
    const id = await placePurchase(server.store.db, DEMO_USER_IDS.orchardSeller, shelf);
    // A member calls first to set a baseline. On a shown request this stores one row and brings
    // the count to 1; on a hidden one this call is refused too, which is why the expected list
    // below is empty.
    await view({ owner_type: 'PurchaseConnection', owner_id: id }, DEMO_USER_IDS.member);
    expect(await view({ owner_type: 'PurchaseConnection', owner_id: id }, viewer)).toEqual({ status, body: { message } });
    expect((await phoneViewsOf(server.store.db, 'PurchaseConnection', id)).map((v) => v.user_id)).toEqual(shelf === 'show' ? [DEMO_USER_IDS.member] : []);
    // The count must still be 1 after the refused call. It is read only for requests on the shelf.
    if (shelf === 'show') expect(await contacts(id)).toBe(1);
  });

  it('refuses a member whose membership has ended, as the detail then hides the buyer', async () => {
    // A separate server with a later date, because the shared one was already built at the usual
    // test time. The cleanup hook knows only `server`, so this one is closed at the end of the
    // test.
    const later = createTestServer({ now: new Date('2027-06-01T02:00:00Z') });
    const id = await placePurchase(later.store.db, DEMO_USER_IDS.cooperative);
    const reply = await later.app.inject({
      method: 'POST',
      url: '/api/v1/views',
      headers: { token: later.tokenFor(DEMO_USER_IDS.orchardSeller) },
      payload: { owner_type: 'PurchaseConnection', owner_id: id },
    });
    // The caller is let down by the date alone: the request is on the shelf and the token is
    // valid, yet the answer is the one a non-member gets.
    expect([reply.statusCode, reply.json()]).toEqual([403, { message: MEMBERS_CONTACT_MESSAGE }]);
    expect(await phoneViewsOf(later.store.db, 'PurchaseConnection', id)).toEqual([]);
    await later.app.close();
  });

  it('takes the buyer\'s own call about their request, member or not, as the detail shows them their own', async () => {
    // The trader was refused as a non-member on someone else's request above; here the request is
    // their own, and that is enough.
    const id = await placePurchase(server.store.db, DEMO_USER_IDS.trader);
    expect((await view({ owner_type: 'PurchaseConnection', owner_id: id }, DEMO_USER_IDS.trader)).status).toBe(200);
  });

  // Two kinds of refusal: well-formed input naming a record that does not exist gives 404, while a
  // wrong type, a missing id or an id that is not a number gives 400. `Commodity` is valid for
  // favourites but not for this route, which has its own type names.
  it.each([
    ['an unknown listing', { owner_type: 'CommodityConnection', owner_id: 987_654 }, 404, MESSAGES.notFound],
    ['an unknown purchase request', { owner_type: 'PurchaseConnection', owner_id: 987_654 }, 404, MESSAGES.notFound],
    ['a favourite owner type', { owner_type: 'Commodity', owner_id: 1 }, 400, MESSAGES.badInput],
    ['no owner id', { owner_type: 'CommodityConnection' }, 400, MESSAGES.badInput],
    ['a word as owner id', { owner_type: 'CommodityConnection', owner_id: 'x1' }, 400, MESSAGES.badInput],
  ])('refuses %s and stores nothing', async (_label, fields, status, message) => {
    expect(await view(fields, DEMO_USER_IDS.member)).toEqual({ status, body: { message } });
    expect(await allViews()).toEqual([]);
  });
});
