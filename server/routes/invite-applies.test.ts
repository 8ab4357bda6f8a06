/*
 * Drives the invitation endpoints through injected requests, then checks both the replies and the
 * rows left in the store. A server is built before each test and closed after it, so two tests can
 * both start from 320 points and end at 420. Requests go through `call`, while `rows`, `points`
 * and `count` read the tables behind the API. The reward path has a fixed order: invite, log the
 * phone in so that it registers and settles its invitations, then credit the one left waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { creditInvitation } from '../points/invitations';
import { countAll } from '../db/store';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(async () => {
  await server.app.close();
});

const SELLER = DEMO_USER_IDS.orchardSeller; // 17000000001, 320 / 1280 points
const TRADER = DEMO_USER_IDS.trader;
const NEW_PHONE = '13812340001';

/**
 * An undefined `userId` sends no token at all, which makes the caller a guest. The reply is parsed
 * as JSON whatever its status, so a route that answers HTML must be injected directly, as the dev
 * page is below.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number | undefined, payload?: object) {
  const headers = userId === undefined ? {} : { token: server.tokenFor(userId) };
  const reply = await server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  return { status: reply.statusCode, body: reply.json() };
}
const invite = (name: unknown, phone: unknown, userId: number = SELLER) =>
  call('POST', '/api/v1/invite_applies', userId, { invite_name: name, invite_phone: phone });
const list = (state: string, userId: number = SELLER, page = 1) =>
  call('GET', `/api/v1/invite_applies?state=${state}&page=${page}&per=6`, userId);
/**
 * Filtering on the test's own phone keeps seeded invitations out, and ordering by id gives the
 * rows in the order they were invited.
 */
const rows = () =>
  server.store.db.selectFrom('invite_applies').select(['inviter_id', 'invite_phone', 'state', 'invitee_id', 'reward'])
    .where('invite_phone', '=', NEW_PHONE).orderBy('id').execute();
const points = (id: number) =>
  server.store.db.selectFrom('users').select(['current_integral as current', 'total_integral as total']).where('id', '=', id)
    .executeTakeFirst();
const count = () => server.store.db.selectFrom('invite_applies').select(countAll().as('n')).executeTakeFirst();

/**
 * Logs in the way the app does: ask for a code, read it from the dev outbox, send it back. With no
 * message the code is undefined and drops out of the JSON body, so the failure shows in the login
 * reply.
 */
async function logIn(phone: string) {
  await server.app.inject({ method: 'POST', url: '/api/v1/sessions/send_code', payload: { phone } });
  const messages = (await server.app.inject({ url: `/dev/outbox.json?phone=${phone}` })).json().messages as { code: string }[];
  return server.app.inject({ method: 'POST', url: '/api/v1/sessions/app_login', payload: { phone, code: messages[0]?.code } });
}

