/*
 * Checks who is granted the right to see real phone numbers, and that the seller page follows the
 * same answer. Each test builds its own server, because one of them needs a later clock, and
 * stores it in `server` so that the shared cleanup can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_STAFF_PHONE } from '../db/seed/contact-rights';
import { DEMO_USER_IDS } from '../db/seed/demo-users';
import { placeListing } from '../listing-fixtures';
import { createTestServer, TEST_NOW, type TestServer } from '../testing';

let server: TestServer;
afterEach(async () => {
  await server.app.close();
});

/**
 * Looked up by phone number, since the staff account has no constant for its id.
 */
const staffId = async () =>
  (await server.store.db.selectFrom('users').select('id').where('phone', '=', DEMO_STAFF_PHONE).executeTakeFirstOrThrow()).id;


/**
 * Expects status 200 for every caller, so a guest or an unknown token must get a plain false and
 * not a refusal.
 */
async function realPhone(token?: string) {
  const reply = await server.app.inject({ url: '/api/v1/official_configs/phone_permission', headers: token ? { token } : {} });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { data: { permissions: { real_phone: unknown } } }).data.permissions.real_phone;
}

describe('getPhonePermission', () => {
  it.each([
    ['a guest', false, undefined],
    ['an unknown token', false, 'not-a-session'],
    ['a user without membership', false, DEMO_USER_IDS.trader],
    ['a silver member', false, DEMO_USER_IDS.member],
    ['a gold member', false, DEMO_USER_IDS.orchardSeller],
    ['a diamond member', true, DEMO_USER_IDS.cooperative],
    ['the platform staff', true, 'staff'],
  ] as const)('answers %s with %s', async (_label, expected, who) => {
    server = createTestServer();
    // A number is a user id to issue a token for, and 'staff' is looked up first; anything else,
    // including undefined, is passed on as it stands.
    const token = typeof who === 'number' ? server.tokenFor(who) : who === 'staff' ? server.tokenFor(await staffId()) : who;
    expect(await realPhone(token)).toBe(expected);
  });

  it('ends with the membership that grants it', async () => {
    // The cooperative's diamond period ends 230 days after the seeding.
    server = createTestServer({ now: new Date(TEST_NOW.getTime() + 300 * 86_400_000) });
    // 300 days is past the 230-day period, so the same account that was granted the right above
    // now gets false.
    expect(await realPhone(server.tokenFor(DEMO_USER_IDS.cooperative))).toBe(false);
  });

  it('lets a viewer with it see the number on the seller page, where the publisher invites no direct calls', async () => {
    server = createTestServer();
    // A seller page with a card: the user offers something (someone who offers nothing shows no number to anyone).
    await placeListing(server.store.db, DEMO_USER_IDS.member);
    const seller = async (viewer: number) => {
      const reply = await server.app.inject({ url: `/api/v1/users/${DEMO_USER_IDS.member}`, headers: { token: server.tokenFor(viewer) } });
      return (reply.json() as { data: { item: Record<string, unknown> } }).data.item;
    };
    expect((await seller(DEMO_USER_IDS.cooperative)).phone).toBe('17000000005');
    // Without the right the field is missing altogether, not sent empty.
    expect(await seller(DEMO_USER_IDS.trader)).not.toHaveProperty('phone');
  });
});
