/*
 * Exercises requests for a call-back by posting them as various users and then reading what the
 * business_applies table holds. Each test gets a new server whose clock reads a module variable,
 * so a test can step through the ten-minute repeat window and the hourly limit without waiting.
 * Some tests write or close rows directly through the database functions to set up a state the
 * endpoint then has to respect. Refusals are checked twice over where it matters: by the exact
 * reply and by an empty table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeBusinessApply, insertBusinessApply, openBusinessApplies } from '../db/business-applies';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { CALL_BACKS_PER_HOUR } from '../contact/call-backs';
import { MEMBERS_CONTACT_MESSAGE } from '../records/membership-gate';
import { MESSAGES } from '../refusals';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';
import { placeListing, placePurchase } from '../listing-fixtures';

let server: TestServer;
let now: Date;
afterEach(async () => {
  await server.app.close();
});

function start(): void {
  // Reset for each test, so minutes added by an earlier one do not carry over. The server's clock
  // reads the variable anew on each call.
  now = TEST_NOW;
  server = createTestServer({ clock: () => now });
}

/**
 * Steps add up: 9 and then 2 leave the clock 11 minutes after the start.
 */
const minutes = (n: number) => {
  now = new Date(now.getTime() + n * 60_000);
};

/**
 * Leaving out userId sends no token at all, which is how the cases play a guest.
 */
async function callBack(fields: Record<string, unknown>, userId?: number) {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/v1/business_applies',
    headers: userId === undefined ? {} : { token: server.tokenFor(userId) },
    payload: fields,
  });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Ordered by id, so rows appear in the order they were filed. Ids and times are left out, which
 * lets tests compare whole rows exactly.
 */
const stored = () => server.store.db.selectFrom('business_applies').select(['user_id', 'owner_type', 'owner_id', 'state']).orderBy('id').execute();