describe('invitations', () => {
  it('stores an invitation as inviting and returns the open one for a repeat', async () => {
    const first = await invite('王小二', NEW_PHONE);
    expect(first.status).toBe(200);
    expect(first.body.data.item).toMatchObject({ inviteName: '王小二', state: 'inviting', stateName: '邀请中' });
    // Both the name and the spacing differ here, yet the same id must come back: the trimmed phone
    // decides what counts as a repeat, and the new name opens no second row.
    const again = await invite('王二', ` ${NEW_PHONE} `);
    expect(again.body.data.item.id).toBe(first.body.data.item.id);
    expect(await rows()).toHaveLength(1);
  });

  // Each case breaks one rule and keeps the other field acceptable. The blank name is two spaces,
  // empty only after trimming; the long one has 21 characters; the bad phone has ten digits.
  it.each<[string, unknown, unknown, number]>([
    ['an empty name', '  ', NEW_PHONE, SELLER],
    ['a name over 20 characters', '名'.repeat(21), NEW_PHONE, SELLER],
    ['a phone that fails the mobile check', '王小二', '1381234000', SELLER],
    ["one's own phone", '王小二', '17000000001', SELLER],
    ['a registered phone', '王小二', '17000000004', SELLER],
  ])('refuses %s with a message and stores nothing', async (_case, name, phone, userId) => {
    // The table already holds seeded invitations, so the check compares totals instead of
    // expecting zero.
    const before = await count();
    const reply = await invite(name, phone, userId);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/\S/);
    expect(await count()).toEqual(before);
  });

  it('lists only the caller\'s own invitations by state, six to a page, and refuses an unknown state', async () => {
    const all = await list('all');
    expect(all.body.data.items).toHaveLength(6);
    // Eight invitations at six to a page give two pages, the first one full.
    expect(all.body.data.paginate).toMatchObject({ totalCount: 8, totalPages: 2 });
    const gave = await list('gave');
    expect(gave.body.data.items).toEqual([expect.objectContaining({ stateName: '已发放', imageUrl: expect.stringMatching(/badge/) })]);
    const inviting = (await list('inviting')).body.data.items;
    // A phone still being invited has no account and so no avatar, which is when the placeholder
    // is sent.
    expect(inviting[0].imageUrl).toBe('/static/mine/default-avatar.png');
    expect((await list('all', TRADER)).body.data.items).toEqual([]);
    expect((await list('accepted')).status).toBe(400);
  });

  it('rewards the earliest inviter once the phone registers, fails the others, and credits only once', async () => {
    // The order of these two calls decides the winner: SELLER invites first and must end in
    // `to_give`.
    await invite('王小二', NEW_PHONE, SELLER);
    await invite('小王', NEW_PHONE, TRADER);
    expect((await logIn(NEW_PHONE)).statusCode).toBe(200);
    // An invitation to a registered phone is refused, so this user can only have been created by
    // the login above.
    const invitee = (await server.store.db.selectFrom('users').select('id').where('phone', '=', NEW_PHONE).executeTakeFirst())?.id;
    expect(await rows()).toEqual([
      { inviter_id: SELLER, invite_phone: NEW_PHONE, state: 'to_give', invitee_id: invitee, reward: 0 },
      { inviter_id: TRADER, invite_phone: NEW_PHONE, state: 'invite_refuse', invitee_id: invitee, reward: 0 },
    ]);
    // A second login of the same account settles nothing again.
    await logIn(NEW_PHONE);
    expect((await rows()).map((row) => row.state)).toEqual(['to_give', 'invite_refuse']);

    const id = (await list('to_give')).body.data.items.find((item: { invitePhone: string }) => item.invitePhone === NEW_PHONE).id;
    // The first credit adds 100 to both figures, 320 to 420 and 1280 to 1380. The second returns
    // false and must leave them there.
    expect(await creditInvitation(server.store, id, 100, TEST_NOW)).toBe(true);
    expect(await creditInvitation(server.store, id, 100, TEST_NOW)).toBe(false);
    expect(await points(SELLER)).toEqual({ current: 420, total: 1380 });
    // A refused invitation cannot be credited either, even by its id.
    const refused = (await list('invite_refuse', TRADER)).body.data.items[0].id;
    expect(await creditInvitation(server.store, refused, 100, TEST_NOW)).toBe(false);
    expect(await points(TRADER)).toEqual({ current: 40, total: 40 });
  });

  it('credits from the loopback dev page with the setting\'s reward, once, and hides the page from elsewhere', async () => {
    // Nothing is invited in this test, so the waiting invitation comes from the seeded data.
    const waiting = (await list('to_give')).body.data.items[0].id;
    const page = await server.app.inject({ url: '/dev/invitations' });
    expect(page.body).toContain('赵小梅');
    // The body names no amount; the 100 points checked below come from the server's own setting.
    const credit = () => server.app.inject({ method: 'POST', url: `/dev/invitations/${waiting}/credit`, payload: {} });
    expect((await credit()).json()).toEqual({ credited: true });
    expect((await credit()).json()).toEqual({ credited: false });
    expect(await points(SELLER)).toEqual({ current: 420, total: 1380 });
    // Injected requests count as loopback unless `remoteAddress` says otherwise, so this one has
    // to name an outside address to be turned away.
    const remote = await server.app.inject({ url: '/dev/invitations', remoteAddress: '203.0.113.9' });
    expect(remote.statusCode).toBe(404);
  });
});