describe('postBusinessApplies', () => {
  it('puts the request on the staff\'s list with whom to call about what', async () => {
    start();
    const id = await placeListing(server.store.db, DEMO_USER_IDS.orchardSeller);
    const { status, body } = await callBack({ owner_type: 'Commodity', owner_id: id }, DEMO_USER_IDS.trader);
    expect(status).toBe(200);
    expect(body.data.item).toMatchObject({ ownerType: 'Commodity', ownerId: id, state: 'pending', createdAt: '2026-03-01 10:00' });
    // The phone and nickname were not in the request; the staff's list takes them from the account
    // that asked.
    expect(await openBusinessApplies(server.store.db)).toEqual([
      expect.objectContaining({
        id: body.data.item.id,
        user_id: DEMO_USER_IDS.trader,
        owner_type: 'Commodity',
        owner_id: id,
        phone: '17000000003',
        nickname: '新发地张经理',
      }),
    ]);
  });

  it('takes a request about a purchase request apart from one about a listing with the same id', async () => {
    start();
    const id = await placePurchase(server.store.db, DEMO_USER_IDS.orchardSeller);
    const listing = await placeListing(server.store.db, DEMO_USER_IDS.orchardSeller);
    // Frees the purchase request's id among the listings, then renumbers the new listing to it.
    // With both ids equal and the same user asking, only the owner type can keep the two requests
    // apart.
    await server.store.db.deleteFrom('commodities').where('id', '=', id).execute();
    await server.store.db.updateTable('commodities').set({ id }).where('id', '=', listing).execute();
    await callBack({ owner_type: 'Purchase', owner_id: id }, DEMO_USER_IDS.member);
    await callBack({ owner_type: 'Commodity', owner_id: id }, DEMO_USER_IDS.member);
    expect(await stored()).toEqual([
      { user_id: DEMO_USER_IDS.member, owner_type: 'Purchase', owner_id: id, state: 'pending' },
      { user_id: DEMO_USER_IDS.member, owner_type: 'Commodity', owner_id: id, state: 'pending' },
    ]);
  });

  it('answers repeated taps within ten minutes with the request already waiting', async () => {
    start();
    const id = await placeListing(server.store.db, DEMO_USER_IDS.orchardSeller);
    const fields = { owner_type: 'Commodity', owner_id: id };
    const first = await callBack(fields, DEMO_USER_IDS.trader);
    // Nine minutes is still inside the window, so the second tap must return the first request's
    // id and add no row.
    minutes(9);
    const again = await callBack(fields, DEMO_USER_IDS.trader);
    expect(again.body.data.item.id).toBe(first.body.data.item.id);
    expect(await stored()).toHaveLength(1);

    // Another user's request, and the same user's after the window, are requests of their own.
    await callBack(fields, DEMO_USER_IDS.member);
    // Now 11 minutes after the trader's first request, so the window has passed. The three rows
    // are the trader's first, the member's, and the trader's new one.
    minutes(2);
    const later = await callBack(fields, DEMO_USER_IDS.trader);
    expect(later.body.data.item.id).not.toBe(first.body.data.item.id);
    expect(await stored()).toHaveLength(3);
  });

  it('files a new request at once after the staff closed the last one', async () => {
    start();
    const id = await placeListing(server.store.db, DEMO_USER_IDS.orchardSeller);
    const first = await callBack({ owner_type: 'Commodity', owner_id: id }, DEMO_USER_IDS.trader);
    expect(await closeBusinessApply(server.store.db, first.body.data.item.id, now)).toBe(true);
    // One minute is well inside the repeat window, so only the closed state of the first request
    // can explain the second row.
    minutes(1);
    await callBack({ owner_type: 'Commodity', owner_id: id }, DEMO_USER_IDS.trader);
    expect(await stored()).toEqual([
      expect.objectContaining({ state: 'done' }),
      expect.objectContaining({ state: 'pending' }),
    ]);
  });

  it('refuses a user who has asked too often within the hour', async () => {
    start();
    const listing = await placeListing(server.store.db, DEMO_USER_IDS.orchardSeller);
    // Fifty minutes back still counts towards the hour. The rows are inserted directly, with
    // differing owner ids, to use up the allowance without going through the endpoint's own
    // checks. They concern purchase requests while the refused one concerns a listing, so the
    // limit spans both types.
    const early = new Date(now.getTime() - 50 * 60_000);
    for (let n = 0; n < CALL_BACKS_PER_HOUR; n += 1) await insertBusinessApply(server.store.db, DEMO_USER_IDS.trader, 'Purchase', 1000 + n, early);
    expect(await callBack({ owner_type: 'Commodity', owner_id: listing }, DEMO_USER_IDS.trader)).toEqual({
      status: 429,
      body: { message: MESSAGES.tooMany },
    });
    // The early rows are now 50 + 11 = 61 minutes old and no longer count, so the same request
    // goes through.
    minutes(11);
    expect((await callBack({ owner_type: 'Commodity', owner_id: listing }, DEMO_USER_IDS.trader)).status).toBe(200);
  });

  // Who may ask to be called back about a purchase request: those the detail shows the buyer to, as it offers the
  // button to them alone. A supply listing's call-back is anyone's who is logged in.
  it.each([
    ['a logged-in non-member', DEMO_USER_IDS.trader, 'show', 403, MEMBERS_CONTACT_MESSAGE],
    ['a newcomer with nothing submitted', DEMO_USER_IDS.newcomer, 'show', 403, MEMBERS_CONTACT_MESSAGE],
    ['a guest', undefined, 'show', 401, MESSAGES.login],
    ['a non-member, on a request off the shelf', DEMO_USER_IDS.trader, 'hide', 404, MESSAGES.notFound],
  ] as const)('refuses the call-back of %s about a purchase request and files nothing', async (_label, user, shelf, status, message) => {
    start();
    const id = await placePurchase(server.store.db, DEMO_USER_IDS.orchardSeller, shelf);
    // The off-shelf case expects 404 rather than the members' message, which fixes the order in
    // the route: visibility is checked before membership.
    expect(await callBack({ owner_type: 'Purchase', owner_id: id }, user)).toEqual({ status, body: { message } });
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['a silver member', DEMO_USER_IDS.member],
    ['a diamond member', DEMO_USER_IDS.cooperative],
  ])('files the call-back of %s about a purchase request', async (_label, user) => {
    start();
    const id = await placePurchase(server.store.db, DEMO_USER_IDS.orchardSeller);
    expect((await callBack({ owner_type: 'Purchase', owner_id: id }, user)).status).toBe(200);
    expect(await stored()).toEqual([{ user_id: user, owner_type: 'Purchase', owner_id: id, state: 'pending' }]);
  });

  it.each([
    ['a guest', undefined, 'Commodity', 'listing', 401, MESSAGES.login],
    ['an unknown listing', DEMO_USER_IDS.trader, 'Commodity', 987_654, 404, MESSAGES.notFound],
    ['an unknown purchase request', DEMO_USER_IDS.trader, 'Purchase', 987_654, 404, MESSAGES.notFound],
    ['a listing off the shelf', DEMO_USER_IDS.trader, 'Commodity', 'hidden', 404, MESSAGES.notFound],
    ['a phone-view owner type', DEMO_USER_IDS.trader, 'CommodityConnection', 'listing', 400, MESSAGES.badInput],
    ['a seller', DEMO_USER_IDS.trader, 'User', DEMO_USER_IDS.orchardSeller, 400, MESSAGES.badInput],
  ] as const)('refuses %s and stores nothing', async (_label, user, ownerType, owner, status, message) => {
    start();
    // The words listing and hidden stand for rows that can be made only after the server has
    // started; a number is used as it is. The guest and the phone-view type get a real, visible
    // listing, so their refusals cannot come from a missing one.
    const ownerId =
      owner === 'listing'
        ? await placeListing(server.store.db, DEMO_USER_IDS.orchardSeller)
        : owner === 'hidden'
          ? await placeListing(server.store.db, DEMO_USER_IDS.orchardSeller, { state: 'hide' })
          : owner;
    expect(await callBack({ owner_type: ownerType, owner_id: ownerId }, user)).toEqual({ status, body: { message } });
    expect(await stored()).toEqual([]);
  });
});
